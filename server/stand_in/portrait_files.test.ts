import { readdir, readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { FaceDetector } from '@/face/face_detector';
import { nodeDetectorAssets, sharpPicture } from '@/test_support/sharp_picture';

const folder = new URL('portraits/', import.meta.url);
const photographs = (await readdir(folder)).filter((name) => name.endsWith('.jpg')).sort();

// Every photograph kept here, served or kept only for the contact sheets, must say where it comes
// from and be a face the library can animate.
describe('the photographs in portraits/', () => {
  let detector: FaceDetector;
  beforeAll(async () => {
    detector = await FaceDetector.load(nodeDetectorAssets);
  });

  it.each(photographs)('%s has its package and licence in the README', async (name) => {
    const readme = await readFile(new URL('README.md', folder), 'utf8');
    const row = readme.split('\n').find((line) => line.startsWith(`| ${name} `));
    expect(row, `no README row for ${name}`).toBeDefined();
    const cells = (row ?? '').split('|').map((cell) => cell.trim());
    // file, package, path, crop, licence, what it shows
    expect(cells.slice(1, 7).every((cell) => cell.length > 0)).toBe(true);
  });

  it.each(photographs)('%s shows a face the library finds', async (name) => {
    const picture = await sharpPicture(new URL(name, folder));
    await expect(detector.detectMostProminentFace(picture)).resolves.toBeDefined();
  });
});
