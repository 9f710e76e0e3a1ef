import { faceAxes, type FaceLandmarks, type Point } from './face_landmarks';
import { colourAt, luma, meanColour, type Colour, type PicturePixels } from './picture_pixels';

/** What the drawn inside of the mouth takes from the picture, so that it belongs to the face. */
export interface FaceColours {
  /** The lips' own colour. */
  readonly lips: Colour;
  /** The cheeks' colour: the light on the face, by which the teeth are as bright as it. */
  readonly cheeks: Colour;
  /** The darkest tone near the mouth (the line between the lips, or its own inside). */
  readonly throat: Colour;
  /** How many of the picture's pixels its edges around the lips take to go from dark to light. */
  readonly softness: number;
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

// Points halfway through the lips: outer and inner lip landmarks facing each other.
const lipPairs = [
  [49, 61],
  [50, 61],
  [51, 62],
  [52, 63],
  [53, 63],
  [59, 67],
  [58, 67],
  [57, 66],
  [56, 65],
  [55, 65],
] as const;
const throatShare = 0.38;

// Cheeks: halfway from each side of the nose to the face's outline.
const cheekPairs = [
  [31, 2],
  [35, 14],
] as const;

/** Samples on a square grid of `steps` × `steps` points, `side` pixels wide, around `centre`. */
function around(pixels: PicturePixels, centre: Point, side: number, steps: number): Colour[] {
  const samples: Colour[] = [];
  for (let v = 0; v < steps; v++) {
    for (let u = 0; u < steps; u++) {
      const offset = (k: number) => (steps === 1 ? 0 : (k / (steps - 1) - 0.5) * side);
      samples.push(colourAt(pixels, { x: centre.x + offset(u), y: centre.y + offset(v) }));
    }
  }
  return samples;
}

/** The mean of the samples between the `low` and `high` shares of them, by brightness. */
function meanBetween(samples: readonly Colour[], low: number, high: number): Colour {
  const sorted = [...samples].sort((a, b) => luma(a) - luma(b));
  const from = Math.floor(low * sorted.length);
  return meanColour(sorted.slice(from, Math.max(from + 1, Math.ceil(high * sorted.length))));
}

export function faceColours(pixels: PicturePixels, landmarks: FaceLandmarks): FaceColours {
  const at = (i: number) => landmarks[i];
  const { eyeDistance, mouthWidth } = faceAxes(landmarks);
  const lips = meanBetween(
    lipPairs.flatMap(([outer, inner]) => around(pixels, lerp(at(outer), at(inner), 0.5), 2, 3)),
    0.1,
    0.9,
  );
  // Hair, a shadow or a highlight on part of a cheek must not count: the middle of the samples.
  const cheeks = meanBetween(
    cheekPairs.flatMap(([nose, outline]) =>
      around(pixels, lerp(at(nose), at(outline), 0.5), 0.2 * eyeDistance, 7),
    ),
    0.3,
    0.7,
  );
  // The mouth's darkest few samples, between its corners and its inner lips.
  const mouthSamples = [60, 61, 62, 63, 64, 65, 66, 67].flatMap((i) =>
    around(pixels, at(i), 0.06 * mouthWidth, 3),
  );
  // A mouth's inside is always well darker than the lit skin, even where a flash lights the
  // lips' line: at most this share of the cheeks' brightness.
  const darkest = meanBetween(mouthSamples, 0, 0.1);
  const dimming = Math.min(1, (throatShare * luma(cheeks)) / Math.max(0.01, luma(darkest)));
  const throat: Colour = [darkest[0] * dimming, darkest[1] * dimming, darkest[2] * dimming];
  return { lips, cheeks, throat, softness: edgeSoftness(pixels, landmarks) };
}

/**
 * How blurred the picture is around the lips: across the lips' edges, from the skin above to
 * the chin below, how many pixels the steepest edge takes (its own contrast over its
 * steepness), in a few columns; 1 for a sharp picture, several for a soft or enlarged one.
 */
function edgeSoftness(pixels: PicturePixels, landmarks: FaceLandmarks): number {
  const { across, down, mouthWidth } = faceAxes(landmarks);
  const middle = lerp(landmarks[51], landmarks[57], 0.5);
  const reach =
    0.5 * Math.hypot(landmarks[57].x - landmarks[51].x, landmarks[57].y - landmarks[51].y);
  const step = 0.5;
  const widths: number[] = [];
  for (const share of [-0.3, -0.15, 0, 0.15, 0.3]) {
    const start = {
      x: middle.x + share * mouthWidth * across.x - (reach + 0.2 * mouthWidth) * down.x,
      y: middle.y + share * mouthWidth * across.y - (reach + 0.2 * mouthWidth) * down.y,
    };
    const count = Math.ceil((2 * reach + 0.4 * mouthWidth) / step);
    const profile = Array.from({ length: count }, (_, k) =>
      luma(colourAt(pixels, { x: start.x + k * step * down.x, y: start.y + k * step * down.y })),
    );
    let [steepest, at] = [0, 0];
    for (let k = 1; k < count - 1; k++) {
      const slope = Math.abs(profile[k + 1] - profile[k - 1]) / (2 * step);
      if (slope > steepest) [steepest, at] = [slope, k];
    }
    // The contrast of that edge alone: from where the profile stops rising (or falling) before
    // it to where it stops after it.
    const direction = Math.sign(profile[at + 1] - profile[at - 1]);
    let [from, to] = [at, at];
    while (from > 0 && (profile[from] - profile[from - 1]) * direction > 0) from--;
    while (to < count - 1 && (profile[to + 1] - profile[to]) * direction > 0) to++;
    const contrast = Math.abs(profile[to] - profile[from]);
    if (steepest > 0 && contrast > 0.06) widths.push(contrast / steepest);
  }
  if (!widths.length) return 1;
  // A soft shadow or shading only widens an edge; the blur widens them all: the sharpest edges
  // but one (a speck of noise may be sharper than the picture) tell it.
  widths.sort((a, b) => a - b);
  return Math.min(6, Math.max(1, widths[Math.min(1, widths.length - 1)]));
}
