import type { Box } from './face_detector';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The 68 landmarks of a face, in the picture's pixels (the usual 68-point numbering). */
export type FaceLandmarks = readonly Point[];

/** Landmark numbers of the parts that move. */
export const landmarkIndex = {
  jaw: range(0, 16),
  leftBrow: range(17, 21),
  rightBrow: range(22, 26),
  leftEye: range(36, 41),
  rightEye: range(42, 47),
  outerLips: range(48, 59),
  innerLips: range(60, 67),
  chin: 8,
  noseTip: 33,
  leftMouthCorner: 48,
  rightMouthCorner: 54,
  // The inner lip contour, upper and lower, each from the left corner to the right one.
  upperInnerLip: [61, 62, 63],
  lowerInnerLip: [67, 66, 65],
} as const;

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

export function mean(points: readonly Point[]): Point {
  const sum = points.reduce((total, p) => ({ x: total.x + p.x, y: total.y + p.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

const pick = (landmarks: FaceLandmarks, indices: readonly number[]) =>
  indices.map((i) => landmarks[i]);

/**
 * The face's own frame: `across` runs along the eye line from the picture's left eye to its
 * right one, `down` at right angles to it towards the chin; both unit vectors. A tilted head
 * opens its jaw along its own `down`.
 */
export interface FaceAxes {
  readonly across: Point;
  readonly down: Point;
  readonly eyeDistance: number;
  readonly mouthCentre: Point;
  readonly mouthWidth: number;
}

export function faceAxes(landmarks: FaceLandmarks): FaceAxes {
  const left = mean(pick(landmarks, landmarkIndex.leftEye));
  const right = mean(pick(landmarks, landmarkIndex.rightEye));
  const eyeDistance = Math.hypot(right.x - left.x, right.y - left.y);
  const across = { x: (right.x - left.x) / eyeDistance, y: (right.y - left.y) / eyeDistance };
  const corners = [
    landmarks[landmarkIndex.leftMouthCorner],
    landmarks[landmarkIndex.rightMouthCorner],
  ];
  return {
    across,
    down: { x: -across.y, y: across.x },
    eyeDistance,
    mouthCentre: mean(pick(landmarks, landmarkIndex.innerLips)),
    mouthWidth: Math.hypot(corners[1].x - corners[0].x, corners[1].y - corners[0].y),
  };
}

/** How far apart the inner lips are at rest, as a share of the mouth's width. */
export function restingLipGap(landmarks: FaceLandmarks): number {
  const { down, mouthWidth } = faceAxes(landmarks);
  const gaps = landmarkIndex.upperInnerLip.map((upper, i) => {
    const lower = landmarks[landmarkIndex.lowerInnerLip[i]];
    const top = landmarks[upper];
    return (lower.x - top.x) * down.x + (lower.y - top.y) * down.y;
  });
  return Math.max(0, ...gaps) / mouthWidth;
}

/** The smallest box around `points`. */
export function boundingBox(points: readonly Point[]): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

export function mouthBox(landmarks: FaceLandmarks): Box {
  return boundingBox(pick(landmarks, landmarkIndex.outerLips));
}
