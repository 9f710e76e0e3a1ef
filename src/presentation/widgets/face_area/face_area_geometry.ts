import {
  FaceArea,
  inPicturePixels,
  inScreenPixels,
  type FaceAreaFields,
  type PicturePoint,
  type ScreenPoint,
  type ScreenRect,
} from '@/domain/face_area';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Corners in the order they are tested: top-left, top-right, bottom-right, bottom-left. */
export type CornerIndex = 0 | 1 | 2 | 3;

/** What a gesture does, decided where it starts. */
export type Gesture =
  | { readonly kind: 'resizing'; readonly corner: CornerIndex }
  | { readonly kind: 'dragging' }
  | { readonly kind: 'none' };

/** Before the picture is known. */
export const initialSquare: FaceAreaFields = inPicturePixels({ x: 0, y: 0, width: 10, height: 10 });

export function faceAreaOf(square: FaceAreaFields): FaceArea {
  return new FaceArea(square.x, square.y, square.width, square.height);
}

export function sameSquare(a: FaceAreaFields, b: FaceAreaFields): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** A point on the picture shown `scale` screen pixels to one of its own, from its top-left. */
export function toPicturePixels(point: ScreenPoint, scale: number): PicturePoint {
  return inPicturePixels({ x: point.x / scale, y: point.y / scale });
}

/** Where the square lies on the picture shown `scale` screen pixels to one of its own. */
export function toScreenPixels(square: FaceAreaFields, scale: number): ScreenRect {
  return inScreenPixels({
    x: square.x * scale,
    y: square.y * scale,
    width: square.width * scale,
    height: square.height * scale,
  });
}

/**
 * The given area as it is, else a centred square half the picture's width; on a picture less
 * than half as tall as it is wide the side is the picture's height, so the square fits.
 */
export function startSquare(picture: PictureSize, faceArea?: FaceAreaFields): FaceAreaFields {
  if (faceArea) return faceArea;
  const { width: w, height: h } = picture;
  const side = Math.min(w / 2, h);
  return inPicturePixels({ x: (w - side) / 2, y: (h - side) / 2, width: side, height: side });
}

/** 5.5 % of the picture's width. */
export function grabRadius(picture: PictureSize): number {
  return (0.11 * picture.width) / 2;
}

function corners(square: FaceAreaFields): readonly PicturePoint[] {
  const { x, y, width, height } = square;
  return [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ].map(inPicturePixels);
}

/** The first corner within the grab radius of `point`, or −1. */
export function cornerIndexAt(
  square: FaceAreaFields,
  point: PicturePoint,
  picture: PictureSize,
): CornerIndex | -1 {
  const radius = grabRadius(picture);
  const index = corners(square).findIndex(
    (corner) => Math.hypot(corner.x - point.x, corner.y - point.y) <= radius,
  );
  return index as CornerIndex | -1;
}

export function gestureAt(
  square: FaceAreaFields,
  point: PicturePoint,
  picture: PictureSize,
): Gesture {
  const corner = cornerIndexAt(square, point, picture);
  if (corner !== -1) return { kind: 'resizing', corner };
  const inside =
    square.x <= point.x &&
    point.x < square.x + square.width &&
    square.y <= point.y &&
    point.y < square.y + square.height;
  return inside ? { kind: 'dragging' } : { kind: 'none' };
}

/** Moves by (dx, dy) and stops at the picture's edges, sliding along them. */
export function moveSquare(
  square: FaceAreaFields,
  dx: number,
  dy: number,
  picture: PictureSize,
): FaceAreaFields {
  const { width, height } = square;
  const x = clamp(square.x + dx, 0, Math.max(0, picture.width - width));
  const y = clamp(square.y + dy, 0, Math.max(0, picture.height - height));
  return inPicturePixels({ x, y, width, height });
}

/**
 * Resizes by the horizontal distance only, so the square stays square; the side stays between
 * 10 % of the picture's width and its smaller dimension, then the square is pushed back inside.
 */
export function resizeSquare(
  square: FaceAreaFields,
  corner: CornerIndex,
  dx: number,
  picture: PictureSize,
): FaceAreaFields {
  const { x, y, width: current } = square;
  const proposals = {
    0: { side: current - dx, x: x + dx, y: y + dx },
    1: { side: current + dx, x, y: y - dx },
    2: { side: current + dx, x, y },
    3: { side: current - dx, x: x + dx, y },
  } as const;
  const proposed = proposals[corner];
  const side = clampSide(proposed.side, picture);
  return pushInside({ x: proposed.x, y: proposed.y, width: side, height: side }, picture);
}

/**
 * Changes the side by `delta` (shrinks for a negative one) about the square's centre, within the
 * same limits as a corner's pull, then pushes the square back inside the picture.
 */
export function resizeSquareAboutCentre(
  square: FaceAreaFields,
  delta: number,
  picture: PictureSize,
): FaceAreaFields {
  const side = clampSide(square.width + delta, picture);
  const centreX = square.x + square.width / 2;
  const centreY = square.y + square.height / 2;
  return pushInside(
    { x: centreX - side / 2, y: centreY - side / 2, width: side, height: side },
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

/** Moved back inside the picture, top, left, bottom and right in turn; the size never changes. */
function pushInside(
  square: { x: number; y: number; width: number; height: number },
  picture: PictureSize,
): FaceAreaFields {
  let { x, y } = square;
  const { width, height } = square;
  if (y < 0) y = 0;
  if (x < 0) x = 0;
  if (y + height > picture.height) y = picture.height - height;
  if (x + width > picture.width) x = picture.width - width;
  return inPicturePixels({ x, y, width, height });
}

function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(Math.max(value, minimum), maximum);
}
