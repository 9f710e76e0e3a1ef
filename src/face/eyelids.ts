import type { Point } from './face_landmarks';
import { colourAt, luma, meanColour, type Colour, type PicturePixels } from './picture_pixels';

/**
 * An eye's frame and lids, for drawing a blink: x runs from the eye's corner landmark on the
 * picture's left (-1) to the one on its right (1), y down the face in the same unit (half the
 * distance between them). Each lid is the curve y = (1 - (x / r)²)(a + b x) through its two
 * landmarks, r being the eye's reach on that side: the lids meet where the eye ends in the
 * picture, which is often a little beyond the corner landmark, on a turned face well beyond.
 */
export interface Eyelid {
  /** Midway between the corners, in the picture's pixels. */
  readonly origin: Point;
  /** One unit along x and along y, in the picture's pixels. */
  readonly across: Point;
  readonly down: Point;
  /** Where the eye ends on the left (a negative x) and on the right. */
  readonly reach: readonly [number, number];
  /** The lids' curves: [a, b]. */
  readonly upper: readonly [number, number];
  readonly lower: readonly [number, number];
  /** How far the skin above the upper lid unfolds as it shuts (at the eye's middle). */
  readonly crease: number;
  /** How deep the lid's edge with its lashes is, which moves down whole. */
  readonly lash: number;
  /**
   * How far below the lower lid the shut lid's edge lies (at the eye's middle): the lower lid's
   * landmarks often sit a little inside the eye, and no white of it may show.
   */
  readonly overlap: number;
  /**
   * The lid's skin across the eye, from the eye's end on the left to its end on the right at
   * even steps: at each, the skin by the eye there (between the lashes and the crease, and
   * under the eye), past brows, rims and lashes, so a shut lid takes the tone and the light of
   * the skin around it, a shadowed socket's or a dark skin's as much as a pale one's.
   */
  readonly skin: readonly Colour[];
  /**
   * Whether the eye blinks: the picture shows it open, and large enough. A shut eye, or one
   * hidden behind dark glasses, gets no lid drawn over it: it would show as a patch of skin.
   * Nor does an eye of a few pixels, whose landmarks are too rough to lay a lid on (a small
   * turned face's far eye): its lid would show more than its blink.
   */
  readonly blinks: boolean;
}

// The picture's left eye and right eye: corners, upper lid points and the lower ones beneath
// them, in the 68-point numbering.
const eyeLandmarks = [
  { corners: [36, 39], upper: [37, 38], lower: [41, 40] },
  { corners: [42, 45], upper: [43, 44], lower: [47, 46] },
] as const;
// The crease and the lash line, as shares of the eye's height.
const creaseShare = 0.7;
const lashShare = 0.25;
const overlapShare = 0.375;
// The lids meet at least this far out, and the search for the eye's end along its axis goes
// this far, in steps of this size.
const leastReach = 1.1;
const furthestReach = 1.45;
const reachStep = 0.05;
// Across its axis, the eye (lashes, white, iris) spans at least this much of brightness; skin
// shades smoothly. Lids closer than this (in half-widths of the eye) are shut.
const eyeContrast = 0.15;
const shutHeight = 0.2;
// A lid's middle lies at least this far from the eye's axis, and its slant changes its height
// by at most this share of that across the eye.
const leastLid = 0.05;
const steepestShare = 0.8;
// An eye narrower than twice this many pixels gets no lid.
const leastHalfWidth = 6;
// The lid's skin is sampled at this many steps across the eye, no further out than this share
// of its reach; at each, between the lashes and the crease (shares of the way up) and
// under the eye (shares of the eye's height below its lower lid); the samples between these
// shares by brightness are its skin.
export const skinColumns = 5;
const innerShare = 0.75;
const lidSkinSteps = [0.15, 0.45, 0.75, 1];
const underEyeSteps = [0.45, 0.75, 1.05];
const skinFrom = 0.4;
const skinTo = 0.85;

type Pair = readonly [number, number];

/** The eye's taper on the side of `x`: 1 at its middle, 0 where the lids meet. */
export function lidTaper(x: number, [left, right]: Pair): number {
  const reach = x < 0 ? -left : right;
  return 1 - (x / reach) ** 2;
}

/**
 * The lid curve [a, b] through two points of the eye's frame, on its `side` of the eye's axis
 * (-1 the upper lid, above it; 1 the lower). The landmarks of a small or turned eye can put a
 * lid's point on the wrong side of the corners or slant it steeply, which would draw the lid
 * over the nose: such a curve is held on its side of the axis all across the eye.
 */
function lidCurve([x1, y1]: Pair, [x2, y2]: Pair, reach: Pair, side: -1 | 1): Pair {
  const taper = (x: number) => Math.max(0.05, lidTaper(x, reach));
  const [q1, q2] = [y1 / taper(x1), y2 / taper(x2)];
  const [a, b] =
    Math.abs(x1 - x2) < 0.1
      ? [(q1 + q2) / 2, 0]
      : [q1 - ((q1 - q2) / (x1 - x2)) * x1, (q1 - q2) / (x1 - x2)];
  const middle = side * Math.max(side * a, leastLid);
  const steepest = (steepestShare * side * middle) / Math.max(-reach[0], reach[1]);
  return [middle, Math.min(steepest, Math.max(-steepest, b))];
}

/**
 * The lids of both eyes, from the face's landmarks (x, y pairs; at least the first 68) and the
 * picture's pixels around the eyes.
 */
export function eyelids(
  landmarks: Float32Array | readonly number[],
  pixels: PicturePixels,
): readonly [Eyelid, Eyelid] {
  const at = (i: number): Point => ({ x: landmarks[2 * i], y: landmarks[2 * i + 1] });
  const [left, right] = eyeLandmarks.map(({ corners, upper, lower }): Eyelid => {
    const [first, second] = [at(corners[0]), at(corners[1])];
    const origin = { x: (first.x + second.x) / 2, y: (first.y + second.y) / 2 };
    // From the picture's left to its right, whichever corner is which.
    const flip = second.x >= first.x ? 1 : -1;
    const across = { x: (flip * (second.x - first.x)) / 2, y: (flip * (second.y - first.y)) / 2 };
    const down = { x: -across.y, y: across.x };
    const unitsSquared = across.x * across.x + across.y * across.y;
    const local = (i: number): Pair => {
      const p = at(i);
      const [dx, dy] = [p.x - origin.x, p.y - origin.y];
      return [
        (dx * across.x + dy * across.y) / unitsSquared,
        (dx * down.x + dy * down.y) / unitsSquared,
      ];
    };
    const height = Math.max(0.05, ...upper.map((u, k) => local(lower[k])[1] - local(u)[1]));
    const frame: EyeFrame = { origin, across, down };
    const reach: Pair = [-eyeEnd(pixels, frame, -1, height), eyeEnd(pixels, frame, 1, height)];
    const upperCurve = lidCurve(local(upper[0]), local(upper[1]), reach, -1);
    const lowerCurve = lidCurve(local(lower[0]), local(lower[1]), reach, 1);
    const crease = creaseShare * height;
    return {
      ...frame,
      reach,
      upper: upperCurve,
      lower: lowerCurve,
      crease,
      lash: lashShare * height,
      overlap: overlapShare * height,
      skin: skinAcross(pixels, frame, reach, upperCurve, lowerCurve, height),
      blinks: showsOpen(pixels, frame, height) && Math.hypot(across.x, across.y) >= leastHalfWidth,
    };
  });
  return [left, right];
}

type EyeFrame = Pick<Eyelid, 'origin' | 'across' | 'down'>;

/** The spread of brightness across the eye's axis at `x`, over its `height`. */
function contrastAcross(
  pixels: PicturePixels,
  { origin, across, down }: EyeFrame,
  x: number,
  height: number,
) {
  const brightness = (y: number) =>
    luma(
      colourAt(pixels, {
        x: origin.x + x * across.x + y * down.x,
        y: origin.y + x * across.y + y * down.y,
      }),
    );
  const samples = [-3, -2, -1, 0, 1, 2, 3].map((k) => brightness((k / 5) * height));
  return Math.max(...samples) - Math.min(...samples);
}

/**
 * How far out along its axis the eye goes on the side `side` (-1 left, 1 right): past its
 * corner landmark as long as the picture across the axis there shows an eye's contrast.
 */
function eyeEnd(pixels: PicturePixels, frame: EyeFrame, side: -1 | 1, height: number): number {
  let reach = 1;
  for (let x = 1 + reachStep; x <= furthestReach; x += reachStep) {
    if (contrastAcross(pixels, frame, side * x, height) < eyeContrast) break;
    reach = x;
  }
  return Math.max(leastReach, reach + reachStep);
}

/**
 * Whether the picture shows the eye open: its lids apart, and the eye standing out across its
 * middle (not hidden behind dark glasses).
 */
function showsOpen(pixels: PicturePixels, frame: EyeFrame, height: number): boolean {
  const middle = [-0.4, 0, 0.4].map((x) => contrastAcross(pixels, frame, x, height));
  return height >= shutHeight && Math.max(...middle) >= eyeContrast;
}

/**
 * The skin by the eye at `skinColumns` even steps across it: around each step (and its
 * neighbours, so the tone changes smoothly), samples of the lid's skin between the lashes and
 * the crease and of the skin under the eye; of them, the middle to upper part by brightness,
 * past the darker lashes, brow hairs and glasses' rims and the odd highlight.
 */
function skinAcross(
  pixels: PicturePixels,
  { origin, across, down }: EyeFrame,
  reach: Pair,
  upper: Pair,
  lower: Pair,
  height: number,
): Colour[] {
  const at = (x: number, y: number) =>
    colourAt(pixels, {
      x: origin.x + x * across.x + y * down.x,
      y: origin.y + x * across.y + y * down.y,
    });
  const columnAt = (k: number) => reach[0] + (k / (skinColumns - 1)) * (reach[1] - reach[0]);
  const samplesAt = (x: number): Colour[] => {
    // Where the lids are too close to the corner to hold skin, the nearest place that does.
    const inner = Math.min(Math.max(x, innerShare * reach[0]), innerShare * reach[1]);
    const taper = lidTaper(inner, reach);
    const upperY = taper * (upper[0] + upper[1] * inner);
    const lowerY = taper * (lower[0] + lower[1] * inner);
    return [
      ...lidSkinSteps.map((s) =>
        at(inner, upperY - height * (lashShare + s * (creaseShare - lashShare))),
      ),
      ...underEyeSteps.map((s) => at(inner, lowerY + height * s)),
    ];
  };
  const columns = Array.from({ length: skinColumns }, (_, k) => samplesAt(columnAt(k)));
  return columns.map((_, k) => {
    const near = columns.slice(Math.max(0, k - 1), k + 2).flat();
    near.sort((a, b) => luma(a) - luma(b));
    return meanColour(
      near.slice(Math.floor(skinFrom * near.length), Math.ceil(skinTo * near.length)),
    );
  });
}

/**
 * The triangles (indices into `rest`, by threes) that the lid of `lid` can cover as it shuts:
 * those reaching into the eye's frame between the crease and just below the lower lid.
 */
export function lidTriangles(lid: Eyelid, rest: Float32Array, triangles: Uint16Array): Uint16Array {
  const unitsSquared = lid.across.x ** 2 + lid.across.y ** 2;
  const local = (i: number) => {
    const [dx, dy] = [rest[2 * i] - lid.origin.x, rest[2 * i + 1] - lid.origin.y];
    return {
      x: (dx * lid.across.x + dy * lid.across.y) / unitsSquared,
      y: (dx * lid.down.x + dy * lid.down.y) / unitsSquared,
    };
  };
  // The curves' extremes: (1 - s²) ≤ 1 and |a + b x| ≤ |a| + |b| × the reach.
  const widest = Math.max(-lid.reach[0], lid.reach[1]);
  const curveTop = Math.min(lid.upper[0] - Math.abs(lid.upper[1]) * widest, 0) - lid.crease;
  const curveBottom = Math.max(lid.lower[0] + Math.abs(lid.lower[1]) * widest, 0) + lid.overlap;
  const chosen: number[] = [];
  for (let t = 0; t < triangles.length; t += 3) {
    const corners = [triangles[t], triangles[t + 1], triangles[t + 2]].map(local);
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const overlaps =
      Math.max(...xs) >= lid.reach[0] &&
      Math.min(...xs) <= lid.reach[1] &&
      Math.max(...ys) >= curveTop &&
      Math.min(...ys) <= curveBottom;
    if (overlaps) chosen.push(triangles[t], triangles[t + 1], triangles[t + 2]);
  }
  return Uint16Array.from(chosen);
}
