import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json';
import landmarkWeightsUrl from '@vladmandic/face-api/model/face_landmark_68_model.bin?url';
import faceDetectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import faceDetectorWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import wasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { DetectorAssets, ModelWeights } from './face_detector';

/**
 * The models and the WebAssembly backend ship with the app as its own assets. The backend wants
 * an address for each of its builds, the threaded one included, though only the others run.
 */
async function weights(
  manifest: ModelWeights['manifest'],
  weightsUrl: string,
): Promise<ModelWeights> {
  const response = await fetch(weightsUrl);
  if (!response.ok) throw new Error(`Face model ${weightsUrl} failed to load: ${response.status}`);
  return { manifest, weights: await response.arrayBuffer() };
}

export const browserDetectorAssets: DetectorAssets = {
  wasmPaths: {
    'tfjs-backend-wasm.wasm': wasmUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimdUrl,
  },
  faceDetectorWeights: () =>
    weights(faceDetectorManifest as ModelWeights['manifest'], faceDetectorWeightsUrl),
  landmarkWeights: () => weights(landmarkManifest as ModelWeights['manifest'], landmarkWeightsUrl),
};
