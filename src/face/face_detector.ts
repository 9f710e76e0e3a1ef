// The same module files face-api's unbundled build imports, so that all share one engine.
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm/dist/index.js';
import * as tf from '@tensorflow/tfjs/dist/index.js';
import * as faceapi from '@vladmandic/face-api/dist/face-api.esm-nobundle.js';
import { inPicturePixels, type FaceAreaFields } from '@/domain/face_area';
import type { FaceLandmarks } from './face_landmarks';

/** A rectangle in the pixels of what the detector measured it on: its input, or the picture. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** RGBA pixels, row by row, as canvas image data holds them. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** A decoded picture that can hand out its pixels at a smaller size. */
export interface DetectionPicture {
  readonly width: number;
  readonly height: number;
  pixelsAt(width: number, height: number): Promise<RgbaPixels>;
}

export interface ModelWeights {
  /** The weights manifest of the model, as the package ships it. */
  readonly manifest: readonly { readonly weights: readonly tf.io.WeightsManifestEntry[] }[];
  /** The model's weight file. */
  readonly weights: ArrayBuffer;
}

/** Where the backend's WebAssembly files and the two models come from. */
export interface DetectorAssets {
  /** The folder, or the file-name → address map, of the WebAssembly backend's files. */
  readonly wasmPaths: string | Record<string, string>;
  readonly faceDetectorWeights: () => Promise<ModelWeights>;
  readonly landmarkWeights: () => Promise<ModelWeights>;
}

// Detection runs on a small copy of the picture (longer side `side`), the box scaled back. A
// face at least 56 pixels wide in the quick copy is found as exactly there; smaller faces, as
// in group photos, need the larger copy of the second pass.
const detectionPasses = [
  { side: 224, minimumFaceWidth: 56 },
  { side: 352, minimumFaceWidth: 0 },
] as const;
// The quick pass answers only for a face a quarter of the picture's longer side wide. In a
// landscape picture (4:3 and wider) such a face fills a third of its height or more: a close-up,
// rarely taken that way, while group photos are. There the quick pass is skipped, since it
// nearly always finds nothing it may answer with and costs a quarter of the detection.
const quickPassWidestAspect = 4 / 3;
const minimumScore = 0.45;
// A face that the second pass sees only faintly (small, turned or half in shadow), where no
// sure face is, is looked at again in a window around it, enlarged: it is a face only if the
// net is sure of it there. Only such doubtful places are looked at again, each by one small
// window, so the second look costs a fraction of a larger pass over the whole picture.
const doubtfulScore = 0.15;
const secondLook = {
  // Each window's side as a share of the doubtful box, and in the net's pixels (four cells:
  // the face about 64 pixels wide, as the net finds faces best).
  windowPerBox: 2,
  windowInput: 128,
  // A face found in the window counts only where it overlaps the doubtful box this much.
  minimumOverlap: 0.3,
} as const;
const landmarkInputSide = 112;

// face-api declares its own copy of the engine's types; the values are the engine's own.
type FaceApiWeightMap = Parameters<typeof faceapi.nets.tinyFaceDetector.loadFromWeightMap>[0];

function decodeWeights(model: ModelWeights): FaceApiWeightMap {
  return tf.io.decodeWeights(
    model.weights,
    model.manifest.flatMap((group) => group.weights),
  ) as unknown as FaceApiWeightMap;
}

function netInput(tensor: tf.Tensor3D): faceapi.TNetInput {
  return tensor as unknown as faceapi.TNetInput;
}

/** The RGB values (0..255) of `pixels` as a float tensor, made in one pass over the bytes. */
function pixelsToTensor(pixels: RgbaPixels): tf.Tensor3D {
  const { width, height, data } = pixels;
  const rgb = new Float32Array(width * height * 3);
  for (let pixel = 0, i = 0; i < rgb.length; pixel += 4) {
    rgb[i++] = data[pixel];
    rgb[i++] = data[pixel + 1];
    rgb[i++] = data[pixel + 2];
  }
  return tf.tensor3d(rgb, [height, width, 3], 'float32');
}

/** The picture at detection size, as a tensor of RGB values. */
async function detectionInput(picture: DetectionPicture, side: number) {
  const scale = Math.min(1, side / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  return { input: pixelsToTensor(await picture.pixelsAt(width, height)), width, height };
}

/** A box the net sees, and how sure it is that a face is there. */
interface Detection {
  readonly box: Box;
  readonly score: number;
}

// The tiny detector's grid: one cell per 32 input pixels, each with a box per anchor of five
// numbers (centre x, centre y, width, height, score).
const detectorCell = 32;
const boxEncoding = 5;

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

const area = (box: Box) => box.width * box.height;

function intersection(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, width) * Math.max(0, height);
}

function overlap(a: Box, b: Box): number {
  const shared = intersection(a, b);
  return shared / (area(a) + area(b) - shared);
}

/** The surest of each group of boxes that overlap more than the detector allows. */
function mergeOverlaps(detections: readonly Detection[]): Detection[] {
  const { iouThreshold } = faceapi.nets.tinyFaceDetector.config;
  const kept: Detection[] = [];
  for (const detection of [...detections].sort((a, b) => b.score - a.score)) {
    if (kept.every((other) => overlap(detection.box, other.box) <= iouThreshold)) {
      kept.push(detection);
    }
  }
  return kept;
}

/**
 * The boxes face-api's tiny detector sees in each picture of `batch` (RGB, sides whole cells)
 * scored above `doubtfulScore`, in the batch's pixels, before their overlaps are merged.
 */
async function detectInBatch(batch: tf.Tensor4D): Promise<Detection[][]> {
  const net = faceapi.nets.tinyFaceDetector;
  const { anchors, meanRgb = [0, 0, 0] } = net.config;
  const [count, height, width] = batch.shape;
  const rows = height / detectorCell;
  const columns = width / detectorCell;
  const output = tf.tidy(
    () =>
      net.runMobilenet(
        tf.div(tf.sub(batch, meanRgb), 255) as unknown as Parameters<typeof net.runMobilenet>[0],
        net.params as Parameters<typeof net.runMobilenet>[1],
      ) as unknown as tf.Tensor4D,
  );
  const values = await output.data();
  output.dispose();
  const perPicture = rows * columns * anchors.length * boxEncoding;
  return Array.from({ length: count }, (_, picture) => {
    const found: Detection[] = [];
    for (let cell = 0; cell < rows * columns; cell++) {
      const row = Math.floor(cell / columns);
      const column = cell % columns;
      anchors.forEach((anchor, a) => {
        const at = picture * perPicture + (cell * anchors.length + a) * boxEncoding;
        const score = sigmoid(values[at + 4]);
        if (score <= doubtfulScore) return;
        const boxWidth = Math.exp(values[at + 2]) * anchor.x * detectorCell;
        const boxHeight = Math.exp(values[at + 3]) * anchor.y * detectorCell;
        found.push({
          box: {
            x: (column + sigmoid(values[at])) * detectorCell - boxWidth / 2,
            y: (row + sigmoid(values[at + 1])) * detectorCell - boxHeight / 2,
            width: boxWidth,
            height: boxHeight,
          },
          score,
        });
      });
    }
    return found;
  });
}

/**
 * The boxes in `input` (RGB) scored above `doubtfulScore`, overlaps merged, in the input's
 * pixels. The net is convolutional, so the input is only padded to whole cells: a group photo
 * in landscape costs about half of what padding it to a square (as face-api does) would.
 */
async function detectBoxes(input: tf.Tensor3D): Promise<Detection[]> {
  const [height, width] = input.shape;
  const padded = tf.tidy(() =>
    tf.expandDims<tf.Tensor4D>(
      tf.pad(input, [
        [0, Math.ceil(height / detectorCell) * detectorCell - height],
        [0, Math.ceil(width / detectorCell) * detectorCell - width],
        [0, 0],
      ]),
    ),
  );
  try {
    const [found] = await detectInBatch(padded);
    return mergeOverlaps(found);
  } finally {
    padded.dispose();
  }
}

const scaleBox = (box: Box, across: number, down: number): Box => ({
  x: box.x * across,
  y: box.y * down,
  width: box.width * across,
  height: box.height * down,
});

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const contains = (box: Box, point: { x: number; y: number }) =>
  point.x >= box.x &&
  point.x <= box.x + box.width &&
  point.y >= box.y &&
  point.y <= box.y + box.height;

const isSure = (face: Detection) => face.score > minimumScore;

/** A face found in a picture: its box in the picture's pixels, and how sure the net is of it. */
export type FoundFace = Detection;

/** A big, sure face near the middle: the one the picture is about. */
function mostProminent(faces: readonly FoundFace[], picture: DetectionPicture) {
  const prominence = ({ box, score }: FoundFace) => {
    const middle = centre(box);
    const offCentre = Math.hypot(middle.x / picture.width - 0.5, middle.y / picture.height - 0.5);
    return (box.width / picture.width) * (box.height / picture.height) * score * (1 - offCentre);
  };
  return faces.reduce<FoundFace | undefined>(
    (top, face) => (!top || prominence(face) > prominence(top) ? face : top),
    undefined,
  );
}

/** The faces in `input` (the picture at `width` × `height`), in the picture's pixels. */
async function facesIn(
  input: tf.Tensor3D,
  picture: DetectionPicture,
  width: number,
  height: number,
): Promise<FoundFace[]> {
  return (await detectBoxes(input)).map(({ box, score }) => ({
    box: clampToPicture(scaleBox(box, picture.width / width, picture.height / height), picture),
    score,
  }));
}

/**
 * Each doubtful face looked at again in a window around it, cut from `input` (the picture at
 * detection size) and enlarged: the faces the net is sure of there, where they lie on the
 * doubtful one.
 */
async function lookAgain(
  input: tf.Tensor3D,
  picture: DetectionPicture,
  doubtful: readonly FoundFace[],
): Promise<FoundFace[]> {
  if (doubtful.length === 0) return [];
  const windows = doubtful.map(({ box }): Box => {
    const side = secondLook.windowPerBox * Math.max(box.width, box.height);
    const middle = centre(box);
    return { x: middle.x - side / 2, y: middle.y - side / 2, width: side, height: side };
  });
  const crops = tf.tidy(() =>
    tf.image.cropAndResize(
      tf.expandDims<tf.Tensor4D>(input),
      windows.map((w) => [
        w.y / picture.height,
        w.x / picture.width,
        (w.y + w.height) / picture.height,
        (w.x + w.width) / picture.width,
      ]),
      windows.map(() => 0),
      [secondLook.windowInput, secondLook.windowInput],
    ),
  );
  let found: Detection[][];
  try {
    found = await detectInBatch(crops);
  } finally {
    crops.dispose();
  }
  return found.flatMap((inWindow, i) => {
    const window = windows[i];
    const scale = window.width / secondLook.windowInput;
    return inWindow
      .filter(isSure)
      .map(({ box, score }) => {
        const scaled = scaleBox(box, scale, scale);
        return {
          box: clampToPicture(
            { ...scaled, x: window.x + scaled.x, y: window.y + scaled.y },
            picture,
          ),
          score,
        };
      })
      .filter(({ box }) => overlap(box, doubtful[i].box) >= secondLook.minimumOverlap);
  });
}

/** Finds faces with face-api's tiny detector and their landmarks with its 68-point model. */
export class FaceDetector {
  private constructor() {}

  static async load(assets: DetectorAssets): Promise<FaceDetector> {
    // The threaded build hangs in a cross-origin-isolated page; the plain SIMD one is fastest.
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    setWasmPaths(assets.wasmPaths);
    await tf.setBackend('wasm');
    await tf.ready();
    const [detector, landmarks] = await Promise.all([
      assets.faceDetectorWeights(),
      assets.landmarkWeights(),
    ]);
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(decodeWeights(detector));
    faceapi.nets.faceLandmark68Net.loadFromWeightMap(decodeWeights(landmarks));
    return new FaceDetector();
  }

  /** The most prominent face (large, confident, central), or undefined when none. */
  async detectMostProminentFace(picture: DetectionPicture): Promise<FaceAreaFields | undefined> {
    const face = mostProminent(await this.detectFaces(picture), picture);
    return face && inPicturePixels(face.box);
  }

  /**
   * The faces in the picture, in its pixels. When the quick pass (not run on landscape
   * pictures) finds a big face, the picture is about it and the faces of that pass are the
   * answer; otherwise those of the second pass, with the doubtful ones it saw confirmed by a
   * second look.
   */
  async detectFaces(picture: DetectionPicture): Promise<readonly FoundFace[]> {
    const [quick, second] = detectionPasses;
    if (picture.width < quickPassWidestAspect * picture.height) {
      const longerSide = Math.max(picture.width, picture.height);
      const quickFaces = (await this.facesAt(picture, quick.side)).filter(isSure);
      const quickFace = mostProminent(quickFaces, picture);
      if (
        quickFace &&
        quickFace.box.width * Math.min(1, quick.side / longerSide) >= quick.minimumFaceWidth
      ) {
        return quickFaces;
      }
    }
    const { input, width, height } = await detectionInput(picture, second.side);
    try {
      const seen = await facesIn(input, picture, width, height);
      const sure = seen.filter(isSure);
      // Faces found again, or doubtful places, count only where no sure face is already.
      const elsewhere = (face: FoundFace) =>
        !sure.some((other) => contains(other.box, centre(face.box)));
      const doubtful = seen.filter((face) => !isSure(face) && elsewhere(face));
      const confirmed = (await lookAgain(input, picture, doubtful)).filter(elsewhere);
      return mergeOverlaps([...sure, ...confirmed]);
    } finally {
      input.dispose();
    }
  }

  /** The faces at detection size `side` scored above `doubtfulScore`, in the picture's pixels. */
  private async facesAt(picture: DetectionPicture, side: number): Promise<FoundFace[]> {
    const { input, width, height } = await detectionInput(picture, side);
    try {
      return await facesIn(input, picture, width, height);
    } finally {
      input.dispose();
    }
  }

  /**
   * The 68 landmarks of the face in `face` (a box in the picture's pixels), in the picture's
   * pixels: jaw line 0–16, brows 17–26, nose 27–35, eyes 36–47, outer lips 48–59, inner lips
   * 60–67.
   */
  async locateLandmarks(picture: DetectionPicture, face: FaceAreaFields): Promise<FaceLandmarks> {
    // The net sees a square around the face, taken from a copy of the picture in which the face
    // is about twice the net's input, so that small faces in group photos keep their detail.
    const side = Math.max(face.width, face.height);
    const square = {
      x: face.x + face.width / 2 - side / 2,
      y: face.y + face.height / 2 - side / 2,
      side,
    };
    const scale = Math.min(1, (2 * landmarkInputSide) / side);
    const longerSide = Math.max(picture.width, picture.height);
    const { input: whole } = await detectionInput(picture, Math.ceil(longerSide * scale));
    const crop = tf.tidy(() =>
      tf.image
        .cropAndResize(
          tf.expandDims<tf.Tensor4D>(whole),
          [
            [
              square.y / picture.height,
              square.x / picture.width,
              (square.y + side) / picture.height,
              (square.x + side) / picture.width,
            ],
          ],
          [0],
          [landmarkInputSide, landmarkInputSide],
        )
        .squeeze<tf.Tensor3D>([0]),
    );
    try {
      const landmarks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(
        netInput(crop),
      )) as faceapi.FaceLandmarks68;
      // Landmark positions come relative to the crop, 0..1 on each side.
      return landmarks.relativePositions.map((p) => ({
        x: square.x + p.x * side,
        y: square.y + p.y * side,
      }));
    } finally {
      whole.dispose();
      crop.dispose();
    }
  }
}

function clampToPicture(box: Box, picture: { width: number; height: number }): Box {
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  return {
    x,
    y,
    width: Math.min(picture.width, box.x + box.width) - x,
    height: Math.min(picture.height, box.y + box.height) - y,
  };
}
