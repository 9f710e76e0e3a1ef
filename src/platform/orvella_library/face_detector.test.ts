/*
 * Runs the detector with its real models on sample photos and compares the results with boxes
 * marked by hand. The pictures are whole group photos, square crops around one face, and stretches
 * without a face. Boxes are compared within tolerances rather than pixel by pixel, and the
 * landmark checks start from the marked boxes, so they do not depend on what detection finds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  nodeDetectorAssets,
  samplePortrait,
  sharpPicture,
  type Region,
} from '../../test_support/sharp_picture';
import { FaceDetector, type Box } from './face_detector';
import { mouthBox } from './face_landmarks';

// Every face in each of face-api's sample photos, marked by hand (picture pixels).
const groupPhotos: [number, Box[]][] = [
  [1, [box(748, 413, 349, 293), box(1393, 180, 314, 302), box(333, 367, 312, 261)]],
  [2, [box(1398, 191, 291, 233), box(280, 172, 277, 276), box(817, 270, 245, 226)]],
  [3, [box(1007, 245, 346, 291), box(1468, 331, 293, 254), box(531, 360, 309, 263)]],
  [
    4,
    [
      box(226, 243, 267, 235),
      box(635, 107, 274, 238),
      box(971, 186, 273, 258),
      box(1185, 179, 282, 262),
    ],
  ],
  [
    5,
    [
      box(269, 837, 366, 354),
      box(539, 456, 279, 243),
      box(738, 149, 207, 185),
      box(981, 177, 342, 311),
      box(1379, 451, 266, 248),
    ],
  ],
  [
    6,
    [
      box(224, 496, 331, 299),
      box(643, 344, 256, 230),
      box(1117, 343, 314, 278),
      box(1432, 300, 321, 294),
    ],
  ],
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

/**
 * Has to stay a function declaration: the table above calls it while the module loads, and a const
 * defined here would not be initialised yet.
 */
function box(x: number, y: number, width: number, height: number): Box {
  return { x, y, width, height };
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Touching the border counts as inside, since the detector clamps a box that sticks out to the
 * picture's edges.
 */
function insidePicture(found: Box, picture: { width: number; height: number }): boolean {
  return (
    found.x >= 0 &&
    found.y >= 0 &&
    found.x + found.width <= picture.width &&
    found.y + found.height <= picture.height
  );
}

// Centred on the face and about its size (detectors differ on how much hair and chin a face
// box takes in).
function liesOn(found: Box, face: Box): boolean {
  // For the first face of sample 1, 349 by 293 pixels, the found centre must be less than 69.8
  // pixels off sideways and 58.6 up or down, and the found width must lie between 209.4 and 523.5.
  const widthRatio = found.width / face.width;
  const heightRatio = found.height / face.height;
  return (
    Math.abs(centre(found).x - centre(face).x) < face.width * 0.2 &&
    Math.abs(centre(found).y - centre(face).y) < face.height * 0.2 &&
    widthRatio > 0.6 &&
    widthRatio < 1.5 &&
    heightRatio > 0.6 &&
    heightRatio < 1.5
  );
}

describe('FaceDetector', () => {
  let detector: FaceDetector;
  beforeAll(async () => {
    // Loading sets up the WebAssembly backend and fills face-api's shared nets, so it is done once
    // for all the cases.
    detector = await FaceDetector.load(nodeDetectorAssets);
  });

  it.each(groupPhotos)('finds one of the faces of sample %i', async (index, faces) => {
    const picture = await sharpPicture(samplePortrait(index));
    const found = await detector.detectMostProminentFace(picture);
    expect(found).toBeDefined();
    expect(insidePicture(found as Box, picture)).toBe(true);
    // Which face counts as most prominent is left open, but exactly one marked face must match: a
    // box on none of them, or loosely fitting two, fails.
    expect(faces.filter((face) => liesOn(found as Box, face))).toHaveLength(1);
  });

  it.each(portraits)(
    'finds the face of a portrait cut from sample %i',
    async (index, region, face) => {
      // The expected box is in the crop's pixels, not the photo's. In the first portrait x 189
      // plus the crop's left edge 560 gives 749, next to the 748 marked in the whole photo.
      const picture = await sharpPicture(samplePortrait(index), region);
      const found = await detector.detectMostProminentFace(picture);
      expect(found).toBeDefined();
      expect(insidePicture(found as Box, picture)).toBe(true);
      expect(liesOn(found as Box, face)).toBe(true);
    },
  );

  it.each(withoutFace)('finds no face in the %s', async (_name, index, region) => {
    const picture = await sharpPicture(samplePortrait(index), region);
    // The detector's second pass accepts a face of any width, so undefined means that even the
    // larger copy gave no detection above the minimum score.
    await expect(detector.detectMostProminentFace(picture)).resolves.toBeUndefined();
  });

  it.each(groupPhotos)(
    'places each mouth in the lower middle of its face in sample %i',
    async (index, faces) => {
      const picture = await sharpPicture(samplePortrait(index));
      for (const face of faces) {
        // Using the marked box rather than a detected one covers every face in the group, while
        // detection would return just one.
        const mouth = mouthBox(await detector.locateLandmarks(picture, face));
        // For the face at x 748, y 413 in sample 1, the mouth's centre must fall between 835.25
        // and 1009.75 across and between 574.15 and 706 down.
        expect(centre(mouth).x).toBeGreaterThan(face.x + face.width * 0.25);
        expect(centre(mouth).x).toBeLessThan(face.x + face.width * 0.75);
        expect(centre(mouth).y).toBeGreaterThan(face.y + face.height * 0.55);
        expect(centre(mouth).y).toBeLessThan(face.y + face.height);
        // The width limits catch landmarks that collapse towards a point or spread over the whole
        // face, which could still be centred correctly.
        expect(mouth.width).toBeGreaterThan(face.width * 0.1);
        expect(mouth.width).toBeLessThan(face.width * 0.6);
      }
    },
  );
});
