import { beforeAll, describe, expect, it } from 'vitest';
import { inPicturePixels } from '@/domain/face_area';
import {
  nodeDetectorAssets,
  samplePortrait,
  sharpPicture,
  sharpPixels,
} from '@/test_support/sharp_picture';
import { FaceDetector } from './face_detector';
import { eyelids, lidTaper, lidTriangles, skinColumns, type Eyelid } from './eyelids';
import { FaceMesh } from './face_mesh';
import { picturedTeeth } from './pictured_teeth';
import { luma, type PicturePixels } from './picture_pixels';

// Skin of one grey, and an eye drawn on it from `from` to `to` (x, pixels) between rows 44 and
// 56: lashes, the white, lashes.
function skinWithEye(from: number, to: number): PicturePixels {
  const [width, height] = [200, 100];
  const data = new Uint8Array(4 * width * height).fill(170);
  for (let y = 44; y < 56; y++) {
    const value = y < 47 || y >= 53 ? 30 : 235;
    for (let x = from; x < to; x++) data.set([value, value, value, 255], 4 * (y * width + x));
  }
  return { left: 0, top: 0, width, height, data };
}

/**
 * Skin whose grey at column x is `skin(x)`, the eye of skinWithEye on it from x 60 to 140, and
 * a dark brow (rows 30 to 38) above it when asked.
 */
function skinAroundEye(skin: (x: number) => number, brow: boolean): PicturePixels {
  const picture = skinWithEye(60, 140);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = 4 * (y * picture.width + x);
      const inEye = y >= 44 && y < 56 && x >= 60 && x < 140;
      const value = inEye ? picture.data[i] : brow && y >= 30 && y < 38 ? 40 : skin(x);
      picture.data.set([value, value, value], i);
    }
  }
  return picture;
}

/**
 * 68 landmarks with the picture's left eye's corners at `left` and `right` on row 50, its lids
 * `apart` pixels apart.
 */
function eyeLandmarks(left: number, right: number, apart = 8): number[] {
  const points = new Array<number>(136).fill(0);
  const place = (i: number, x: number, y: number) => points.splice(2 * i, 2, x, y);
  const third = (right - left) / 3;
  place(36, left, 50);
  place(37, left + third, 50 - apart / 2);
  place(38, left + 2 * third, 50 - apart / 2);
  place(39, right, 50);
  place(40, left + 2 * third, 50 + apart / 2);
  place(41, left + third, 50 + apart / 2);
  // The other eye, on plain skin further down.
  place(42, 60, 85);
  place(43, 80, 82);
  place(44, 100, 82);
  place(45, 120, 85);
  place(46, 100, 88);
  place(47, 80, 88);
  return points;
}

describe('eyelids', () => {
  it.each([
    ['at its corner landmarks', 60, 140, [-1.1, 1.1]],
    ['a third of a half-width beyond them', 47, 153, [-1.35, 1.35]],
    ['beyond the left corner only', 47, 140, [-1.35, 1.1]],
    ['far beyond them (lashes, a brow): no further than a lid can reach', 0, 200, [-1.5, 1.5]],
  ] as const)('shuts an eye that ends %s where it ends', (_case, from, to, [left, right]) => {
    const [lid, plain] = eyelids(eyeLandmarks(60, 140), skinWithEye(from, to));
    expect(lid.reach[0]).toBeCloseTo(left, 1);
    expect(lid.reach[1]).toBeCloseTo(right, 1);
    // On plain skin the lids meet just beyond the landmarks.
    expect(plain.reach).toEqual([-1.1, 1.1]);
  });

  it.each([
    ['open', skinWithEye(60, 140), 8, true],
    ['shut in the picture', skinWithEye(60, 140), 2, false],
    [
      'behind dark glasses',
      { ...skinWithEye(0, 0), data: new Uint8Array(4 * 200 * 100).fill(40) },
      8,
      false,
    ],
  ] as const)(
    'draws a lid over an eye only when the picture shows it open: %s',
    (_case, pixels, apart, open) => {
      expect(eyelids(eyeLandmarks(60, 140, apart), pixels)[0].blinks).toBe(open);
    },
  );

  it.each([
    ['under a dark brow', () => 170, true],
    ['on a dark skin', () => 70, false],
    ['in light from the left', (x: number) => 200 - 0.6 * x, true],
  ] as const)("takes the lid's skin from the skin around the eye %s", (_case, skin, brow) => {
    const [lid] = eyelids(eyeLandmarks(60, 140), skinAroundEye(skin, brow));
    expect(lid.skin).toHaveLength(skinColumns);
    lid.skin.forEach((colour, k) => {
      // The column's place across the eye, no further out than where the lids hold skin.
      const x = lid.reach[0] + (k / (skinColumns - 1)) * (lid.reach[1] - lid.reach[0]);
      const inner = Math.min(0.75 * lid.reach[1], Math.max(0.75 * lid.reach[0], x));
      const place = lid.origin.x + inner * lid.across.x;
      expect(luma(colour)).toBeCloseTo(skin(place) / 255, 1);
    });
  });

  it('passes each lid through its landmarks and meets the corners', () => {
    const [lid] = eyelids(eyeLandmarks(60, 140), skinWithEye(47, 153));
    const curve = ([a, b]: readonly [number, number], x: number) =>
      lidTaper(x, lid.reach) * (a + b * x);
    // The landmarks a third of the way in: x = ∓1/3, y = ∓4 pixels of a 40-pixel unit.
    for (const x of [-1 / 3, 1 / 3]) {
      expect(curve(lid.upper, x)).toBeCloseTo(-0.1, 5);
      expect(curve(lid.lower, x)).toBeCloseTo(0.1, 5);
    }
    for (const x of lid.reach) {
      expect(curve(lid.upper, x)).toBeCloseTo(0, 5);
      expect(curve(lid.lower, x)).toBeCloseTo(0, 5);
    }
  });

  describe('on a real face', () => {
    let eyes: readonly Eyelid[];
    let mesh: FaceMesh;

    beforeAll(async () => {
      const detector = await FaceDetector.load(nodeDetectorAssets);
      const landmarks = await detector.locateLandmarks(
        await sharpPicture(samplePortrait(6)),
        inPicturePixels({ x: 1432, y: 300, width: 321, height: 294 }),
      );
      const pixels = await sharpPixels(samplePortrait(6));
      mesh = new FaceMesh(landmarks, pixels, picturedTeeth(pixels, 2));
      eyes = eyelids(mesh.rest, pixels);
    });

    it.each([0, 1])('draws lid %i over triangles that cover all it can cover', (eye) => {
      const lid = eyes[eye];
      const triangles = lidTriangles(lid, mesh.rest, mesh.triangles);
      const at = (i: number) => ({ x: mesh.rest[2 * i], y: mesh.rest[2 * i + 1] });
      const covered = (p: { x: number; y: number }) => {
        for (let t = 0; t < triangles.length; t += 3) {
          const [a, b, c] = [at(triangles[t]), at(triangles[t + 1]), at(triangles[t + 2])];
          const side = (u: typeof a, v: typeof a) =>
            (v.x - u.x) * (p.y - u.y) - (v.y - u.y) * (p.x - u.x);
          const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
          if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) return true;
        }
        return false;
      };
      // From the crease down to where the shut lid's edge lies, across the whole reach.
      let checked = 0;
      for (let x = lid.reach[0]; x <= lid.reach[1]; x += 0.05) {
        const taper = lidTaper(x, lid.reach);
        const upper = taper * (lid.upper[0] + lid.upper[1] * x);
        const lower = taper * (lid.lower[0] + lid.lower[1] * x);
        for (let y = upper - lid.crease * taper; y <= lower + lid.overlap * taper; y += 0.05) {
          const p = {
            x: lid.origin.x + x * lid.across.x + y * lid.down.x,
            y: lid.origin.y + x * lid.across.y + y * lid.down.y,
          };
          expect(covered(p)).toBe(true);
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(100);
    });
  });
});
