// Drives our face-animation library in a real page the way the app does: through its two
// method channels and its embedded view. The browser tests and the benchmark call
// `window.faceAnimation`.
import {
  characterLiveImageViewType,
  EmbeddedViewRegistry,
} from '../../src/platform/embedded_views';
import { joinPath, OpfsFileSystem } from '../../src/platform/file_system';
import {
  MethodChannel,
  NativeChannelRegistry,
  type MethodArguments,
  type StandardValue,
} from '../../src/platform/method_channel';
import { orvellaLibraryChannelNames } from '../../src/platform/orvella_library/channel_names';
import type { FaceDetector } from '../../src/platform/orvella_library/face_detector';
import { registerOrvellaLibrary } from '../../src/platform/orvella_library/orvella_library_plugin';
import { decodePicture } from '../../src/platform/orvella_library/picture_decoder';

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What changed between two successive frames. */
export interface FrameChange {
  /** Pixels changed inside the region of interest. */
  readonly inside: number;
  /** Pixels changed anywhere else. */
  readonly outside: number;
}

export type InvokeOutcome =
  { readonly answer: StandardValue } | { readonly error: string; readonly message: string };

const files = new OpfsFileSystem();
const registry = new NativeChannelRegistry();
const views = new EmbeddedViewRegistry();
registerOrvellaLibrary(files, registry, views);
const channels = {
  init: new MethodChannel(orvellaLibraryChannelNames.init, registry),
  render: new MethodChannel(orvellaLibraryChannelNames.render, registry),
};
const view = views.createView(
  characterLiveImageViewType,
  document.getElementById('stage') as HTMLElement,
);
const canvas = view.element.querySelector('canvas') as HTMLCanvasElement;

function pixels(): Uint8ClampedArray {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

let detector: Promise<FaceDetector> | undefined;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

// A pixel counts as changed when its colour moved by more than this (sum over R, G, B).
const changeThreshold = 24;

function compare(a: Uint8ClampedArray, b: Uint8ClampedArray, region: Region): FrameChange {
  let inside = 0;
  let outside = 0;
  for (let i = 0; i < a.length; i += 4) {
    const delta =
      Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    if (delta <= changeThreshold) continue;
    const x = (i / 4) % canvas.width;
    const y = Math.floor(i / 4 / canvas.width);
    const within =
      x >= region.x && x < region.x + region.width && y >= region.y && y < region.y + region.height;
    if (within) inside++;
    else outside++;
  }
  return { inside, outside };
}

async function invoke(
  channel: keyof typeof channels,
  method: string,
  args?: MethodArguments,
): Promise<InvokeOutcome> {
  try {
    return { answer: await channels[channel].invokeMethod(method, args) };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

const harness = {
  /** Stores a file in the documents directory; answers its absolute path. */
  async writeDocument(name: string, base64: string): Promise<string> {
    const path = joinPath(await files.documentsDirectory(), name);
    await files.writeFile(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
    return path;
  },

  invoke,

  canvasSize: () => ({ width: canvas.width, height: canvas.height }),

  /** How far the canvas is from the picture file as the browser decodes it (mean per channel). */
  async differenceFromPicture(path: string): Promise<number> {
    const bitmap = await createImageBitmap(new Blob([(await files.readFile(path)).slice()]));
    const reference = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
      willReadFrequently: true,
    }) as OffscreenCanvasRenderingContext2D;
    reference.drawImage(bitmap, 0, 0);
    const expected = reference.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const actual = pixels();
    if (actual.length !== expected.length) return Infinity;
    let sum = 0;
    for (let i = 0; i < actual.length; i++)
      if (i % 4 !== 3) sum += Math.abs(actual[i] - expected[i]);
    return sum / ((actual.length / 4) * 3);
  },

  /** The changes between each pair of successive frames over `count` frames. */
  async frameChanges(count: number, region: Region): Promise<FrameChange[]> {
    await nextFrame();
    let previous = pixels();
    const changes: FrameChange[] = [];
    for (let i = 0; i < count; i++) {
      await nextFrame();
      const current = pixels();
      changes.push(compare(previous, current, region));
      previous = current;
    }
    return changes;
  },

  /** Milliseconds of each of `runs` "detectFace" calls on the picture at `path`. */
  async detectionTimes(path: string, runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await channels.init.invokeMethod('detectFace', { characterImageFilePath: path });
      times.push(performance.now() - started);
    }
    return times;
  },

  /** Milliseconds of each of `runs` detections alone, on the picture at `path` decoded once. */
  async detectorTimes(path: string, runs: number): Promise<number[]> {
    detector ??= Promise.all([
      import('../../src/platform/orvella_library/face_detector'),
      import('../../src/platform/orvella_library/detector_assets'),
    ]).then(([{ FaceDetector }, { browserDetectorAssets }]) =>
      FaceDetector.load(browserDetectorAssets),
    );
    const faces = await detector;
    const { picture, bitmap } = await decodePicture(files, path);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await faces.detectMostProminentFace(picture);
      times.push(performance.now() - started);
    }
    bitmap.close();
    return times;
  },

  /**
   * Starts speaking and answers the milliseconds until the first frame whose mouth region
   * differs from the frame before the call.
   */
  async millisecondsToMovingMouth(audioPath: string, mouth: Region): Promise<number> {
    await nextFrame();
    const rest = pixels();
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    for (;;) {
      const time = await nextFrame();
      const change = compare(rest, pixels(), mouth);
      if (change.inside > 20) {
        await speaking;
        return time - started;
      }
      if (performance.now() - started > 5000) throw new Error('The mouth never moved');
    }
  },

  /** Times each animation callback (the library's frame drawing) for `milliseconds`. */
  async frameTimes(milliseconds: number): Promise<number[]> {
    const original = window.requestAnimationFrame.bind(window);
    const durations: number[] = [];
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        const start = performance.now();
        callback(time);
        durations.push(performance.now() - start);
      });
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    window.requestAnimationFrame = original;
    return durations;
  },
};

declare global {
  interface Window {
    faceAnimation: typeof harness;
  }
}

window.faceAnimation = harness;
document.body.dataset.ready = 'true';
