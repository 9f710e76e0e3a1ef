/*
 * Checks the colours and edge softness read from a face against a real photo, not made-up pixels.
 * The landmarks are detected once on the unchanged crop and shared by the tests, each of which
 * alters the crop and reads it again with them. An alteration must therefore leave the face where
 * it is, or scale the landmarks along with it.
 */
import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { inPicturePixels } from '@/domain/face_area';
import { nodeDetectorAssets, samplePortrait, sharpPicture } from '@/test_support/sharp_picture';
import { FaceDetector } from './face_detector';
import type { FaceLandmarks } from './face_landmarks';
import { faceColours } from './face_tones';
import { luma, type PicturePixels } from './picture_pixels';

// One face, upright, its mouth shut, cut from a sample photo; and the same picture changed.
const face = { left: 1150, top: 100, width: 770, height: 770 };

async function pixelsOf(image: Sharp): Promise<PicturePixels> {
  // The alpha channel is forced so that each pixel takes four bytes, the layout canvas image data
  // has.
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { left: 0, top: 0, width: info.width, height: info.height, data: new Uint8Array(data) };
}

describe('faceColours', () => {
  let landmarks: FaceLandmarks;
  // Each call builds a new pipeline, because sharp's operations change the instance they are
  // called on: a shared one would carry one reading's blur into the next.
  const photo = async () => sharp(await readFile(samplePortrait(6))).extract(face);

  beforeAll(async () => {
    const detector = await FaceDetector.load(nodeDetectorAssets);
    landmarks = await detector.locateLandmarks(
      await sharpPicture(samplePortrait(6), face),
      inPicturePixels({ x: 282, y: 200, width: 321, height: 294 }),
    );
  });

  it('reads how soft the picture is around the lips, in its own pixels', async () => {
    const softness = async (image: Sharp, scale = 1) =>
      faceColours(
        await pixelsOf(image),
        landmarks.map(({ x, y }) => ({ x: x * scale, y: y * scale })),
      ).softness;
    const asIs = await softness(await photo());
    // The same edges take half as many pixels in a picture half as large ...
    const halved = await softness((await photo()).resize(face.width / 2), 0.5);
    // Exact halving would give 0.5; the limit of 0.7 leaves room for what resampling does to the
    // edges.
    expect(halved).toBeLessThan(0.7 * asIs);
    // ... and more in a blurred one.
    expect(await softness((await photo()).blur(3))).toBeGreaterThan(asIs + 1);
  });

  it("takes the throat from the picture's own darkest tone by the lips, not a fixed black", async () => {
    const plain = faceColours(await pixelsOf(await photo()), landmarks);
    // Each channel value v becomes 1.4v + 20, so a dark 30 turns into 62; a fixed black would not
    // rise with it.
    const bright = faceColours(await pixelsOf((await photo()).linear(1.4, 20)), landmarks);
    expect(luma(plain.throat)).toBeLessThan(luma(plain.lips));
    expect(luma(plain.lips)).toBeLessThan(luma(plain.cheeks));
    expect(luma(bright.throat)).toBeGreaterThan(luma(plain.throat) + 0.05);
  });

  it('reads the cheeks past a lock of hair over one of them', async () => {
    const plain = faceColours(await pixelsOf(await photo()), landmarks);
    // Dark hair over the outer half of the picture's left cheek.
    const [outline, nose] = [landmarks[2], landmarks[31]];
    // With the outline at x 200 and the nose at 400, the middle is 300: the lock starts at 180, is
    // 120 wide and ends at 300, leaving the inner half bare.
    const middle = (outline.x + nose.x) / 2;
    const lock = await sharp({
      create: {
        width: Math.round(middle - outline.x + 20),
        height: 60,
        channels: 4,
        background: { r: 25, g: 18, b: 12, alpha: 1 },
      },
    })
      .png()
      .toBuffer();
    const covered = (await photo()).composite([
      {
        input: lock,
        left: Math.round(outline.x - 20),
        top: Math.round((outline.y + nose.y) / 2 - 30),
      },
    ]);
    const withHair = faceColours(await pixelsOf(sharp(await covered.png().toBuffer())), landmarks);
    expect(Math.abs(luma(withHair.cheeks) / luma(plain.cheeks) - 1)).toBeLessThan(0.05);
  });
});
