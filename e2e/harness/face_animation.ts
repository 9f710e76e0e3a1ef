// Drives our face-animation library in a real page the way the app does: through its two
// method channels and its embedded view. The browser tests and the benchmark call
// `window.faceAnimation`.
import { characterLiveImageViewType, EmbeddedViewRegistry } from '@/platform/embedded_views';
import { joinPath, OpfsFileSystem } from '@/platform/file_system';
import {
  MethodChannel,
  NativeChannelRegistry,
  type MethodArguments,
  type StandardValue,
} from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from '@/face/channel_names';
import type { FaceDetector } from '@/face/face_detector';
import type { FaceLandmarks } from '@/face/face_landmarks';
import { FaceMesh, type FacePose } from '@/face/face_mesh';
import { FacePainter } from '@/face/face_painter';
import { registerOrvellaLibrary } from '@/face/orvella_library_plugin';
import { decodePicture } from '@/face/picture_decoder';
import { rootMeanSquare } from '@/platform/loudness';
import { copyOfCanvas } from './canvas_copy';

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
// The animated canvas lies over the still picture, which shows when the animated one is hidden.
const [canvas, still] = view.element.querySelectorAll('canvas');

const shownCanvas = () => (canvas.style.visibility === 'hidden' ? still : canvas);

/** The pose and the vertices' places the library drew its last frame with. */
interface PlacedFrame {
  readonly pose: FacePose;
  readonly positions: Float32Array;
  readonly mesh: FaceMesh;
}

// The library places its mesh once a frame, just before drawing it (a frame that would look as
// the last one did is placed but not drawn again).
let lastPlaced: PlacedFrame | undefined;
const { place } = Object.getOwnPropertyDescriptors(FaceMesh.prototype);
FaceMesh.prototype.place = function (this: FaceMesh, pose: FacePose, out: Float32Array) {
  (place.value as FaceMesh['place']).call(this, pose, out);
  lastPlaced = { pose, positions: out, mesh: this };
};

/** A copy of the view as drawn in a frame that showed the face at rest, and its mesh. */
interface RestFrame {
  readonly copy: OffscreenCanvas;
  readonly mesh: FaceMesh;
}

// The last frame the library drew with every vertex in its place in the picture and the eyes
// open: the picture as it is, whenever the idle sway is read. The frames of a face at rest are
// few (the first after a start, the last after a stop), so copying them costs little.
let restFrame: RestFrame | undefined;
const { draw } = Object.getOwnPropertyDescriptors(FacePainter.prototype);
FacePainter.prototype.draw = function (this: FacePainter, positions, look) {
  (draw.value as FacePainter['draw']).call(this, positions, look);
  if (!lastPlaced || lastPlaced.positions !== positions || look.blinks.some((b) => b > 0)) return;
  const { rest } = lastPlaced.mesh;
  if (positions.every((p, i) => Math.abs(p - rest[i]) < 0.01)) {
    restFrame = { copy: copyOfCanvas(canvas), mesh: lastPlaced.mesh };
  }
};

/** The pixels the view shows. */
function pixels(): Uint8ClampedArray {
  const copy = copyOfCanvas(shownCanvas()).getContext('2d') as OffscreenCanvasRenderingContext2D;
  return copy.getImageData(0, 0, canvas.width, canvas.height).data;
}

function base64(bytes: Uint8Array | Uint8ClampedArray): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** A region of a canvas's pixels, RGBA rows, as base64, with its place. */
export interface RegionPixels {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: string;
}

function regionPixels(source: HTMLCanvasElement | OffscreenCanvas, region: Region): RegionPixels {
  const box = {
    x: Math.max(0, Math.floor(region.x)),
    y: Math.max(0, Math.floor(region.y)),
    width: Math.ceil(region.width),
    height: Math.ceil(region.height),
  };
  const copy = new OffscreenCanvas(box.width, box.height);
  const context = copy.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context to read the canvas through');
  context.drawImage(source, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return { ...box, rgba: base64(context.getImageData(0, 0, box.width, box.height).data) };
}

async function pngBase64(picture: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await picture.convertToBlob()).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

let detector: Promise<FaceDetector> | undefined;

function loadDetector(): Promise<FaceDetector> {
  detector ??= Promise.all([import('@/face/face_detector'), import('@/face/detector_assets')]).then(
    ([{ FaceDetector }, { browserDetectorAssets }]) => FaceDetector.load(browserDetectorAssets),
  );
  return detector;
}

// Taken while the context lives (a lost context hands out no extensions) and kept to restore it.
let contextLoss: WEBGL_lose_context | undefined;

/** The canvas's own context is the one the library draws with. */
function loseContext(): WEBGL_lose_context {
  contextLoss ??= canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context') ?? undefined;
  if (!contextLoss) throw new Error('WEBGL_lose_context is not available');
  return contextLoss;
}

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

/** Pixels inside `region` whose colour differs between `a` and `b`. */
function changedWithin(a: Uint8ClampedArray, b: Uint8ClampedArray, region: Region): number {
  let changed = 0;
  const right = Math.min(canvas.width, Math.round(region.x + region.width));
  const bottom = Math.min(canvas.height, Math.round(region.y + region.height));
  for (let y = Math.max(0, Math.round(region.y)); y < bottom; y++) {
    for (let x = Math.max(0, Math.round(region.x)); x < right; x++) {
      const i = 4 * (y * canvas.width + x);
      const delta =
        Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      if (delta > changeThreshold) changed++;
    }
  }
  return changed;
}

// A pixel counts as dark (the inside of a mouth, a pupil, lashes) below this sum of R, G, B.
const darkThreshold = 210;

/** Pixels inside `region` that are dark, in a frame `stride` pixels wide. */
function darkWithin(frame: Uint8ClampedArray, region: Region, stride = canvas.width): number {
  let dark = 0;
  const right = Math.min(canvas.width, Math.round(region.x + region.width));
  const bottom = Math.min(canvas.height, Math.round(region.y + region.height));
  for (let y = Math.max(0, Math.round(region.y)); y < bottom; y++) {
    for (let x = Math.max(0, Math.round(region.x)); x < right; x++) {
      const i = 4 * (y * stride + x);
      if (frame[i] + frame[i + 1] + frame[i + 2] < darkThreshold) dark++;
    }
  }
  return dark;
}

// Shapes are compared in blocks of this many pixels square, so that a shift by part of a pixel
// (which blurs sharp edges a little) does not count as a change.
const block = 4;

/**
 * Pixels of `region` in `a` that differ from `b` however `b` is shifted by up to `range`
 * pixels: what changed in the region apart from its moving as a whole.
 */
function changedBeyondShift(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  region: Region,
  range: number,
  stride: number,
): number {
  const blockMean = (frame: Uint8ClampedArray, x: number, y: number, channel: number) => {
    let sum = 0;
    for (let v = 0; v < block; v++) {
      for (let u = 0; u < block; u++) sum += frame[4 * ((y + v) * stride + x + u) + channel];
    }
    return sum / (block * block);
  };
  let fewest = Infinity;
  const x0 = Math.round(region.x);
  const y0 = Math.round(region.y);
  for (let dy = -range; dy <= range; dy++) {
    for (let dx = -range; dx <= range; dx++) {
      let changed = 0;
      for (let y = y0; y + block <= y0 + region.height; y += block) {
        for (let x = x0; x + block <= x0 + region.width; x += block) {
          let delta = 0;
          for (let channel = 0; channel < 3; channel++) {
            delta += Math.abs(blockMean(a, x, y, channel) - blockMean(b, x + dx, y + dy, channel));
          }
          if (delta > changeThreshold) changed += block * block;
        }
      }
      fewest = Math.min(fewest, changed);
    }
  }
  return fewest;
}

/** The shift (whole pixels, up to `range` each way) that best lays `region` of `a` onto `b`. */
function bestShift(a: Uint8ClampedArray, b: Uint8ClampedArray, region: Region, range: number) {
  let best = { dx: 0, dy: 0, error: Infinity };
  const x0 = Math.round(region.x);
  const y0 = Math.round(region.y);
  for (let dy = -range; dy <= range; dy++) {
    for (let dx = -range; dx <= range; dx++) {
      let error = 0;
      for (let y = y0; y < y0 + region.height; y += 2) {
        for (let x = x0; x < x0 + region.width; x += 2) {
          const i = 4 * (y * canvas.width + x);
          const j = 4 * ((y + dy) * canvas.width + x + dx);
          error +=
            Math.abs(a[i] - b[j]) + Math.abs(a[i + 1] - b[j + 1]) + Math.abs(a[i + 2] - b[j + 2]);
        }
      }
      if (error < best.error) best = { dx, dy, error };
    }
  }
  return { dx: best.dx, dy: best.dy };
}

async function watchRegion(region: Region, milliseconds: number, started: number) {
  const frames: { readonly ms: number; readonly dark: number }[] = [];
  while (performance.now() - started < milliseconds) {
    const time = await nextFrame();
    frames.push({ ms: time - started, dark: darkWithin(pixels(), region) });
  }
  return frames;
}

/** Reads `region` of the animated canvas each time it is called, and nothing else of it. */
function regionReader(region: Region) {
  const box = {
    x: Math.floor(region.x),
    y: Math.floor(region.y),
    width: Math.ceil(region.width),
    height: Math.ceil(region.height),
  };
  const context = new OffscreenCanvas(box.width, box.height).getContext('2d', {
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  return () => {
    context.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
    return { pixels: context.getImageData(0, 0, box.width, box.height).data, ...box };
  };
}

/** How many dark pixels each column of a frame `width` pixels wide holds. */
function darkColumns(frame: Uint8ClampedArray, width: number): Int32Array {
  const columns = new Int32Array(width);
  for (let i = 0; i < frame.length; i += 4) {
    if (frame[i] + frame[i + 1] + frame[i + 2] < darkThreshold) columns[(i / 4) % width]++;
  }
  return columns;
}

/** The stages of starting a reply's speech, as the library reaches them. */
export interface SpeechStages {
  readonly read: number;
  readonly decoded: number;
  readonly awake: number;
  readonly playing: number;
  readonly heardLoud: number;
  /** The first frame whose lips the library placed apart. */
  readonly opened: number;
}

/** How much further apart (pixels) the middles of the inner lips stand in the last frame drawn. */
function lipsParted(): number {
  if (!lastPlaced) return 0;
  const { positions, mesh } = lastPlaced;
  const { down } = mesh.axes;
  const [upper, lower] = [62, 66];
  const gap = (p: Float32Array) =>
    (p[2 * lower] - p[2 * upper]) * down.x + (p[2 * lower + 1] - p[2 * upper + 1]) * down.y;
  return gap(positions) - gap(mesh.rest);
}

// The analyser's samples count as loud (the mouth starts to open) above this RMS.
const loudRms = 0.02;

/**
 * Notes when the library's file read, first decode, context wake-up, sound start and first
 * loud analysis happen, by watching the same file system and Web Audio calls it makes.
 */
function watchSpeechStages() {
  type Stage = Exclude<keyof SpeechStages, 'opened'>;
  const times: Partial<Record<Stage, number>> = {};
  const note = (stage: Stage) => (times[stage] ??= performance.now());
  const restores: (() => void)[] = [];
  function wrap<T extends object, K extends keyof T>(
    target: T,
    key: K,
    make: (original: T[K]) => T[K],
  ) {
    const own = Object.prototype.hasOwnProperty.call(target, key);
    const original = target[key];
    target[key] = make(original);
    restores.push(() => {
      if (own) target[key] = original;
      else delete target[key];
    });
  }
  wrap(
    files,
    'readFile',
    (original) =>
      function (this: OpfsFileSystem, path: string) {
        return original.call(this, path).then((bytes) => (note('read'), bytes));
      },
  );
  wrap(
    BaseAudioContext.prototype,
    'decodeAudioData',
    (original) =>
      function (this: BaseAudioContext, data: ArrayBuffer) {
        return original.call(this, data).then((sound) => (note('decoded'), sound));
      },
  );
  wrap(
    AudioContext.prototype,
    'resume',
    (original) =>
      function (this: AudioContext) {
        return original.call(this).then(() => void note('awake'));
      },
  );
  wrap(
    AudioBufferSourceNode.prototype,
    'start',
    (original) =>
      function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
        note('playing');
        original.apply(this, args);
      },
  );
  wrap(
    AnalyserNode.prototype,
    'getFloatTimeDomainData',
    (original) =>
      function (this: AnalyserNode, samples: Float32Array<ArrayBuffer>) {
        original.call(this, samples);
        if (rootMeanSquare(samples) > loudRms) note('heardLoud');
      },
  );
  return {
    since: (started: number) =>
      Object.fromEntries(
        Object.entries(times).map(([stage, time]) => [stage, time - started]),
      ) as Partial<SpeechStages>,
    stop: () => restores.reverse().forEach((restore) => restore()),
  };
}

/**
 * How far `actual`, pixels at the canvas's size, are from the picture file at `path` as the
 * browser decodes it at that size (mean per channel).
 */
async function differenceFromPicture(path: string, actual: Uint8ClampedArray): Promise<number> {
  const bitmap = await createImageBitmap(new Blob([(await files.readFile(path)).slice()]));
  const { width, height } = canvas;
  const reference = new OffscreenCanvas(width, height).getContext('2d', {
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  reference.imageSmoothingQuality = 'high';
  reference.drawImage(bitmap, 0, 0, width, height);
  const expected = reference.getImageData(0, 0, width, height).data;
  if (actual.length !== expected.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < actual.length; i++) if (i % 4 !== 3) sum += Math.abs(actual[i] - expected[i]);
  return sum / ((actual.length / 4) * 3);
}

/** Any call, as the tests write it: the channel carries it by name, unchecked. */
async function invoke(
  channel: keyof typeof channels,
  method: string,
  args?: MethodArguments,
): Promise<InvokeOutcome> {
  try {
    return { answer: await registry.dispatch(channels[channel].name, method, args) };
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

  /** Loses the animated canvas's WebGL context, as a GPU reset does, until restored. */
  async loseContext(): Promise<void> {
    const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve));
    loseContext().loseContext();
    await lost;
    await nextFrame();
  },

  /** Gives the lost WebGL context back; answers once a frame has been drawn with it. */
  async restoreContext(): Promise<void> {
    const restored = new Promise((resolve) =>
      canvas.addEventListener('webglcontextrestored', resolve),
    );
    loseContext().restoreContext();
    await restored;
    await nextFrame();
    await nextFrame();
  },

  canvasSize: () => ({ width: canvas.width, height: canvas.height }),

  /**
   * Shows the view `width` by `height` CSS pixels (square unless given); answers the canvas's
   * size once it has followed.
   */
  async showAt(width: number, height = width): Promise<{ width: number; height: number }> {
    const stage = document.getElementById('stage') as HTMLElement;
    stage.style.width = `${width}px`;
    stage.style.height = `${height}px`;
    // Resize observers report before the next frame is painted.
    await nextFrame();
    await nextFrame();
    return { width: canvas.width, height: canvas.height };
  },

  /** Whether the animated canvas shows (else the still picture under it does). */
  animationShown: () => canvas.style.visibility !== 'hidden',

  /**
   * How far the view is from the picture file as the browser decodes it, at the canvas's size
   * (mean per channel).
   */
  differenceFromPicture: (path: string) => differenceFromPicture(path, pixels()),

  /**
   * How far the frame that the present rendering drew with the face at rest (every vertex in
   * its place, the eyes open) is from the picture file, as `differenceFromPicture`. It waits up
   * to two seconds for such a frame, and fails without one.
   */
  async restFrameDifferenceFromPicture(path: string): Promise<number> {
    const started = performance.now();
    while (!restFrame || restFrame.mesh !== lastPlaced?.mesh) {
      if (performance.now() - started > 2000) throw new Error('No frame drawn at rest');
      await nextFrame();
    }
    const { width, height } = restFrame.copy;
    const context = restFrame.copy.getContext('2d') as OffscreenCanvasRenderingContext2D;
    return differenceFromPicture(path, context.getImageData(0, 0, width, height).data);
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

  /**
   * Starts speaking and, each frame for `milliseconds`, answers the time since the call and
   * how many pixels of `region` are dark.
   */
  async watchSpeaking(audioPath: string, region: Region, milliseconds: number) {
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    const frames = await watchRegion(region, milliseconds, started);
    await speaking;
    return frames;
  },

  /**
   * Starts speaking and, each frame for `milliseconds`, answers the time since the call, the
   * dark pixels of `region` and how wide the opened mouth is there: how many of the region's
   * columns show more dark pixels than at rest.
   */
  async watchMouth(audioPath: string, region: Region, milliseconds: number) {
    const read = regionReader(region);
    await nextFrame();
    const still = read();
    const rest = darkColumns(still.pixels, still.width);
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    const frames: { readonly ms: number; readonly dark: number; readonly width: number }[] = [];
    while (performance.now() - started < milliseconds) {
      const time = await nextFrame();
      const { pixels, width } = read();
      let [dark, opened] = [0, 0];
      darkColumns(pixels, width).forEach((count, x) => {
        dark += count;
        if (count >= rest[x] + 2) opened++;
      });
      frames.push({ ms: time - started, dark, width: opened });
    }
    await speaking;
    return frames;
  },

  /**
   * Starts speaking and answers how `region` moved (whole pixels) from the frame before the
   * call to the frame, within `milliseconds`, in which it changed most.
   */
  async largestMotion(audioPath: string, region: Region, milliseconds: number) {
    await nextFrame();
    const rest = pixels();
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    let most = { changed: -1, frame: rest };
    while (performance.now() - started < milliseconds) {
      await nextFrame();
      const frame = pixels();
      const changed = changedWithin(rest, frame, region);
      if (changed > most.changed) most = { changed, frame };
    }
    await speaking;
    return bestShift(rest, most.frame, region, 40);
  },

  /**
   * Each frame for `milliseconds`: the time since the call and how many pixels of each region
   * changed since the first frame, beyond the region's moving as a whole by up to 8 pixels
   * (the head's sway).
   */
  async watchShapes(regions: readonly Region[], milliseconds: number) {
    const started = performance.now();
    // Only the part around the regions is read, so that every frame is seen.
    const margin = 10;
    const left = Math.max(0, Math.floor(Math.min(...regions.map((r) => r.x)) - margin));
    const top = Math.max(0, Math.floor(Math.min(...regions.map((r) => r.y)) - margin));
    const right = Math.min(
      canvas.width,
      Math.ceil(Math.max(...regions.map((r) => r.x + r.width)) + margin),
    );
    const bottom = Math.min(
      canvas.height,
      Math.ceil(Math.max(...regions.map((r) => r.y + r.height)) + margin),
    );
    const stride = right - left;
    const local = regions.map((r) => ({ ...r, x: r.x - left, y: r.y - top }));
    const pixels = () =>
      (copyOfCanvas(canvas).getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(
        left,
        top,
        stride,
        bottom - top,
      ).data;
    await nextFrame();
    const first = pixels();
    const frames: { readonly ms: number; readonly changed: number }[] = [];
    while (performance.now() - started < milliseconds) {
      const time = await nextFrame();
      const current = pixels();
      const changed = local.reduce(
        (sum, region) => sum + changedBeyondShift(first, current, region, 8, stride),
        0,
      );
      frames.push({ ms: time - started, changed });
    }
    return frames;
  },

  /**
   * Starts speaking and, each frame for `milliseconds`, answers the time since the call and how
   * far the frame's pose opened the mouth (0 shut .. 1 its widest).
   */
  async watchOpenings(audioPath: string, milliseconds: number) {
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    const frames: { readonly ms: number; readonly opening: number }[] = [];
    while (performance.now() - started < milliseconds) {
      const time = await nextFrame();
      frames.push({ ms: time - started, opening: lastPlaced?.pose.opening ?? 0 });
    }
    await speaking;
    return frames;
  },

  /**
   * Starts speaking and answers, of the frame within `milliseconds` in which the mouth opened
   * widest, how far it opened, the vertices' places and the pixels of `region`.
   */
  async widestFrame(audioPath: string, region: Region, milliseconds: number) {
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    let widest = { opening: -1, positions: [] as number[], pixels: regionPixels(canvas, region) };
    while (performance.now() - started < milliseconds) {
      await nextFrame();
      const frame = lastPlaced;
      if (frame && frame.pose.opening > widest.opening) {
        widest = {
          opening: frame.pose.opening,
          positions: Array.from(frame.positions),
          pixels: regionPixels(canvas, region),
        };
      }
    }
    await speaking;
    return widest;
  },

  /**
   * The pixels of `region` with the library's last mesh drawn at `positions` from the picture
   * at `path`, as it draws the picture alone: without the mouth's inside or a lid over it.
   */
  async pictureOnly(path: string, positions: readonly number[], region: Region) {
    if (!lastPlaced) throw new Error('The library has drawn no frame yet');
    const { bitmap } = await decodePicture(files, path);
    const reference = document.createElement('canvas');
    [reference.width, reference.height] = [canvas.width, canvas.height];
    const gl = FacePainter.context(reference);
    if (!gl) throw new Error('No WebGL2 for the reference drawing');
    const grey = [0.5, 0.5, 0.5] as const;
    const painter = new FacePainter(
      gl,
      bitmap,
      lastPlaced.mesh,
      { lips: grey, cheeks: grey, throat: grey, softness: 1 },
      [],
    );
    painter.draw(Float32Array.from(positions), { gap: 0, opening: 0, blinks: [0, 0] });
    const pixels = regionPixels(reference, region);
    painter.dispose();
    bitmap.close();
    return pixels;
  },

  /**
   * The outline of the mouth's drawn inside in the library's last mesh: the edges (vertex
   * pairs) that only one of its triangles has.
   */
  mouthOutline(): [number, number][] {
    if (!lastPlaced) throw new Error('The library has drawn no frame yet');
    const triangles = lastPlaced.mesh.mouthTriangles;
    const count = new Map<string, number>();
    const key = (a: number, b: number) => (a < b ? `${a} ${b}` : `${b} ${a}`);
    for (let t = 0; t < triangles.length; t += 3) {
      for (const [a, b] of [
        [triangles[t], triangles[t + 1]],
        [triangles[t + 1], triangles[t + 2]],
        [triangles[t + 2], triangles[t]],
      ]) {
        count.set(key(a, b), (count.get(key(a, b)) ?? 0) + 1);
      }
    }
    return [...count]
      .filter(([, n]) => n === 1)
      .map(([edge]) => edge.split(' ').map(Number) as [number, number]);
  },

  /**
   * Watches the blinks for up to `milliseconds` and answers the frame in which the eyes were
   * shut furthest: how far (0..1), the vertices' places and the pixels of `region`. It answers
   * at the end of the first blink that shut them at least `shut`.
   */
  async shutEyes(region: Region, shut: number, milliseconds: number) {
    const started = performance.now();
    let most = { blink: 0, positions: [] as number[], pixels: regionPixels(canvas, region) };
    while (performance.now() - started < milliseconds) {
      await nextFrame();
      const frame = lastPlaced;
      const blink = frame ? Math.min(frame.pose.leftBlink, frame.pose.rightBlink) : 0;
      if (frame && blink > most.blink) {
        most = {
          blink,
          positions: Array.from(frame.positions),
          pixels: regionPixels(canvas, region),
        };
      }
      if (blink === 0 && most.blink >= shut) break;
    }
    return most;
  },

  /** Each frame for `milliseconds`: the time since the call and the dark pixels of `region`. */
  watchRegion: (region: Region, milliseconds: number) =>
    watchRegion(region, milliseconds, performance.now()),

  /** `count` pictures of the canvas (PNG, base64), one every `intervalMs`. */
  async snapshots(count: number, intervalMs: number): Promise<string[]> {
    const copies: OffscreenCanvas[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
      await nextFrame();
      copies.push(copyOfCanvas(canvas));
    }
    return Promise.all(copies.map(pngBase64));
  },

  /** Milliseconds of each of `runs` "detectFace" calls on the picture at `path`. */
  async detectionTimes(path: string, runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await channels.init.methods.detectFace({ characterImageFilePath: path });
      times.push(performance.now() - started);
    }
    return times;
  },

  /** The 68 landmarks of the most prominent face in the picture at `path`. */
  async landmarks(path: string): Promise<FaceLandmarks> {
    const faces = await loadDetector();
    const { picture, bitmap } = await decodePicture(files, path);
    try {
      const face = await faces.detectMostProminentFace(picture);
      if (!face) throw new Error(`No face in ${path}`);
      return await faces.locateLandmarks(picture, face);
    } finally {
      bitmap.close();
    }
  },

  /** The boxes of every face the detector finds in the picture at `path`. */
  async faces(path: string): Promise<Region[]> {
    const faces = await loadDetector();
    const { picture, bitmap } = await decodePicture(files, path);
    try {
      return (await faces.detectFaces(picture)).map((face) => face.box);
    } finally {
      bitmap.close();
    }
  },

  /** Milliseconds of each of `runs` detections alone, on the picture at `path` decoded once. */
  async detectorTimes(path: string, runs: number): Promise<number[]> {
    const faces = await loadDetector();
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
   * Starts speaking and answers the milliseconds until the first frame in which the mouth
   * region shows the open mouth's dark inside (the head's sway alone never does), with the
   * milliseconds since the call at which each stage on the way ended: the file read, the first
   * decoded sound, the context awake, the sound started, the analyser's first loud samples, the
   * first frame with the lips placed apart.
   */
  async millisecondsToMovingMouth(audioPath: string, mouth: Region) {
    // Only the mouth is copied out each frame: reading the whole canvas back from WebGL takes
    // longer than a frame and would itself hold the first moving frame back.
    const box = {
      x: Math.floor(mouth.x),
      y: Math.floor(mouth.y),
      width: Math.ceil(mouth.width),
      height: Math.ceil(mouth.height),
    };
    const copy = new OffscreenCanvas(box.width, box.height);
    const context = copy.getContext('2d', {
      willReadFrequently: true,
    }) as OffscreenCanvasRenderingContext2D;
    const whole = { x: 0, y: 0, width: box.width, height: box.height };
    const darkInMouth = () => {
      context.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
      return darkWithin(context.getImageData(0, 0, box.width, box.height).data, whole, box.width);
    };
    await nextFrame();
    const rest = darkInMouth();
    const stages = watchSpeechStages();
    const started = performance.now();
    const speaking = invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
    let opened: number | undefined;
    try {
      for (;;) {
        const time = await nextFrame();
        // The canvas is read only once the frame's lips part: a read takes several
        // milliseconds of the page's thread, which would hold back the reply's own start.
        if (opened === undefined && lipsParted() > 0.25) opened = time - started;
        if (opened !== undefined && darkInMouth() > rest + 20) {
          await speaking;
          return { total: time - started, stages: { ...stages.since(started), opened } };
        }
        if (performance.now() - started > 5000) throw new Error('The mouth never moved');
      }
    } finally {
      stages.stop();
    }
  },

  /** How long this machine's audio output takes from the analysed sound to the heard one. */
  async audioLatencyMs(): Promise<number> {
    const context = new AudioContext();
    // The output's latency is known once the context runs and has played a little.
    await context.resume();
    for (let frame = 0; frame < 30 && !context.outputLatency; frame++) await nextFrame();
    const latency = context.baseLatency + context.outputLatency;
    await context.close();
    return 1000 * latency;
  },

  /** Frames shown per second over `milliseconds`. */
  async framesPerSecond(milliseconds: number): Promise<number> {
    const started = await nextFrame();
    let frames = 0;
    let last = started;
    while (last - started < milliseconds) {
      last = await nextFrame();
      frames++;
    }
    return (frames * 1000) / (last - started);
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
