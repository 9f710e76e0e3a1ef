import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { PictureSize } from '@/domain/picture_size';
import type { DetectionPicture, DetectorAssets, ModelWeights } from '@/face';
import type { PictureSizePort } from '@/platform/picture_sizes';

const packageFolder = new URL('../../node_modules/', import.meta.url);

/** A file inside node_modules, by its path from there. */
export function packageFile(path: string): URL {
  return new URL(path, packageFolder);
}

/** face-api's sample portraits. */
export function samplePortrait(index: number): URL {
  return packageFile(`@vladmandic/face-api/demo/sample${index}.jpg`);
}

/** The detector's assets read from the installed packages, as Node tests need them. */
export const nodeDetectorAssets: DetectorAssets = {
  wasmPaths: packageFile('@tensorflow/tfjs-backend-wasm/dist/').pathname,
  faceDetectorWeights: () => modelWeights('tiny_face_detector_model'),
  landmarkWeights: () => modelWeights('face_landmark_68_model'),
};

async function modelWeights(name: string): Promise<ModelWeights> {
  const folder = '@vladmandic/face-api/model/';
  const manifest = JSON.parse(
    await readFile(packageFile(`${folder}${name}-weights_manifest.json`), 'utf8'),
  ) as ModelWeights['manifest'];
  const weights = await readFile(packageFile(`${folder}${name}.bin`));
  return { manifest, weights: new Uint8Array(weights).buffer };
}

export interface Region {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A picture file or its bytes (or a region of it) decoded with sharp, scaled on request. */
export async function sharpPicture(
  file: URL | Uint8Array,
  region?: Region,
): Promise<DetectionPicture> {
  const source = file instanceof URL ? await readFile(file) : file;
  const image = () => (region ? sharp(source).extract(region) : sharp(source));
  const { width, height } = region ?? (await sharp(source).metadata());
  return {
    width,
    height,
    async pixelsAt(w, h) {
      const data = await image().resize(w, h, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
      return { width: w, height: h, data: new Uint8Array(data) };
    },
  };
}

/** A picture file's pixels (RGBA rows) decoded with sharp, as the face library reads them. */
export async function sharpPixels(file: URL) {
  const { data, info } = await sharp(await readFile(file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { left: 0, top: 0, width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** Pictures measured by sharp, as the browser's decoder would measure them (EXIF turns aside). */
export class SharpPictureSizes implements PictureSizePort {
  /** Pictures measured, in order. */
  readonly measured: PictureSize[] = [];

  async sizeOf(picture: Blob): Promise<PictureSize> {
    const { width, height } = await sharp(new Uint8Array(await picture.arrayBuffer())).metadata();
    const size = { width, height };
    this.measured.push(size);
    return size;
  }
}
