import { FaceArea } from '@/domain/face_area';

/** The face square's edges, in picture pixels. */
export interface Square {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Corners in the order they are tested: top-left, top-right, bottom-right, bottom-left. */
export type CornerIndex = 0 | 1 | 2 | 3;

/** What a gesture does, decided where it starts. */
export type Gesture =
  | { readonly kind: 'resizing'; readonly corner: CornerIndex }
  | { readonly kind: 'dragging' }
  | { readonly kind: 'none' };

/** Before the picture is known. */
export const initialSquare: Square = { left: 0, top: 0, right: 10, bottom: 10 };

export function squareOf(area: FaceArea): Square {
  return { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height };
}

export function faceAreaOf(square: Square): FaceArea {
  return new FaceArea(
    square.left,
    square.top,
    square.right - square.left,
    square.bottom - square.top,
  );
}

export function sameSquare(a: Square, b: Square): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * The given area as it is, else a centred square half the picture's width; on a picture less
 * than half as tall as it is wide the side is the picture's height, so the square fits.
 */
export function startSquare(picture: PictureSize, faceArea?: FaceArea): Square {
  if (faceArea) return squareOf(faceArea);
  const { width: w, height: h } = picture;
  const side = Math.min(w / 2, h);
  return {
    left: (w - side) / 2,
    top: (h - side) / 2,
    right: (w + side) / 2,
    bottom: (h + side) / 2,
  };
}

/** 5.5 % of the picture's width. */
export function grabRadius(picture: PictureSize): number {
  return (0.11 * picture.width) / 2;
}

function corners(square: Square): readonly Point[] {
  const { left, top, right, bottom } = square;
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

/** The first corner within the grab radius of `point`, or −1. */
export function cornerIndexAt(
  square: Square,
  point: Point,
  picture: PictureSize,
): CornerIndex | -1 {
  const radius = grabRadius(picture);
  const index = corners(square).findIndex(
    (corner) => Math.hypot(corner.x - point.x, corner.y - point.y) <= radius,
  );
  return index as CornerIndex | -1;
}

export function gestureAt(square: Square, point: Point, picture: PictureSize): Gesture {
  const corner = cornerIndexAt(square, point, picture);
  if (corner !== -1) return { kind: 'resizing', corner };
  const inside =
    square.left <= point.x &&
    point.x < square.right &&
    square.top <= point.y &&
    point.y < square.bottom;
  return inside ? { kind: 'dragging' } : { kind: 'none' };
}

/** Moves by (dx, dy) and stops at the picture's edges, sliding along them. */
export function moveSquare(square: Square, dx: number, dy: number, picture: PictureSize): Square {
  const width = square.right - square.left;
  const height = square.bottom - square.top;
  const left = clamp(square.left + dx, 0, Math.max(0, picture.width - width));
  const top = clamp(square.top + dy, 0, Math.max(0, picture.height - height));
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Resizes by the horizontal distance only, so the square stays square; the side stays between
 * 10 % of the picture's width and its smaller dimension, then the square is pushed back inside.
 */
export function resizeSquare(
  square: Square,
  corner: CornerIndex,
  dx: number,
  picture: PictureSize,
): Square {
  const { left, top } = square;
  const current = square.right - square.left;
  const proposals = {
    0: { side: current - dx, left: left + dx, top: top + dx },
    1: { side: current + dx, left, top: top - dx },
    2: { side: current + dx, left, top },
    3: { side: current - dx, left: left + dx, top },
  } as const;
  const proposed = proposals[corner];
  const side = clampSide(proposed.side, picture);
  return pushInside(
    {
      left: proposed.left,
      top: proposed.top,
      right: proposed.left + side,
      bottom: proposed.top + side,
    },
    picture,
  );
}

/**
 * Changes the side by `delta` (shrinks for a negative one) about the square's centre, within the
 * same limits as a corner's pull, then pushes the square back inside the picture.
 */
export function resizeSquareAboutCentre(
  square: Square,
  delta: number,
  picture: PictureSize,
): Square {
  const side = clampSide(square.right - square.left + delta, picture);
  const centreX = (square.left + square.right) / 2;
  const centreY = (square.top + square.bottom) / 2;
  return pushInside(
    {
      left: centreX - side / 2,
      top: centreY - side / 2,
      right: centreX + side / 2,
      bottom: centreY + side / 2,
    },
    picture,
  );
}

/** Between 10 % of the picture's width and its smaller dimension. */
function clampSide(side: number, picture: PictureSize): number {
  const maximum = Math.min(picture.width, picture.height);
  // On a picture lower than a tenth of its width the minimum cannot be met: the side fits instead.
  const minimum = Math.min(0.1 * picture.width, maximum);
  return clamp(side, minimum, maximum);
}

function pushInside(square: Square, picture: PictureSize): Square {
  let { left, top, right, bottom } = square;
  if (top < 0) [top, bottom] = [0, bottom - top];
  if (left < 0) [left, right] = [0, right - left];
  if (bottom > picture.height) [top, bottom] = [top - (bottom - picture.height), picture.height];
  if (right > picture.width) [left, right] = [left - (right - picture.width), picture.width];
  return { left, top, right, bottom };
}

function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(Math.max(value, minimum), maximum);
}
