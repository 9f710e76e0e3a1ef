/*
 * Checks the geometry of a face mesh built from real portraits. One mesh for each sample face is
 * made before the tests run and kept in a map with the landmarks and teeth it was built from; the
 * tests look it up by face name. They mostly place the vertices for some pose, then measure the
 * outcome: signed triangle areas show folds, and projections on the face's own axes show how far
 * the chin or lips went. A few tests build further meshes from the same landmarks, to vary the
 * turn of the head or the least drop of the jaw.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { inPicturePixels } from '@/domain/face_area';
import {
  nodeDetectorAssets,
  samplePortrait,
  sharpPicture,
  sharpPixels,
} from '@/test_support/sharp_picture';
import { FaceDetector } from './face_detector';
import { faceAxes, type FaceLandmarks } from './face_landmarks';
import { FaceMesh, restPose, type FacePose, type PicturedTeeth } from './face_mesh';
import { picturedTeeth } from './pictured_teeth';

// Real landmarks of three faces: one upright, one with its head tilted well to the side, one
// laughing with an open mouth.
const faces = [
  ['upright', 6, inPicturePixels({ x: 1432, y: 300, width: 321, height: 294 })],
  ['tilted', 4, inPicturePixels({ x: 635, y: 107, width: 274, height: 238 })],
  ['laughing', 1, inPicturePixels({ x: 1393, y: 180, width: 314, height: 302 })],
] as const;

/**
 * Each entry names only the values that differ from rest. Both the fold test and the
 * changing-region test run through this list, so a pose added here is checked by both.
 */
const poses: [string, Partial<FacePose>][] = [
  ['at rest', {}],
  ['wide open', { opening: 1 }],
  ['open and rounded', { opening: 0.7, width: -1 }],
  ['open and spread', { opening: 0.5, width: 1 }],
  ['open, lips pressed', { opening: 0.8, press: 1 }],
  ['blinking', { leftBlink: 1, rightBlink: 1 }],
  ['swaying', { roll: 0.03, nod: 0.03, sway: 0.03 }],
];

/**
 * Fills a fresh array on each call, so that the places for two poses can be compared side by side.
 * Vertex i has its x at 2i and its y at 2i + 1.
 */
function placed(mesh: FaceMesh, pose: Partial<FacePose>): Float32Array {
  const out = new Float32Array(mesh.rest.length);
  mesh.place({ ...restPose, ...pose }, out);
  return out;
}

/**
 * Half the cross product of the edges from a to b and from a to c, where a, b and c are vertex
 * numbers, not array offsets. The sign tells which way the triangle turns: (0,0), (4,0), (0,2)
 * gives 4, and swapping the last two gives -4.
 */
function signedArea(p: Float32Array, a: number, b: number, c: number): number {
  return (
    ((p[2 * b] - p[2 * a]) * (p[2 * c + 1] - p[2 * a + 1]) -
      (p[2 * c] - p[2 * a]) * (p[2 * b + 1] - p[2 * a + 1])) /
    2
  );
}

describe('FaceMesh', () => {
  // Still empty while vitest collects the tests, so the test tables are made from the names in
  // `faces` and each test fetches its mesh only when it runs.
  const meshes = new Map<
    string,
    { mesh: FaceMesh; landmarks: FaceLandmarks; teeth: PicturedTeeth }
  >();
  const picture = { width: 1920, height: 1080 };

  beforeAll(async () => {
    const detector = await FaceDetector.load(nodeDetectorAssets);
    for (const [name, sample, face] of faces) {
      const landmarks = await detector.locateLandmarks(
        await sharpPicture(samplePortrait(sample)),
        face,
      );
      const teeth = picturedTeeth(await sharpPixels(samplePortrait(sample)), 2);
      meshes.set(name, { mesh: new FaceMesh(landmarks, picture, teeth), landmarks, teeth });
    }
  });

  it.each(faces.map(([name]) => name))('covers the whole %s picture once', (name) => {
    const { mesh } = meshes.get(name)!;
    // Absolute areas are summed so that a triangle turned over cannot cancel another: overlaps
    // raise the sum and holes lower it. The mesh is triangulated with the mouth open, so full
    // cover at rest has to be checked separately.
    let area = 0;
    for (let t = 0; t < mesh.triangles.length; t += 3) {
      area += Math.abs(
        signedArea(mesh.rest, mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]),
      );
    }
    // A precision of -2 allows a difference of less than 50, here on an area of 1920 × 1080 =
    // 2,073,600 square pixels.
    expect(area).toBeCloseTo(picture.width * picture.height, -2);
  });

  it.each(faces.flatMap(([name]) => poses.map(([pose, values]) => [name, pose, values] as const)))(
    'folds no triangle over on the %s face %s',
    (name, _pose, values) => {
      const { mesh } = meshes.get(name)!;
      // The open mouth is the reference because the triangles were made from those places; at rest
      // the ones between closed lips can be too flat to have a reliable turn.
      const open = placed(mesh, { opening: 1 });
      const moved = placed(mesh, values);
      for (let t = 0; t < mesh.triangles.length; t += 3) {
        const [a, b, c] = [mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]];
        // Triangles keep their turn; those between the lips may flatten when they shut (to
        // slivers under a pixel, which may tip either way).
        const area = signedArea(moved, a, b, c) * Math.sign(signedArea(open, a, b, c));
        // The product is positive while a triangle keeps its turn. One that has 30 when open and
        // -0.4 here gives -0.4 and passes; -5 would fail.
        expect(area).toBeGreaterThan(-1);
      }
    },
  );

  it.each(faces.map(([name]) => name))(
    'keeps the picture still outside the changing region of the %s face',
    (name) => {
      const { mesh } = meshes.get(name)!;
      const region = mesh.changingRegion;
      for (const [, values] of poses) {
        const moved = placed(mesh, values);
        for (let i = 0; i < mesh.vertexCount; i++) {
          const [x, y] = [mesh.rest[2 * i], mesh.rest[2 * i + 1]];
          const inside =
            x >= region.x &&
            x <= region.x + region.width &&
            y >= region.y &&
            y <= region.y + region.height;
          // Compared without tolerance: a vertex with no share in jaw, corners or head has only
          // zeros added to its rest place, so it comes out unchanged.
          if (!inside) expect([moved[2 * i], moved[2 * i + 1]]).toEqual([x, y]);
        }
      }
    },
  );

  it.each(faces.map(([name]) => name))('drops the %s chin along the face’s own axis', (name) => {
    const { mesh, landmarks } = meshes.get(name)!;
    const { down } = faceAxes(landmarks);
    const open = placed(mesh, { opening: 1 });
    // The mesh's first 68 vertices are the landmarks in their own order, so landmark 8 is also
    // vertex 8.
    const chin = 8;
    const motion = {
      x: open[2 * chin] - mesh.rest[2 * chin],
      y: open[2 * chin + 1] - mesh.rest[2 * chin + 1],
    };
    const length = Math.hypot(motion.x, motion.y);
    // Also keeps the division in the next check away from a length near zero.
    expect(length).toBeGreaterThan(10);
    // This is the cosine of the angle between the motion and the down axis; 0.999 allows about 2.6
    // degrees.
    expect((motion.x * down.x + motion.y * down.y) / length).toBeGreaterThan(0.999);
  });

  /** How far the chin drops at the widest opening of `mesh`. */
  const chinDrop = (mesh: FaceMesh, landmarks: FaceLandmarks) => {
    // With the head values at 0, only the jaw moves the chin, so the result is 0.75 of the mesh's
    // widest drop.
    const { down } = faceAxes(landmarks);
    const open = placed(mesh, { opening: 1 });
    const chin = 8;
    return (
      (open[2 * chin] - mesh.rest[2 * chin]) * down.x +
      (open[2 * chin + 1] - mesh.rest[2 * chin + 1]) * down.y
    );
  };

  it('opens a face turned aside as far as its height asks, not as narrow as its mouth looks', () => {
    const { mesh, landmarks } = meshes.get('upright')!;
    // The same face turned well aside: everything across it shown at 0.4 of its width.
    const middle = landmarks[30].x;
    // A point 50 pixels from the middle ends up 20 from it. Heights stay as they are, and with
    // them the way down from eyes to mouth.
    const turned = landmarks.map(({ x, y }) => ({ x: middle + 0.4 * (x - middle), y }));
    // Its lips, as far apart as before, stand apart by more of its narrower mouth's width: it
    // counts as open, here with no teeth pictured.
    const noTeeth: PicturedTeeth = (columns) => columns.map(() => [0, 1] as const);
    const turnedMesh = new FaceMesh(turned, picture, noTeeth);
    const [drop, turnedDrop] = [chinDrop(mesh, landmarks), chinDrop(turnedMesh, turned)];
    // Measured by the narrowed mouth alone, the drop would be only about 0.4 of the upright one;
    // the least size taken from the eyes-to-mouth way holds it up.
    expect(turnedDrop).toBeGreaterThan(0.7 * drop);
    expect(turnedDrop).toBeLessThanOrEqual(drop + 1e-3);
  });

  // The last two columns are multiples of the mesh's own drop, which is 0.27 of the mouth's size.
  // Asking 0.5 means 0.135, below 0.27, so the ratio stays 1; asking 1.2 means 0.324, which is
  // granted; asking 3 means 0.81, cut to 0.4, a ratio of about 1.48.
  it.each([
    ['below its own opening, as its own', 0.5, 1],
    ['beyond its own opening, as far as asked', 1.2, 1.2],
    ['far beyond it, no further than 0.4 of its mouth', 3, 0.4 / 0.27],
  ])('opens a face shown small, its widest drop asked %s', (_case, asked, expected) => {
    // This needs a face with a closed mouth: the empty teeth list below would fail on an open one,
    // where each column's split is read.
    const { mesh, landmarks } = meshes.get('upright')!;
    const own = chinDrop(mesh, landmarks);
    // The chin drops by 0.75 of the jaw's drop.
    const small = new FaceMesh(landmarks, picture, () => [], (asked * own) / 0.75);
    expect(chinDrop(small, landmarks) / own).toBeCloseTo(expected, 3);
  });

  it.each(faces.map(([name]) => name))(
    'folds no triangle over on the %s face at the widest opening a face shown small reaches',
    (name) => {
      const { landmarks, teeth } = meshes.get(name)!;
      // An infinite least drop leaves only the upper limit in force, so the jaw drops by 0.4 of
      // the mouth's size instead of 0.27.
      const mesh = new FaceMesh(landmarks, picture, teeth, Infinity);
      const open = placed(mesh, { opening: 1 });
      for (const values of [
        { opening: 1, width: -1 },
        { opening: 1, width: 1 },
        { opening: 0.3 },
      ]) {
        const moved = placed(mesh, values);
        for (let t = 0; t < mesh.triangles.length; t += 3) {
          const [a, b, c] = [mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]];
          const area = signedArea(moved, a, b, c) * Math.sign(signedArea(open, a, b, c));
          expect(area).toBeGreaterThan(-1);
        }
      }
    },
  );

  it.each(faces.map(([name]) => name))(
    'tapers the opened %s mouth alike into both corners',
    (name) => {
      const { mesh, landmarks } = meshes.get(name)!;
      const { across, down } = faceAxes(landmarks);
      const open = placed(mesh, { opening: 1 });
      const along = (i: number, axis: { x: number; y: number }) =>
        open[2 * i] * axis.x + open[2 * i + 1] * axis.y;
      // How steeply the opening leaves each inner corner: the lips' parting at the points of
      // the mouth's inside next to it, over their distance from it.
      const steepness = [60, 64].map((corner) => {
        // Each corner touches an upper, a middle and a lower point. The middle one belongs to two
        // triangles, and the set counts it once.
        const next = new Set<number>();
        for (let t = 0; t < mesh.mouthTriangles.length; t += 3) {
          const triangle = [...mesh.mouthTriangles.slice(t, t + 3)];
          if (triangle.includes(corner)) triangle.forEach((i) => i !== corner && next.add(i));
        }
        const downs = [...next].map((i) => along(i, down));
        const distance =
          [...next].reduce(
            (sum, i) => sum + Math.abs(along(i, across) - along(corner, across)),
            0,
          ) / next.size;
        return (Math.max(...downs) - Math.min(...downs)) / distance;
      });
      // A blunt end stands about twice as steep, and a turned face's far side steeper still.
      for (const side of steepness) expect(side).toBeLessThan(1.6);
    },
  );

  it.each(faces.map(([name]) => name))(
    'keeps a straight line across the %s neck straight at the widest opening',
    (name) => {
      const { mesh, landmarks } = meshes.get(name)!;
      const { across, down, eyeDistance } = faceAxes(landmarks);
      // Nod and roll are added because the neck's points follow the head by shrinking shares,
      // which could bend the line as well as the jaw can.
      const open = placed(mesh, { opening: 1, nod: 0.03, roll: 0.01 });
      // Where each point of the picture goes: by its place in the triangle of the mesh that
      // holds it, as the painter draws it.
      const moved = (p: { x: number; y: number }) => {
        const r = mesh.rest;
        for (let t = 0; t < mesh.triangles.length; t += 3) {
          const [a, b, c] = [mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]];
          const det =
            (r[2 * b] - r[2 * a]) * (r[2 * c + 1] - r[2 * a + 1]) -
            (r[2 * c] - r[2 * a]) * (r[2 * b + 1] - r[2 * a + 1]);
          // Solves p = a + u(b - a) + v(c - a) in the resting triangle; the same u and v then give
          // the point's place in the moved one.
          const u =
            ((p.x - r[2 * a]) * (r[2 * c + 1] - r[2 * a + 1]) -
              (r[2 * c] - r[2 * a]) * (p.y - r[2 * a + 1])) /
            det;
          const v =
            ((r[2 * b] - r[2 * a]) * (p.y - r[2 * a + 1]) -
              (p.x - r[2 * a]) * (r[2 * b + 1] - r[2 * a + 1])) /
            det;
          // A flat triangle must be skipped explicitly, since 0 / 0 gives NaN, which passes all
          // the other comparisons. The small margin accepts points on an edge; neighbours sharing
          // that edge move it alike, so the first match will do.
          if (det === 0 || u < -1e-9 || v < -1e-9 || u + v > 1 + 1e-9) continue;
          const at = (i: number, k: number) => open[2 * i + k];
          return {
            x: at(a, 0) + u * (at(b, 0) - at(a, 0)) + v * (at(c, 0) - at(a, 0)),
            y: at(a, 1) + u * (at(b, 1) - at(a, 1)) + v * (at(c, 1) - at(a, 1)),
          };
        }
        throw new Error('Outside the mesh');
      };
      // Across the neck, parallel to the eye line, below the chin.
      const start = {
        x: landmarks[8].x + 0.6 * eyeDistance * down.x,
        y: landmarks[8].y + 0.6 * eyeDistance * down.y,
      };
      const halfLength = 0.8 * eyeDistance;
      // With 100 pixels between the eyes, the 81 points run from -80 to 80 in steps of 2, and k =
      // 40 is the middle.
      const line = Array.from({ length: 81 }, (_, k) => {
        const s = ((k - 40) / 40) * halfLength;
        return moved({ x: start.x + s * across.x, y: start.y + s * across.y });
      });
      // How far each point lies from the straight line through the ends.
      const [first, last] = [line[0], line.at(-1)!];
      const length = Math.hypot(last.x - first.x, last.y - first.y);
      // Offsets are signed, and both ends give 0, so largest minus smallest counts bends to either
      // side.
      const offsets = line.map(
        (p) =>
          ((p.x - first.x) * (last.y - first.y) - (p.y - first.y) * (last.x - first.x)) / length,
      );
      // Half a pixel here, on faces about 80 to 100 pixels between the eyes.
      expect(Math.max(...offsets) - Math.min(...offsets)).toBeLessThanOrEqual(0.5);
    },
  );

  it.each(faces.map(([name]) => name))(
    'leaves the %s eyes to the lids the painter draws: a blink moves no vertex',
    (name) => {
      const { mesh } = meshes.get(name)!;
      // Exact equality holds because `place` never reads the blink values.
      expect(placed(mesh, { leftBlink: 1, rightBlink: 1 })).toEqual(placed(mesh, {}));
    },
  );

  it.each(faces.map(([name]) => name))(
    'gives each point of the %s mouth’s inside the edges of its own column, above and below it',
    (name) => {
      const { mesh, landmarks } = meshes.get(name)!;
      const { across, down, mouthWidth } = faceAxes(landmarks);
      const edges = mesh.mouthEdges();
      const along = (x: number, y: number, axis: { x: number; y: number }) =>
        x * axis.x + y * axis.y;
      for (const i of new Set(mesh.mouthTriangles)) {
        const [x, y] = [mesh.rest[2 * i], mesh.rest[2 * i + 1]];
        const [upperX, upperY, lowerX, lowerY] = edges.slice(4 * i, 4 * i + 4);
        // Equality has to pass: a vertex on the upper row is its own upper edge, and a corner is
        // both of its edges.
        expect(along(upperX, upperY, down)).toBeLessThanOrEqual(along(x, y, down) + 1e-3);
        expect(along(lowerX, lowerY, down)).toBeGreaterThanOrEqual(along(x, y, down) - 1e-3);
        for (const [edgeX, edgeY] of [
          [upperX, upperY],
          [lowerX, lowerY],
        ]) {
          // The two lip points of a column need not lie exactly along the down axis, so some
          // sideways offset is allowed: 3 pixels for a mouth 60 wide.
          expect(Math.abs(along(edgeX - x, edgeY - y, across))).toBeLessThan(0.05 * mouthWidth);
        }
      }
    },
  );

  it.each([
    ['upright', false],
    ['laughing', true],
  ] as const)('tells whether the %s face’s mouth is open in the picture', (name, open) => {
    expect(meshes.get(name)!.mesh.hasOpenMouth).toBe(open);
  });

  it('rejects landmarks of the wrong count', () => {
    // The count is checked before anything else in the constructor, so the picture and teeth given
    // here are not used.
    expect(() => new FaceMesh([{ x: 0, y: 0 }], picture, () => [])).toThrow(
      '68 landmarks expected',
    );
  });
});
