import { beforeAll, describe, expect, it } from 'vitest';
import {
  nodeDetectorAssets,
  samplePortrait,
  sharpPicture,
  type Region,
} from '../../test_support/sharp_picture';
import { FaceDetector, type Box } from './face_detector';

// The most prominent face of each of face-api's sample photos, marked by hand (picture pixels).
const groupPhotos: [number, Box][] = [
  [1, { x: 749, y: 413, width: 349, height: 292 }],
  [2, { x: 1399, y: 190, width: 297, height: 239 }],
  [3, { x: 1006, y: 245, width: 346, height: 292 }],
  [4, { x: 1183, y: 178, width: 285, height: 267 }],
  [5, { x: 269, y: 838, width: 366, height: 354 }],
  [6, { x: 1432, y: 299, width: 321, height: 295 }],
];

// Square portrait crops of two samples, as a user's picture usually is.
const portraits: [number, Region, Box][] = [
  [
    1,
    { left: 560, top: 200, width: 760, height: 760 },
    { x: 189, y: 213, width: 349, height: 292 },
  ],
  [
    6,
    { left: 1150, top: 100, width: 770, height: 770 },
    { x: 282, y: 199, width: 321, height: 295 },
  ],
];

// Parts of the samples with no face: the staircase railing, the window above the heads.
const withoutFace: [string, number, Region][] = [
  ['staircase railing', 5, { left: 0, top: 0, width: 500, height: 420 }],
  ['window', 3, { left: 0, top: 0, width: 1920, height: 200 }],
];

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

function expectOnFace(
  found: Box | undefined,
  face: Box,
  picture: { width: number; height: number },
) {
  expect(found).toBeDefined();
  const box = found as Box;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(picture.width);
  expect(box.y + box.height).toBeLessThanOrEqual(picture.height);
  // Centred on the face and about its size (detectors differ on how much hair and chin a face
  // box takes in).
  expect(Math.abs(centre(box).x - centre(face).x)).toBeLessThan(face.width * 0.2);
  expect(Math.abs(centre(box).y - centre(face).y)).toBeLessThan(face.height * 0.2);
  expect(box.width / face.width).toBeGreaterThan(0.6);
  expect(box.width / face.width).toBeLessThan(1.5);
  expect(box.height / face.height).toBeGreaterThan(0.6);
  expect(box.height / face.height).toBeLessThan(1.5);
}

describe('FaceDetector', () => {
  let detector: FaceDetector;
  beforeAll(async () => {
    detector = await FaceDetector.load(nodeDetectorAssets);
  });

  it.each(groupPhotos)('finds the most prominent face of sample %i', async (index, face) => {
    const picture = await sharpPicture(samplePortrait(index));
    expectOnFace(await detector.detectMostProminentFace(picture), face, picture);
  });

  it.each(portraits)(
    'finds the face of a portrait cut from sample %i',
    async (index, region, face) => {
      const picture = await sharpPicture(samplePortrait(index), region);
      expectOnFace(await detector.detectMostProminentFace(picture), face, picture);
    },
  );

  it.each(withoutFace)('finds no face in the %s', async (_name, index, region) => {
    const picture = await sharpPicture(samplePortrait(index), region);
    await expect(detector.detectMostProminentFace(picture)).resolves.toBeUndefined();
  });

  it.each(groupPhotos)(
    'places the mouth in the lower middle of the face of sample %i',
    async (index, face) => {
      const picture = await sharpPicture(samplePortrait(index));
      const mouth = await detector.locateMouth(picture, face);
      expect(centre(mouth).x).toBeGreaterThan(face.x + face.width * 0.25);
      expect(centre(mouth).x).toBeLessThan(face.x + face.width * 0.6);
      expect(centre(mouth).y).toBeGreaterThan(face.y + face.height * 0.55);
      expect(centre(mouth).y).toBeLessThan(face.y + face.height);
      expect(mouth.width).toBeGreaterThan(face.width * 0.1);
      expect(mouth.width).toBeLessThan(face.width * 0.6);
    },
  );
});
