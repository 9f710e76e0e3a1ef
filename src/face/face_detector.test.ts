/*
 * Checks `FaceDetector` end to end on sample pictures, comparing its boxes with hand-marked ones.
 * One detector is loaded up front and shared; each test then makes its own picture, whole or cut
 * to a region, and passes it in. Whole samples and portrait crops exercise the choice of one face,
 * faceless regions and whole samples the full list. The landmark test starts from the marked boxes
 * instead, so a missed detection cannot make it fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  nodeDetectorAssets,
  samplePortrait,
  sharpPicture,
  type Region,
} from '@/test_support/sharp_picture';
import { centre, handMarkedFaces, liesOn, matchFaces } from '@/test_support/sample_faces';
import { FaceDetector, type Box } from './face_detector';
import { mouthBox } from './face_landmarks';

// Square portrait crops of two samples, as a user's picture usually is, and a landscape one in
// which the face is a close-up (a third of the width: the quick pass, skipped there, would
// have answered with it).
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
  [
    1,
    { left: 460, top: 250, width: 960, height: 640 },
    { x: 289, y: 163, width: 349, height: 292 },
  ],
];

// Parts of the samples with no face: the staircase railing, the window above the heads.
const withoutFace: [string, number, Region][] = [
  ['staircase railing', 5, { left: 0, top: 0, width: 500, height: 420 }],
  ['window', 3, { left: 0, top: 0, width: 1920, height: 200 }],
];

/**
 * Edges are inclusive, since the detector clamps its boxes to the picture: a face cut off by the
 * border may end exactly on it.
 */
function insidePicture(found: Box, picture: { width: number; height: number }): boolean {
  return (
    found.x >= 0 &&
    found.y >= 0 &&
    found.x + found.width <= picture.width &&
    found.y + found.height <= picture.height
  );
}

describe('FaceDetector', () => {
  let detector: FaceDetector;
  // Loading sets the global tf backend and fills face-api's shared nets, so it must finish before
  // any test; the detector keeps nothing from one picture to the next.
  beforeAll(async () => {
    detector = await FaceDetector.load(nodeDetectorAssets);
  });

  it.each(handMarkedFaces)('finds one of the faces of sample %i', async (index, faces) => {
    const picture = await sharpPicture(samplePortrait(index));
    const found = await detector.detectMostProminentFace(picture);
    expect(found).toBeDefined();
    expect(insidePicture(found as Box, picture)).toBe(true);
    expect(faces.filter((face) => liesOn(found as Box, face))).toHaveLength(1);
  });

  // The square crops can be answered by the quick pass: 349 of 760 pixels is about 103 at side
  // 224, above the 56 needed. The 960 × 640 crop has aspect 1.5, so only the second pass runs.
  it.each(portraits)(
    'finds the face of a portrait cut from sample %i',
    async (index, region, face) => {
      const picture = await sharpPicture(samplePortrait(index), region);
      const found = await detector.detectMostProminentFace(picture);
      expect(found).toBeDefined();
      expect(insidePicture(found as Box, picture)).toBe(true);
      // `face` is in the crop's pixels, so moving a region moves its box the opposite way: 100
      // further left turns x 189 into 289.
      expect(liesOn(found as Box, face)).toBe(true);
    },
  );

  it.each(withoutFace)('finds no face in the %s', async (_name, index, region) => {
    const picture = await sharpPicture(samplePortrait(index), region);
    await expect(detector.detectFaces(picture)).resolves.toEqual([]);
  });

  it.each(handMarkedFaces)(
    'finds every hand-marked face of sample %i, each once, and nothing else',
    async (index, faces) => {
      const picture = await sharpPicture(samplePortrait(index));
      const found = (await detector.detectFaces(picture)).map((face) => face.box);
      expect(found.every((box) => insidePicture(box, picture))).toBe(true);
      expect(matchFaces(found, faces)).toEqual({ missed: [], stray: [] });
    },
  );

  it.each(handMarkedFaces)(
    'places each mouth in the lower middle of its face in sample %i',
    async (index, faces) => {
      const picture = await sharpPicture(samplePortrait(index));
      for (const face of faces) {
        const mouth = mouthBox(await detector.locateLandmarks(picture, face));
        // For a face at x 200, 100 wide, the mouth's centre must fall between 225 and 275.
        expect(centre(mouth).x).toBeGreaterThan(face.x + face.width * 0.25);
        expect(centre(mouth).x).toBeLessThan(face.x + face.width * 0.75);
        expect(centre(mouth).y).toBeGreaterThan(face.y + face.height * 0.55);
        expect(centre(mouth).y).toBeLessThan(face.y + face.height);
        expect(mouth.width).toBeGreaterThan(face.width * 0.1);
        expect(mouth.width).toBeLessThan(face.width * 0.6);
      }
    },
  );
});
