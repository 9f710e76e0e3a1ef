import type { Point } from './face_landmarks';

/** Part of a picture's pixels, RGBA row by row; `left` and `top` are its place in the picture. */
export interface PicturePixels {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** Red, green and blue, 0..1 each. */
export type Colour = readonly [number, number, number];

/** Brightness as the painter weighs it. */
export const luma = ([red, green, blue]: Colour): number => 0.3 * red + 0.59 * green + 0.11 * blue;

/**
 * The colour at `p` (in the picture's pixels, a pixel's middle at .5), blended between the four
 * pixels around it; beyond the part held, the nearest pixel's.
 */
export function colourAt(pixels: PicturePixels, p: Point): Colour {
  const { left, top, width, height, data } = pixels;
  const x = Math.min(width - 1, Math.max(0, p.x - left - 0.5));
  const y = Math.min(height - 1, Math.max(0, p.y - top - 0.5));
  const [x0, y0] = [Math.floor(x), Math.floor(y)];
  const [x1, y1] = [Math.min(width - 1, x0 + 1), Math.min(height - 1, y0 + 1)];
  const [fx, fy] = [x - x0, y - y0];
  const channel = (c: number) => {
    const at = (u: number, v: number) => data[4 * (v * width + u) + c];
    const upper = at(x0, y0) + (at(x1, y0) - at(x0, y0)) * fx;
    const lower = at(x0, y1) + (at(x1, y1) - at(x0, y1)) * fx;
    return (upper + (lower - upper) * fy) / 255;
  };
  return [channel(0), channel(1), channel(2)];
}

/** The mean of `colours`. */
export function meanColour(colours: readonly Colour[]): Colour {
  const sum = [0, 0, 0];
  for (const colour of colours) for (let c = 0; c < 3; c++) sum[c] += colour[c];
  return [sum[0] / colours.length, sum[1] / colours.length, sum[2] / colours.length];
}
