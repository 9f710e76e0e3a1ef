import type { Point } from './face_landmarks';
import type { PicturedTeeth } from './face_mesh';
import { colourAt, luma, type Colour, type PicturePixels } from './picture_pixels';

/**
 * Where a pictured open mouth's own teeth end, column by column: enamel is bright and pale
 * beside the lips' colour and the dark inside, so each column from the upper inner lip to the
 * lower one is read for a run of it hanging from the upper lip and one standing on the lower.
 */

// Lower teeth stand on the lower lip when their run of enamel reaches within this share of the
// column from it (the inner lip's landmark may lie a little inside the lip).
const lipShare = 0.3;
// A column is split this share of the way from a lip at least, so that no two points of the
// mesh meet. Where no lower teeth stand on the lower lip, it is split beyond it, further on a
// soft picture: the blur of the upper teeth's edge there belongs to the opened part, not to the
// lip, which would carry it down as a second row of teeth.
const smallestShare = 0.04;
// ... but never more than this share, the lip being only so thick.
const largestBeyond = 0.15;
// Past the lower inner lip, teeth are looked for this share of the longest column, in this share
// of the columns by either corner: there, in a broad smile, the lip's landmarks lie over the
// teeth, which reach on below them. (In the middle, pale lips would pass for teeth.)
const pastReach = 0.3;
const byCorners = 0.2;
const rowOfTeeth = 3;
// A run of enamel shorter than this share of its column is a highlight, not teeth.
const shortestTeeth = 0.12;
// A column without lit enamel whose middle sample is at least this share of the contrast above
// the darkest holds teeth in shadow, not the dark inside.
const shadowShare = 0.15;
// Below this spread between a mouth's palest and darkest samples it shows no teeth.
const leastContrast = 0.12;
// A dip of this share of the contrast inside one run of enamel is the line between the upper
// and the lower teeth.
const dividingDip = 0.2;

/** How much a colour looks like enamel: bright, and pale rather than red. */
const paleness = (colour: Colour) =>
  luma(colour) - 0.6 * (Math.max(...colour) - Math.min(...colour));

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/**
 * Where the teeth of the picture `pixels` end, in the form the face mesh asks for; `softness`
 * is how many pixels its edges take (faceColours).
 */
export function picturedTeeth(pixels: PicturePixels, softness: number): PicturedTeeth {
  return (columns) => {
    const lengths = columns.map(([upper, lower]) =>
      Math.hypot(lower.x - upper.x, lower.y - upper.y),
    );
    const reach = pastReach * Math.max(...lengths);
    const profiles = columns.map(([upper, lower], column) => {
      const length = lengths[column];
      const count = Math.max(8, Math.ceil(length));
      const at = (k: number) => paleness(colourAt(pixels, lerp(upper, lower, k / (count - 1))));
      const samples = Array.from({ length: count }, (_, k) => at(k));
      const byCorner = Math.min(column + 1, columns.length - column) <= byCorners * columns.length;
      const past = Array.from(
        { length: byCorner ? Math.ceil((reach * (count - 1)) / Math.max(1, length)) : 0 },
        (_, k) => at(count + k),
      );
      const beyond = Math.min(
        largestBeyond,
        Math.max(smallestShare, softness / Math.max(1, length)),
      );
      // The lips just beyond the column's ends: what teeth stand out from, should they fill it.
      const lips = [-0.2, 1.2].map((t) => paleness(colourAt(pixels, lerp(upper, lower, t))));
      return { samples, past, beyond, lips };
    });
    const inside = profiles.flatMap(({ samples }) => samples).sort((a, b) => a - b);
    const lips = profiles.flatMap(({ lips }) => lips).sort((a, b) => a - b);
    const darkest = Math.min(
      inside[Math.floor(0.1 * inside.length)],
      lips[Math.floor(lips.length / 2)],
    );
    const palest = inside[Math.floor(0.9 * inside.length)];
    const contrast = palest - darkest;
    if (contrast < leastContrast)
      return profiles.map(() => [smallestShare, 1 - smallestShare] as const);
    const enamel = darkest + 0.5 * contrast;
    const splits = profiles.map(({ samples, past, beyond }) =>
      columnSplit(samples, past, beyond, enamel, dividingDip * contrast),
    );
    const lit = profiles.map(
      ({ samples }) => upperTeethRun(enamelRuns(samples, enamel), samples.length) !== undefined,
    );
    const shadowed = profiles.map(
      ({ samples }, k) =>
        !lit[k] &&
        [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] >=
          darkest + shadowShare * contrast,
    );
    return withoutLoneLowerTeeth(smoothed(withShadowedTeeth(splits, shadowed, lit)));
  };
}

/**
 * Teeth towards the corners lie in the cheeks' shadow, too dim to read as enamel, yet no dark
 * inside: split there as the nearest column with lit upper teeth, so that they stay with the
 * upper lip instead of going down with the lower one as a grey second row.
 */
function withShadowedTeeth(
  splits: readonly (readonly [number, number])[],
  shadowed: readonly boolean[],
  lit: readonly boolean[],
) {
  return splits.map((split, k) => {
    if (!shadowed[k]) return split;
    let nearest = -1;
    for (let j = 0; j < splits.length; j++) {
      if (lit[j] && (nearest < 0 || Math.abs(j - k) < Math.abs(nearest - k))) nearest = j;
    }
    return nearest < 0 ? split : splits[nearest];
  });
}

/**
 * Lower teeth show as a row: found in fewer than `rowOfTeeth` columns side by side, they are a
 * highlight on the tongue or a lip, and the column opens from its lower lip.
 */
function withoutLoneLowerTeeth(splits: readonly (readonly [number, number])[]) {
  const hasLower = splits.map(([upper, lower]) => lower < 1 - smallestShare && lower > upper);
  return splits.map(([upper, lower], k) => {
    if (!hasLower[k]) return [upper, lower] as const;
    let [from, to] = [k, k];
    while (from > 0 && hasLower[from - 1]) from--;
    while (to < splits.length - 1 && hasLower[to + 1]) to++;
    return to - from + 1 >= rowOfTeeth
      ? ([upper, lower] as const)
      : ([upper, 1 - smallestShare] as const);
  });
}

/** The runs of `profile` at or above `enamel`, first and last sample, bridging single dips. */
function enamelRuns(profile: readonly number[], enamel: number): [number, number][] {
  const runs: [number, number][] = [];
  profile.forEach((value, k) => {
    if (value < enamel) return;
    const run = runs.at(-1);
    if (run && k - run[1] <= 2) run[1] = k;
    else runs.push([k, k]);
  });
  const shortest = Math.max(2, shortestTeeth * profile.length);
  return runs.filter(([start, end]) => end - start + 1 >= shortest);
}

/**
 * Upper teeth fill most of a smile: the first run of enamel, when it starts in the column's
 * upper half, hangs from the upper lip. (Lower teeth show only their edges, on the lower lip.)
 */
function upperTeethRun(runs: readonly [number, number][], samples: number) {
  return runs.find(([start]) => start <= 0.5 * (samples - 1));
}

/**
 * The shares of one column where the upper teeth end and the lower ones begin: the first run at
 * or above `enamel`, when it starts in the column's upper half, is the upper teeth; a later one
 * that ends near the lower lip the lower teeth. One run from the upper half to the lower lip is
 * upper teeth alone unless a dip of `dip` below its ends divides it; when it goes on past the
 * lower lip (`past`, the samples beyond it), the upper teeth end there, past 1.
 */
function columnSplit(
  profile: readonly number[],
  past: readonly number[],
  beyond: number,
  enamel: number,
  dip: number,
): readonly [number, number] {
  const last = profile.length - 1;
  const share = (k: number) => Math.min(1 - smallestShare, Math.max(smallestShare, k / last));
  const runs = enamelRuns(profile, enamel);
  const upper = upperTeethRun(runs, profile.length);
  const lower = runs.findLast(([, end]) => end >= (1 - lipShare) * last);
  if (upper && upper === lower) {
    // One run of enamel from the upper lip to the lower: divided where it dips clearly, else
    // all of it hangs from the upper lip.
    const [from, to] = upper;
    let lowest = from;
    for (let k = from; k <= to; k++) if (profile[k] < profile[lowest]) lowest = k;
    const rim = Math.min(
      Math.max(...profile.slice(from, lowest + 1)),
      Math.max(...profile.slice(lowest, to + 1)),
    );
    if (rim - profile[lowest] >= dip) return [share(lowest), share(lowest)];
    const reachesPast = to >= last - 1 ? past.findIndex((value) => value < enamel) : 0;
    const extra = reachesPast < 0 ? past.length : reachesPast;
    if (extra > 0) {
      const end = (last + extra + 0.5) / last;
      return [end, end + beyond];
    }
    return [share(to + 0.5), 1 + beyond];
  }
  return [share(upper ? upper[1] + 0.5 : 0), lower ? share(lower[0] - 0.5) : 1 + beyond];
}

/**
 * Each split the median of it and its neighbours', so that the rows run on without steps. The
 * columns by the corners, a few pixels long, are read too short to tell: they follow their
 * neighbours, within the upper lip, and only half as far past the lower one, as the corner's
 * triangles are narrow.
 */
function smoothed(splits: readonly (readonly [number, number])[]) {
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const within = (share: number) => Math.min(1 - smallestShare, Math.max(smallestShare, share));
  const inner = splits.map((_, k) => {
    const near = splits.slice(Math.max(1, k - 1), Math.min(splits.length - 1, k + 2));
    return near.length ? near : [splits[k]];
  });
  return inner.map((near, k) => {
    const atCorner = k === 0 || k === splits.length - 1;
    const upper = median(near.map(([u]) => u));
    const lower = median(near.map(([, l]) => l));
    // By a corner the rows may go past the lip only half as far as its neighbour's.
    const byCorner = (share: number) => (share > 1 ? 1 + 0.5 * (share - 1) : within(share));
    return atCorner
      ? ([byCorner(upper), Math.max(byCorner(upper), byCorner(lower))] as const)
      : ([upper, Math.max(upper, lower)] as const);
  });
}
