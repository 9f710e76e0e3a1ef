// The same module files face-api's unbundled build imports, so that all share one engine.
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm/dist/index.js';
import * as tf from '@tensorflow/tfjs/dist/index.js';
import * as faceapi from '@vladmandic/face-api/dist/face-api.esm-nobundle.js';
import type { FaceLandmarks } from './face_landmarks';

/** A rectangle in a picture's pixels. */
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
const minimumScore = 0.45;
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

interface Detection {
  /** In the pixels of the detector's input. */
  readonly box: Box;
  readonly score: number;
}

// The tiny detector's grid: one cell per 32 input pixels, each with a box per anchor of five
// numbers (centre x, centre y, width, height, score).
const detectorCell = 32;
const boxEncoding = 5;

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/**
 * The faces face-api's tiny detector sees in `input` (RGB), before their overlaps are merged.
 * The net is convolutional, so the input is only padded to whole cells: a group photo in
 * landscape costs about half of what padding it to a square (as face-api does) would.
 */
async function detectFaces(input: tf.Tensor3D): Promise<Detection[]> {
  const net = faceapi.nets.tinyFaceDetector;
  const { anchors, meanRgb = [0, 0, 0], iouThreshold } = net.config;
  const [height, width] = input.shape;
  const rows = Math.ceil(height / detectorCell);
  const columns = Math.ceil(width / detectorCell);
  const output = tf.tidy(() => {
    const padded = tf.pad(input, [
      [0, rows * detectorCell - height],
      [0, columns * detectorCell - width],
      [0, 0],
    ]);
    const batch = tf.div<tf.Tensor4D>(tf.sub(tf.expandDims<tf.Tensor4D>(padded), meanRgb), 255);
    return net.runMobilenet(
      batch as unknown as Parameters<typeof net.runMobilenet>[0],
      net.params as Parameters<typeof net.runMobilenet>[1],
    ) as unknown as tf.Tensor4D;
  });
  const values = await output.data();
  output.dispose();
  const found: Detection[] = [];
  for (let cell = 0; cell < rows * columns; cell++) {
    const row = Math.floor(cell / columns);
    const column = cell % columns;
    anchors.forEach((anchor, a) => {
      const at = (cell * anchors.length + a) * boxEncoding;
      const score = sigmoid(values[at + 4]);
      if (score <= minimumScore) return;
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
  if (found.length === 0) return found;
  const corners = tf.tensor2d(
    found.map(({ box }) => [box.y, box.x, box.y + box.height, box.x + box.width]),
  );
  const scores = tf.tensor1d(found.map((d) => d.score));
  try {
    const kept = await tf.image.nonMaxSuppressionAsync(corners, scores, found.length, iouThreshold);
    const indices = await kept.data();
    kept.dispose();
    return Array.from(indices, (index) => found[index]);
  } finally {
    corners.dispose();
    scores.dispose();
  }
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
  async detectMostProminentFace(picture: DetectionPicture): Promise<Box | undefined> {
    const longerSide = Math.max(picture.width, picture.height);
    for (const { side, minimumFaceWidth } of detectionPasses) {
      const face = await this.mostProminentFaceAt(picture, side);
      if (face && face.width * Math.min(1, side / longerSide) >= minimumFaceWidth) return face;
    }
    return undefined;
  }

  private async mostProminentFaceAt(picture: DetectionPicture, side: number) {
    const { input, width, height } = await detectionInput(picture, side);
    let detections: Detection[];
    try {
      detections = await detectFaces(input);
    } finally {
      input.dispose();
    }
    // A big, sure face near the middle: the one the picture is about.
    const prominence = ({ box, score }: Detection) => {
      const offCentre = Math.hypot(
        (box.x + box.width / 2) / width - 0.5,
        (box.y + box.height / 2) / height - 0.5,
      );
      return box.width * box.height * score * (1 - offCentre);
    };
    const best = detections.reduce<Detection | undefined>(
      (top, d) => (!top || prominence(d) > prominence(top) ? d : top),
      undefined,
    );
    if (!best) return undefined;
    // Back to the picture's own pixels, kept inside the picture.
    return clampToPicture(
      {
        x: best.box.x * (picture.width / width),
        y: best.box.y * (picture.height / height),
        width: best.box.width * (picture.width / width),
        height: best.box.height * (picture.height / height),
      },
      picture,
    );
  }

  /**
   * The 68 landmarks of the face in `face` (a box in the picture's pixels), in the picture's
   * pixels: jaw line 0–16, brows 17–26, nose 27–35, eyes 36–47, outer lips 48–59, inner lips
   * 60–67.
   */
  async locateLandmarks(picture: DetectionPicture, face: Box): Promise<FaceLandmarks> {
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
