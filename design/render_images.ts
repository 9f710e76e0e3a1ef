// Renders the app's raster pictures from their SVG sources: node design/render_images.ts
import sharp from 'sharp';

const outputs = [
  {
    source: 'public/assets/icons/app_icon.svg',
    target: 'public/assets/images/logo.png',
    size: 300,
  },
  {
    source: 'design/onboarding_logo.svg',
    target: 'public/assets/images/onboarding_logo.png',
    size: 800,
  },
];

for (const { source, target, size } of outputs) {
  await sharp(source, { density: 300 }).resize(size, size).png().toFile(target);
  console.log(`${target} (${size} × ${size})`);
}
