/** A picture's width and height in its own pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The pictures the face library can bring to life: a face square needs room to be found and
 * marked, and on a long strip it could never grow beyond the strip's narrow side.
 */
export const animatablePicture = {
  /** Pixels the shorter side has at least. */
  minShorterSide: 128,
  /** How many times the shorter side the longer one may be at most. */
  maxSideRatio: 4,
} as const;

export type PictureSizeProblem = 'tooLong' | 'tooSmall';

/**
 * Why a picture of `size` cannot be animated, or nothing when it can. A long strip is told as
 * long even when it is also narrow: a larger copy of it would be no better.
 */
export function pictureSizeProblem(size: PictureSize): PictureSizeProblem | undefined {
  const shorter = Math.min(size.width, size.height);
  const longer = Math.max(size.width, size.height);
  if (longer > animatablePicture.maxSideRatio * shorter) return 'tooLong';
  if (shorter < animatablePicture.minShorterSide) return 'tooSmall';
  return undefined;
}
