import Delaunator from 'delaunator';
import type { Box } from './face_detector';
import {
  boundingBox,
  faceAxes,
  landmarkIndex,
  mean,
  restingLipGap,
  type FaceAxes,
  type FaceLandmarks,
  type Point,
} from './face_landmarks';

/** How the face stands in one frame. Every value is 0 at rest. */
export interface FacePose {
  /** Jaw and lips: 0 closed, 1 wide open. */
  readonly opening: number;
  /** Lip width: -1 rounded (o, u), 1 spread (i, e). */
  readonly width: number;
  /** Lips pressed together (p, b, m) whatever the jaw's opening: 0 apart, 1 shut. */
  readonly press: number;
  /** Eyelids of the picture's left and right eye: 0 open, 1 shut (drawn by the painter). */
  readonly leftBlink: number;
  readonly rightBlink: number;
  /** Head roll in radians, about the neck. */
  readonly roll: number;
  /** Head nod (down) and sway (across), in eye distances. */
  readonly nod: number;
  readonly sway: number;
}

export const restPose: FacePose = {
  opening: 0,
  width: 0,
  press: 0,
  leftBlink: 0,
  rightBlink: 0,
  roll: 0,
  nod: 0,
  sway: 0,
};

// At full opening the jaw drops by this share of the mouth's size: a loud open vowel, not a
// shout.
const fullOpening = 0.27;
// A face turned aside shows its mouth narrower than it is, yet opens it as far: the mouth's size
// is at least this share of the way down from the eyes to the mouth, which a turn does not
// shorten (on faces seen from the front the mouth's width is 0.8 to 1.05 of that way).
const leastMouthSize = 0.75;
// A face shown small opens wider than its share, up to the least drop it is given, so that its
// speech still shows; but never further than this share of the mouth's size.
const largestOpening = 0.4;
// The chin drops by this share of the lips' parting: the lips open further than the jaw.
const chinTravel = 0.75;
// Corners move out by this share of the mouth's width for a spread mouth, in for a rounded one.
const spreadShift = 0.08;
const roundShift = 0.14;
// A lower inner lip point over a pictured smile's teeth moves down to their end by at most this
// share of the mouth's width.
const lipReach = 0.05;
// A pictured mouth whose lips stand this far apart (share of its width) is open already: it
// keeps and stretches its own inside.
const openMouthGap = 0.1;
/**
 * For each column of a pictured open mouth, from its upper inner lip to its lower one (their
 * places in the picture), where the picture's upper teeth end and its lower teeth begin, as
 * shares of the way (0 at the upper lip, 1 at the lower; a little beyond a lip where there are no
 * teeth, so that the blur of the picture's edge there opens with the mouth). Upper teeth that
 * reach on past the lower lip's point end past 1.
 */
export type PicturedTeeth = (
  columns: readonly (readonly [Point, Point])[],
) => readonly (readonly [number, number])[];

/** What one vertex does for each part of the pose. */
interface Vertex {
  readonly rest: Point;
  /** Moves along the face's down axis by this share of the jaw's drop. */
  readonly jaw: number;
  /** Share by which its jaw share goes to the corners' when the lips press together. */
  readonly press: number;
  /** Moves along the face's across axis by this share of the corners' shift. */
  readonly corner: number;
  /** Follows the head's roll, nod and sway by this share. */
  readonly head: number;
}

const still = { jaw: 0, press: 0, corner: 0, head: 0 } as const;

// How far each jaw-line landmark (0–16) follows the chin.
const jawLineFollow = [
  0, 0, 0.08, 0.25, 0.5, 0.78, 0.95, 1, 1, 1, 0.95, 0.78, 0.5, 0.25, 0.08, 0, 0,
].map((share) => share * chinTravel);

function landmarkVertex(index: number, landmarks: FaceLandmarks, axes: FaceAxes): Vertex {
  const rest = landmarks[index];
  const base = { ...still, rest, head: 1 };
  if (index <= 16) return { ...base, jaw: jawLineFollow[index] };
  const side = Math.sign(
    (rest.x - axes.mouthCentre.x) * axes.across.x + (rest.y - axes.mouthCentre.y) * axes.across.y,
  );
  switch (index) {
    // Outer mouth corners and the inner ones: half the jaw's drop, all of the width.
    case 48:
    case 54:
    case 60:
    case 64:
      return { ...base, jaw: cornerJaw, corner: side };
    // Upper lip: lifts a little, its sides follow the corners part way.
    case 49:
    case 53:
      return { ...base, jaw: -0.05, press: outerLipPress, corner: 0.5 * side };
    case 50:
    case 51:
    case 52:
      return { ...base, jaw: -0.12, press: outerLipPress, corner: 0.25 * side };
    case 61:
    case 62:
    case 63:
      return {
        ...base,
        jaw: lipJaw(rest, 'upper', true, landmarks, axes),
        press: 1,
        corner: 0.25 * side,
      };
    // Lower lip: drops with the jaw, most in its middle.
    case 55:
    case 56:
    case 57:
    case 58:
    case 59:
    case 65:
    case 66:
    case 67:
      return {
        ...base,
        jaw: lipJaw(rest, 'lower', index >= 60, landmarks, axes),
        press: index >= 60 ? 1 : outerLipPress,
        corner: (index === 55 || index === 59 ? 0.5 : 0.25) * side,
      };
    default:
      return base;
  }
}

// The jaw's share of the mouth corners.
const cornerJaw = 0.45;
// Pressed lips meet on the line between the corners; their outer edges go half as far, so the
// lips bulge a little as they press.
const outerLipPress = 0.5;
const upperLipLift = 0.12;

/**
 * The jaw's share of a lip point at `rest`: from the corners' share at the corners to the whole
 * drop (lower lip) or a slight lift (upper lip) in the middle. Both curves meet the corners at
 * an angle, so the opening tapers into them as lips do rather than ending in a blunt edge.
 */
function lipJaw(
  rest: Point,
  lip: 'upper' | 'lower',
  inner: boolean,
  landmarks: FaceLandmarks,
  axes: FaceAxes,
): number {
  const u = Math.abs(acrossMouth(rest, inner, landmarks, axes));
  // The lower lip's drop stays full over the middle and falls off into a point at the
  // corners; the upper lip lifts along a flatter curve, so its parts by the corners go down
  // with them.
  const taper = (1 - u * u) ** 2;
  return lip === 'lower'
    ? cornerJaw + (1 - cornerJaw) * taper * (1 + 2 * u * u)
    : cornerJaw - (cornerJaw + upperLipLift) * taper;
}

/**
 * Where `rest` lies across the mouth: 0 under the lips' middle, -1 and 1 at the corners (the
 * inner or the outer ones). Each side counts to its own corner, so that on a turned face the
 * shorter far side still ends at its corner.
 */
function acrossMouth(
  rest: Point,
  inner: boolean,
  landmarks: FaceLandmarks,
  axes: FaceAxes,
): number {
  const [left, right, top, bottom] = inner ? [60, 64, 62, 66] : [48, 54, 51, 57];
  const project = (p: Point) =>
    (p.x - axes.mouthCentre.x) * axes.across.x + (p.y - axes.mouthCentre.y) * axes.across.y;
  const middle = project(lerp(landmarks[top], landmarks[bottom], 0.5));
  const at = project(rest) - middle;
  const reach = at >= 0 ? project(landmarks[right]) - middle : middle - project(landmarks[left]);
  return Math.max(-1, Math.min(1, at / Math.max(1, reach)));
}

const scale = (p: Point, factor: number): Point => ({ x: p.x * factor, y: p.y * factor });
const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
const plus = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });

/**
 * Points between the landmarks and around the face that carry the motion smoothly into the
 * cheeks, the neck and the lids, and a frame of still points around it all.
 */
function supportVertices(
  landmarks: FaceLandmarks,
  axes: FaceAxes,
  picture: Box,
  openMouth: boolean,
  teeth: PicturedTeeth,
): Vertex[] {
  const at = (i: number) => landmarks[i];
  const vertices: Vertex[] = [];
  const add = (rest: Point, motion: Partial<Vertex>) =>
    vertices.push({ ...still, head: 1, ...motion, rest });

  // Along the inner lips, on a curve through their landmarks, so that the opening is round and
  // shows no straight edge however wide it opens. The lips meet at an angle in the corners: the
  // curve runs straight into them rather than on round into the other lip (which would take it
  // out past the corner).
  const beyond = (next: number, end: number, other: number) =>
    innerCorners.has(end) ? lerp(at(other), at(end), 2) : at(next);
  for (const [before, from, to, after] of innerLipSpans) {
    const a = landmarkVertex(from, landmarks, axes);
    const b = landmarkVertex(to, landmarks, axes);
    const lip = upperInnerLip.has(from) || upperInnerLip.has(to) ? 'upper' : 'lower';
    for (const t of spanSteps(from, to)) {
      const rest = catmullRom(
        beyond(before, from, to),
        at(from),
        at(to),
        beyond(after, to, from),
        t,
      );
      add(rest, {
        jaw: lipJaw(rest, lip, true, landmarks, axes),
        press: 1,
        corner: a.corner + (b.corner - a.corner) * t,
      });
    }
  }

  // Where the two curves cross (lips pressed together), their points meet halfway, as the
  // landmarks do, so that no triangle between them starts out turned over.
  for (let k = 1; k <= columns; k++) {
    const [upper, lower] = [upperContour[k] - 68, lowerContour[k] - 68];
    if (upper < 0) continue;
    const [top, bottom] = [vertices[upper], vertices[lower]];
    const gap =
      (bottom.rest.x - top.rest.x) * axes.down.x + (bottom.rest.y - top.rest.y) * axes.down.y;
    if (gap >= 0) continue;
    const rest = lerp(top.rest, bottom.rest, 0.5);
    vertices[upper] = { ...top, rest, jaw: lipJaw(rest, 'upper', true, landmarks, axes) };
    vertices[lower] = { ...bottom, rest, jaw: lipJaw(rest, 'lower', true, landmarks, axes) };
  }

  // Inside a pictured open mouth, the upper teeth go with the upper lip and the lower ones with
  // the lower lip, each column split where the picture's own teeth end: only the band between
  // them stretches, and shows a drawn inside there.
  const lipPoint = (i: number) => (i < 68 ? landmarkVertex(i, landmarks, axes) : vertices[i - 68]);
  if (openMouth) {
    const lips = upperContour
      .slice(1, -1)
      .map((upper, k) => [lipPoint(upper), lipPoint(lowerContour[k + 1])] as const);
    const splits = teeth(lips.map(([upper, lower]) => [upper.rest, lower.rest]));
    lips.forEach(([upper, restingLower], k) => {
      let [upperShare, lowerShare] = splits[k];
      let lower = restingLower;
      if (upperShare > 1) {
        // The picture's teeth reach on below the lower lip's point (by a broad smile's corners
        // its landmarks lie over them): the point goes down to where they end, so that they
        // stay with the upper lip rather than go down with the lower one as a second row. The
        // lip's landmarks themselves stay; there the teeth split just above them.
        const below = lowerContour[k + 1];
        if (below >= 68) {
          // ... no further than the thinnest of lower lips is thick.
          const length = Math.hypot(lower.rest.x - upper.rest.x, lower.rest.y - upper.rest.y);
          upperShare = Math.min(upperShare, 1 + (lipReach * axes.mouthWidth) / Math.max(1, length));
          const rest = lerp(upper.rest, lower.rest, upperShare);
          lower = { ...lower, rest, jaw: lipJaw(rest, 'lower', true, landmarks, axes) };
          vertices[below - 68] = lower;
          lowerShare /= upperShare;
        } else {
          lowerShare = Math.max(1, lowerShare - (upperShare - 1));
        }
        upperShare = 1 - 0.5 * (lowerShare - 1) - 0.02;
      }
      for (const [share, lip] of [
        [upperShare, upper],
        [lowerShare, lower],
      ] as const) {
        add(lerp(upper.rest, lower.rest, share), {
          jaw: lip.jaw,
          press: lip.press,
          corner: lip.corner,
        });
      }
    });
  }

  // Halfway between the rows that bound the drawn inside: the deepest part of the mouth, from
  // which its shading runs out to the lips.
  const [upperRow, , lowerRow] = insideRows(openMouth);
  for (let k = 1; k < upperRow.length - 1; k++) {
    const [upper, lower] = [lipPoint(upperRow[k]), lipPoint(lowerRow[k])];
    add(lerp(upper.rest, lower.rest, 0.5), {
      jaw: (upper.jaw + lower.jaw) / 2,
      press: (upper.press + lower.press) / 2,
      corner: (upper.corner + lower.corner) / 2,
    });
  }

  // Between lower lip and chin, and across the cheeks from the mouth corners to the jaw line.
  const jawOf = (i: number) => landmarkVertex(i, landmarks, axes).jaw;
  for (const [lip, chin] of [
    [57, 8],
    [58, 7],
    [56, 9],
  ]) {
    add(lerp(at(lip), at(chin), 0.5), { jaw: (jawOf(lip) + jawOf(chin)) / 2 });
  }
  for (const [corner, jawPoint] of [
    [48, 3],
    [48, 4],
    [48, 5],
    [48, 6],
    [54, 13],
    [54, 12],
    [54, 11],
    [54, 10],
  ]) {
    add(lerp(at(corner), at(jawPoint), 0.5), {
      jaw: 0.5 * (cornerJaw + jawLineFollow[jawPoint]),
      corner: 0.3 * (corner === 48 ? -1 : 1),
    });
  }
  // Above the upper lip, below the nose: nearly still.
  add(lerp(at(33), at(51), 0.5), { jaw: -0.04 });
  add(lerp(at(31), at(49), 0.5), { jaw: -0.02 });
  add(lerp(at(35), at(53), 0.5), { jaw: -0.02 });

  // The neck below the jaw line: rows of points along its outward side that follow the chin
  // less and less, down to none, on a smooth curve (so that the jaw's drop leaves no crease), and
  // take less and less of the head's motion, down to the inner ring's share. The chin comes
  // down over the neck; lines across the neck below the rows (a collar) stay straight.
  const centre = mean(landmarks);
  const neck: Point[] = [];
  for (let i = 2; i <= 14; i++) {
    const tangent = unit({ x: at(i + 1).x - at(i - 1).x, y: at(i + 1).y - at(i - 1).y });
    let outward = { x: tangent.y, y: -tangent.x };
    const away = (at(i).x - centre.x) * outward.x + (at(i).y - centre.y) * outward.y;
    if (away < 0) outward = scale(outward, -1);
    for (let row = 1; row <= neckRows; row++) {
      const t = row / neckRows;
      const rest = plus(at(i), scale(outward, t * neckDepth * axes.eyeDistance));
      if (!inside(rest, picture)) continue;
      neck.push(rest);
      add(rest, {
        jaw: jawLineFollow[i] * 0.5 * (1 + Math.cos(Math.PI * t)),
        head: 1 - (1 - ringHead) * t,
      });
    }
  }

  // Two rings around the face: the inner one takes some of the head's motion, the outer one
  // none; then the picture's border.
  const { width, height } = boundingBox(landmarks);
  const radius = Math.max(width, height) / 2;
  const ringPoints = 20;
  // Ring points among the neck's rows would crowd them and bend the falloff.
  const nearNeck = (p: Point) =>
    neck.some((q) => Math.hypot(p.x - q.x, p.y - q.y) < 0.5 * neckDepth * axes.eyeDistance);
  for (const [size, head] of [
    [1.5, ringHead],
    [2.2, 0],
  ]) {
    for (let k = 0; k < ringPoints; k++) {
      const angle = (2 * Math.PI * k) / ringPoints;
      const rest = {
        x: centre.x + Math.cos(angle) * radius * size,
        y: centre.y + Math.sin(angle) * radius * size,
      };
      if (inside(rest, picture) && !nearNeck(rest)) add(rest, { head });
    }
  }
  const border = 4;
  for (let k = 0; k < border; k++) {
    const t = k / border;
    add({ x: picture.width * t, y: 0 }, { head: 0 });
    add({ x: picture.width, y: picture.height * t }, { head: 0 });
    add({ x: picture.width * (1 - t), y: picture.height }, { head: 0 });
    add({ x: 0, y: picture.height * (1 - t) }, { head: 0 });
  }
  return vertices;
}

function unit(p: Point): Point {
  const length = Math.hypot(p.x, p.y) || 1;
  return { x: p.x / length, y: p.y / length };
}

// The neck's rows reach this many eye distances below the jaw line; the inner ring around the
// face takes this share of the head's motion.
const neckRows = 4;
const neckDepth = 0.5;
const ringHead = 0.3;

// Points this close to the border are left out: the border's own points hold the picture there.
function inside(p: Point, picture: Box): boolean {
  const margin = 0.02 * Math.max(picture.width, picture.height);
  return (
    p.x > margin && p.y > margin && p.x < picture.width - margin && p.y < picture.height - margin
  );
}

// The inner lip contour around the mouth, each span with the landmarks before and after it.
const upperInnerLip = new Set([61, 62, 63]);
const innerCorners = new Set([60, 64]);
const innerLipRing = [60, 61, 62, 63, 64, 65, 66, 67];
const innerLipSpans = innerLipRing.map((from, k) => [
  innerLipRing[(k + 7) % 8],
  from,
  innerLipRing[(k + 1) % 8],
  innerLipRing[(k + 2) % 8],
]);
// Where each span gets points of its own between its landmarks (0 at its start, 1 at its end);
// the support vertices start with them, span by span. Near the corners, where the lips meet at a
// sharp angle, points too close to the corner would lie almost in line with both corners, and
// the triangles between them would turn over as the mouth opens.
const pointsPerSpan = 3;
function spanSteps(from: number, to: number): readonly number[] {
  if (innerCorners.has(from)) return [0.4, 0.6, 0.8];
  if (innerCorners.has(to)) return [0.2, 0.4, 0.6];
  return [0.25, 0.5, 0.75];
}
const spanPoints = (span: number) =>
  Array.from({ length: pointsPerSpan }, (_, step) => 68 + span * pointsPerSpan + step);
const contourEnd = 68 + innerLipRing.length * pointsPerSpan;
// Upper and lower inner lip from corner to corner, the spans' points included.
const upperContour = [
  60,
  ...spanPoints(0),
  61,
  ...spanPoints(1),
  62,
  ...spanPoints(2),
  63,
  ...spanPoints(3),
  64,
];
const lowerContour = [
  60,
  ...spanPoints(7).reverse(),
  67,
  ...spanPoints(6).reverse(),
  66,
  ...spanPoints(5).reverse(),
  65,
  ...spanPoints(4).reverse(),
  64,
];
const columns = upperContour.length - 2;

/** The row of support vertices that starts at `first`, between the two corners. */
const rowFrom = (first: number) =>
  upperContour.map((corner, k) => (k === 0 || k === columns + 1 ? corner : first + k - 1));

// The support vertices on the rows of the teeth's edges of a pictured open mouth (after the
// contour's), upper and lower by turns, corners being the lips' own.
const teethRow = (row: 0 | 1) =>
  upperContour.map((corner, k) =>
    k === 0 || k === columns + 1 ? corner : contourEnd + 2 * (k - 1) + row,
  );

/**
 * The rows between which the drawn inside of the mouth lies, upper, middle and lower: the inner
 * lips, or the teeth's edges of a pictured open mouth. The middle row comes after the others.
 */
function insideRows(openMouth: boolean): [readonly number[], readonly number[], readonly number[]] {
  return openMouth
    ? [teethRow(0), rowFrom(contourEnd + 2 * columns), teethRow(1)]
    : [upperContour, rowFrom(contourEnd), lowerContour];
}

/** The triangles of a strip between two rows of vertices that share their ends. */
function stripTriangles(upperRow: readonly number[], lowerRow: readonly number[]): number[] {
  const triangles: number[] = [];
  for (let k = 0; k < upperRow.length - 1; k++) {
    const [u0, u1, l0, l1] = [upperRow[k], upperRow[k + 1], lowerRow[k], lowerRow[k + 1]];
    if (k > 0) triangles.push(u0, u1, l0);
    if (k < upperRow.length - 2) triangles.push(u1, l1, l0);
  }
  return triangles;
}

/** The point at `t` (0..1) of the Catmull-Rom curve's span from `p1` to `p2`. */
function catmullRom(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const [t2, t3] = [t * t, t * t * t];
  const weights = [
    (-t3 + 2 * t2 - t) / 2,
    (3 * t3 - 5 * t2 + 2) / 2,
    (-3 * t3 + 4 * t2 + t) / 2,
    (t3 - t2) / 2,
  ];
  return [p0, p1, p2, p3].reduce(
    (sum, p, i) => ({ x: sum.x + weights[i] * p.x, y: sum.y + weights[i] * p.y }),
    { x: 0, y: 0 },
  );
}

/**
 * The picture as a triangle mesh over the face's landmarks, and where its vertices go for a
 * pose. The first 68 vertices are the landmarks.
 */
export class FaceMesh {
  readonly vertexCount: number;
  /** Each vertex's place in the picture, x and y, in pixels. */
  readonly rest: Float32Array;
  readonly triangles: Uint16Array;
  /**
   * Triangles of the mouth's inside, drawn over the face when the lips part: between the inner
   * lips, or between the teeth of a pictured open mouth.
   */
  readonly mouthTriangles: Uint16Array;
  /** True when the pictured mouth is open already and shows its own inside. */
  readonly hasOpenMouth: boolean;
  /** The part of the picture that the mesh can ever change. */
  readonly changingRegion: Box;
  readonly axes: FaceAxes;
  private readonly vertices: readonly Vertex[];
  private readonly landmarks: FaceLandmarks;
  private readonly pivot: Point;
  // The rows between which the mouth's inside is drawn (upper, middle, lower), and how far
  // apart the upper and lower stand in the picture, column by column.
  private readonly mouthRows: readonly [readonly number[], readonly number[], readonly number[]];
  private readonly restingRowGaps: readonly number[];
  // How far the jaw drops at full opening, in pixels.
  private readonly widestDrop: number;

  /**
   * `teeth` tells, for a pictured open mouth, where its own teeth end in each column between
   * the lips; `leastWidestDrop` is how far (pixels) the jaw drops at full opening at least, for
   * the size at which the face is shown.
   */
  constructor(
    found: FaceLandmarks,
    picture: { width: number; height: number },
    teeth: PicturedTeeth,
    leastWidestDrop = 0,
  ) {
    if (found.length !== 68) throw new Error(`68 landmarks expected, got ${found.length}`);
    const axes = faceAxes(found);
    const landmarks = uncrossedLips(found, axes);
    this.hasOpenMouth = restingLipGap(landmarks) > openMouthGap;
    this.axes = axes;
    this.landmarks = landmarks;
    const size = mouthSize(landmarks, axes);
    this.widestDrop = Math.min(
      largestOpening * size,
      Math.max(fullOpening * size, leastWidestDrop),
    );
    const frame = { x: 0, y: 0, width: picture.width, height: picture.height };
    this.vertices = [
      ...landmarks.map((_, i) => landmarkVertex(i, landmarks, axes)),
      ...supportVertices(landmarks, axes, frame, this.hasOpenMouth, teeth),
    ];
    this.vertexCount = this.vertices.length;
    this.rest = Float32Array.from(this.vertices.flatMap((v) => [v.rest.x, v.rest.y]));
    this.pivot = plus(landmarks[landmarkIndex.chin], scale(axes.down, 0.6 * axes.eyeDistance));

    // Triangulated with the mouth open, so that the triangles between the lips stay between
    // them however far the mouth opens, and flatten rather than fold when it shuts. The mouth's
    // middle row is left out: it moves half as far as the lips, and where the rows' heights
    // change from column to column, it would lie beyond a neighbouring column's row at rest
    // and on this side of it open.
    const open = new Float32Array(this.rest.length);
    this.place({ ...restPose, opening: 1 }, open);
    this.mouthRows = insideRows(this.hasOpenMouth);
    const [upperRow, middleRow, lowerRow] = this.mouthRows;
    const middle = new Set(middleRow.slice(1, -1));
    const meshed = Array.from({ length: this.vertexCount }, (_, i) => i).filter(
      (i) => !middle.has(i),
    );
    const triangulated = new Delaunator(meshed.flatMap((i) => [open[2 * i], open[2 * i + 1]]));
    this.triangles = Uint16Array.from(triangulated.triangles, (k) => meshed[k]);
    this.restingRowGaps = upperRow.map((upper, k) => this.rowGap(this.rest, upper, lowerRow[k]));
    this.mouthTriangles = Uint16Array.from([
      ...stripTriangles(upperRow, middleRow),
      ...stripTriangles(middleRow, lowerRow),
    ]);
    this.changingRegion = this.regionOfMovingTriangles(frame);
  }

  /** Writes each vertex's place for `pose` into `out` (x, y pairs). */
  place(pose: FacePose, out: Float32Array): void {
    const { across, down, mouthWidth, eyeDistance } = this.axes;
    const drop = clamp(pose.opening, 0, 1) * this.widestDrop;
    const width = clamp(pose.width, -1, 1);
    const shift = mouthWidth * (width > 0 ? spreadShift * width : roundShift * width);
    const cos = Math.cos(pose.roll);
    const sin = Math.sin(pose.roll);
    const move = {
      x: (pose.sway * across.x + pose.nod * down.x) * eyeDistance,
      y: (pose.sway * across.y + pose.nod * down.y) * eyeDistance,
    };
    const press = clamp(pose.press, 0, 1);
    const { pivot } = this;
    this.vertices.forEach((v, i) => {
      const along = (v.jaw + (cornerJaw - v.jaw) * v.press * press) * drop;
      const sideways = v.corner * shift;
      let x = v.rest.x + along * down.x + sideways * across.x;
      let y = v.rest.y + along * down.y + sideways * across.y;
      if (v.head > 0) {
        const dx = x - pivot.x;
        const dy = y - pivot.y;
        x += v.head * (pivot.x + cos * dx - sin * dy + move.x - x);
        y += v.head * (pivot.y + sin * dx + cos * dy + move.y - y);
      }
      out[2 * i] = x;
      out[2 * i + 1] = y;
    });
  }

  /**
   * Where each vertex of the mouth's inside lies in it, two numbers each: across (-1 at one
   * inner corner, 1 at the other) and side (-1 upper lip, 0 the middle row and the corners, 1
   * lower lip).
   */
  mouthCoordinates(): Float32Array {
    const coordinates = new Float32Array(2 * this.vertexCount);
    this.mouthRows.forEach((row, side) => {
      row.forEach((i, k) => {
        coordinates[2 * i] = acrossMouth(this.vertices[i].rest, true, this.landmarks, this.axes);
        coordinates[2 * i + 1] = k === 0 || k === row.length - 1 ? 0 : side - 1;
      });
    });
    return coordinates;
  }

  /**
   * For each vertex of the mouth's inside, where its column's upper and lower edge lie in the
   * picture: four numbers each (upper x, y, lower x, y), so that, between the vertices, the
   * inside knows the picture's own edges above and below it.
   */
  mouthEdges(): Float32Array {
    const edges = new Float32Array(4 * this.vertexCount);
    const [upper, , lower] = this.mouthRows;
    const restOf = (i: number) => [this.rest[2 * i], this.rest[2 * i + 1]];
    for (const row of this.mouthRows) {
      row.forEach((i, k) => edges.set([...restOf(upper[k]), ...restOf(lower[k])], 4 * i));
    }
    return edges;
  }

  /**
   * Writes, for each vertex of the mouth's inside, how far it lies from the opened part's upper
   * and its lower edge, for the places `positions`, in pixels, into `out` (two numbers per
   * vertex). Only the parting beyond the picture's counts, and the edges' own vertices and the
   * corners stay 0 from their edge, so that the inside, drawn by these distances, comes to
   * nothing all along its outline.
   */
  mouthDistances(positions: Float32Array, out: Float32Array): void {
    const [upper, middle, lower] = this.mouthRows;
    for (let k = 1; k < upper.length - 1; k++) {
      const gap = Math.max(0, this.rowGap(positions, upper[k], lower[k]) - this.restingRowGaps[k]);
      out.set([0, gap], 2 * upper[k]);
      out.set([gap / 2, gap / 2], 2 * middle[k]);
      out.set([gap, 0], 2 * lower[k]);
    }
  }

  private rowGap(positions: Float32Array, upper: number, lower: number): number {
    const { down } = this.axes;
    return (
      (positions[2 * lower] - positions[2 * upper]) * down.x +
      (positions[2 * lower + 1] - positions[2 * upper + 1]) * down.y
    );
  }

  private regionOfMovingTriangles(frame: Box): Box {
    const moving = (i: number) => {
      const v = this.vertices[i];
      return v.head > 0 || v.jaw !== 0 || v.corner !== 0;
    };
    const corners: Point[] = [];
    for (let t = 0; t < this.triangles.length; t += 3) {
      const corner = [this.triangles[t], this.triangles[t + 1], this.triangles[t + 2]];
      if (corner.some(moving)) corners.push(...corner.map((i) => this.vertices[i].rest));
    }
    const box = boundingBox(corners);
    // The moving vertices never leave the triangles around them by more than the jaw's drop.
    const slack = this.widestDrop;
    const x = Math.max(0, Math.floor(box.x - slack));
    const y = Math.max(0, Math.floor(box.y - slack));
    return {
      x,
      y,
      width: Math.min(frame.width, Math.ceil(box.x + box.width + slack)) - x,
      height: Math.min(frame.height, Math.ceil(box.y + box.height + slack)) - y,
    };
  }
}

/**
 * The mouth's size that its openings are measured in: its width, or on a face turned aside, the
 * least that the way down from the eyes to the mouth gives.
 */
function mouthSize(landmarks: FaceLandmarks, axes: FaceAxes): number {
  const eyes = mean([...landmarkIndex.leftEye, ...landmarkIndex.rightEye].map((i) => landmarks[i]));
  const { down, mouthCentre } = axes;
  const eyesToMouth = (mouthCentre.x - eyes.x) * down.x + (mouthCentre.y - eyes.y) * down.y;
  return Math.max(axes.mouthWidth, leastMouthSize * eyesToMouth);
}

/**
 * The landmarks with inner lips that do not cross: where the detector put a lower lip point
 * above the upper one, both meet halfway, so no triangle between them starts out turned over.
 */
function uncrossedLips(landmarks: FaceLandmarks, axes: FaceAxes): FaceLandmarks {
  const corrected = [...landmarks];
  landmarkIndex.upperInnerLip.forEach((upper, k) => {
    const lower = landmarkIndex.lowerInnerLip[k];
    const [top, bottom] = [landmarks[upper], landmarks[lower]];
    const gap = (bottom.x - top.x) * axes.down.x + (bottom.y - top.y) * axes.down.y;
    if (gap >= 0) return;
    const halfway = lerp(top, bottom, 0.5);
    corrected[upper] = halfway;
    corrected[lower] = halfway;
  });
  return corrected;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
