// The README's screenshots: three screens of the English main journey, phone-sized and small;
// and the install sheet's two (public/assets/images/screenshots/, at the phone's full size).
// Runs the journey on a fresh build, then writes the pictures from its screenshots.
//   npm run docs-screenshots
import { execFileSync } from 'node:child_process';
import { stat } from 'node:fs/promises';
import sharp from 'sharp';

const shots = [
  { from: '03-home-gallery', to: 'home' },
  { from: '04-new-character', to: 'new_character' },
  { from: '09-chat-replied', to: 'chat' },
] as const;

const width = 240;
/** Bytes each picture may take in the repository. */
const budget = 60_000;

const run = (command: string, ...args: string[]) =>
  execFileSync('npx', [command, ...args], { stdio: 'inherit' });
run('vite', 'build');
run('playwright', 'test', 'e2e/journeys/main_journey.test.ts', '--grep', 'main journey \\(en\\)');

for (const { from, to } of shots) {
  const target = new URL(`${to}.png`, import.meta.url);
  await sharp(`test-results/journeys/main-en/${from}.png`)
    .resize({ width })
    .png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 })
    .toFile(target.pathname);
  const { size } = await stat(target);
  console.log(`docs/${to}.png: ${Math.round(size / 1000)} KB`);
  if (size > budget) throw new Error(`docs/${to}.png takes more than ${budget / 1000} KB`);
}

/** What the browser's install sheet shows: named in public/manifest.webmanifest. */
const installShots = [
  { from: '03-home-gallery', to: 'home' },
  { from: '09-chat-replied', to: 'chat' },
] as const;
for (const { from, to } of installShots) {
  const target = new URL(`../public/assets/images/screenshots/${to}.png`, import.meta.url);
  await sharp(`test-results/journeys/main-en/${from}.png`)
    .png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 })
    .toFile(target.pathname);
  console.log(
    `public/assets/images/screenshots/${to}.png: ${Math.round((await stat(target)).size / 1000)} KB`,
  );
}
