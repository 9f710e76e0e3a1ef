import { PlatformException } from '@/platform/method_channel';
import { FaceMesh, restPose, type FacePose } from './face_mesh';
import { FacePainter } from './face_painter';
import { boundingBox, landmarkIndex, type FaceLandmarks } from './face_landmarks';
import { faceColours, type FaceColours } from './face_tones';
import { eyelids, type Eyelid } from './eyelids';
import { picturedTeeth } from './pictured_teeth';
import type { PicturePixels } from './picture_pixels';

/** The face's pose in the frame at `timeMs`. */
export type PoseSource = (timeMs: number) => FacePose;

/** What the library shows: the animated face over the still picture, which shows alone when
 * WebGL2 cannot draw (none at all, or its context lost for a while). */
export interface FaceCanvases {
  readonly animated: HTMLCanvasElement;
  readonly still: HTMLCanvasElement;
}

type Picture = ImageBitmap | OffscreenCanvas;

const upperLipMiddle = landmarkIndex.upperInnerLip[1];
const lowerLipMiddle = landmarkIndex.lowerInnerLip[1];

/** The pixels of the face in `picture`, with an eye distance's margin around its landmarks. */
function facePixels(picture: Picture, landmarks: FaceLandmarks): PicturePixels {
  const box = boundingBox(landmarks);
  const margin = 0.5 * Math.max(box.width, box.height);
  const left = Math.max(0, Math.floor(box.x - margin));
  const top = Math.max(0, Math.floor(box.y - margin));
  const width = Math.max(1, Math.min(picture.width, Math.ceil(box.x + box.width + margin)) - left);
  const height = Math.max(
    1,
    Math.min(picture.height, Math.ceil(box.y + box.height + margin)) - top,
  );
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new PlatformException('NO_CANVAS', 'No 2D canvas available');
  context.drawImage(picture, left, top, width, height, 0, 0, width, height);
  return { left, top, width, height, data: context.getImageData(0, 0, width, height).data };
}

// Past twice the CSS pixels a face shows no sharper on a phone, while every pixel more costs the
// browser a copy each frame.
const largestPixelRatio = 2;

/**
 * The scale at which `canvas` shows `picture` (covering its box) in device pixels, the pixel
 * ratio capped and the picture never enlarged; 1 while the canvas is not laid out.
 */
function shownScale(canvas: HTMLCanvasElement, picture: { width: number; height: number }) {
  const { clientWidth, clientHeight } = canvas;
  if (clientWidth === 0 || clientHeight === 0) return 1;
  const cover = Math.max(clientWidth / picture.width, clientHeight / picture.height);
  return Math.min(1, cover * Math.min(devicePixelRatio, largestPixelRatio));
}

// However small the face is shown, its widest opening drops the jaw by at least this many CSS
// pixels, so that its speech shows on a phone.
const leastWidestDropCss = 7;

/** How many of `canvas`'s pixels make a CSS pixel as it shows them (covering its box). */
function pixelsPerCss(canvas: HTMLCanvasElement): number {
  const { clientWidth, clientHeight, width, height } = canvas;
  if (clientWidth === 0 || clientHeight === 0) return 1;
  return 1 / Math.max(clientWidth / width, clientHeight / height);
}

/** `bitmap` scaled by `scale` (at most 1), and the scale its whole pixels come to. */
function scaledPicture(bitmap: ImageBitmap, scale: number) {
  if (scale >= 1) return { picture: bitmap as Picture, scale: 1 };
  const smaller = new OffscreenCanvas(
    Math.max(1, Math.floor(bitmap.width * scale)),
    Math.max(1, Math.floor(bitmap.height * scale)),
  );
  const context = smaller.getContext('2d');
  if (!context) throw new PlatformException('NO_CANVAS', 'No 2D canvas available');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, smaller.width, smaller.height);
  return { picture: smaller as Picture, scale: smaller.width / bitmap.width };
}

/** How far apart the middles of the inner lips are, along the face's down axis. */
function lipGap(mesh: FaceMesh, positions: Float32Array): number {
  const { down } = mesh.axes;
  return (
    (positions[2 * lowerLipMiddle] - positions[2 * upperLipMiddle]) * down.x +
    (positions[2 * lowerLipMiddle + 1] - positions[2 * upperLipMiddle + 1]) * down.y
  );
}

/** What a frame draws that can change from one frame to the next. */
interface DrawnFrame {
  readonly positions: Float32Array;
  readonly blinks: readonly [number, number];
}

// Closer than this (in the canvas's pixels) a frame would show what the last one showed.
const unseenMove = 0.1;
const unseenBlink = 0.005;

/**
 * Whether `next` would look as `drawn` did: then the frame is not drawn again. The idle head
 * moves by hundredths of a pixel a frame, and each frame drawn costs the browser a copy of the
 * canvas; the page has time for other work instead.
 */
function looksTheSame(drawn: DrawnFrame, next: DrawnFrame): boolean {
  if (drawn.blinks.some((blink, eye) => Math.abs(blink - next.blinks[eye]) > unseenBlink)) {
    return false;
  }
  return drawn.positions.every((value, k) => Math.abs(value - next.positions[k]) < unseenMove);
}

/** The picture at the size its canvas shows it, and the face's mesh on it. */
interface FittedFace {
  readonly picture: Picture;
  readonly mesh: FaceMesh;
  readonly colours: FaceColours;
  readonly eyes: readonly Eyelid[];
  readonly positions: Float32Array;
  readonly restingGap: number;
  readonly widestGap: number;
}

/**
 * Shows a picture and brings its face to life: each frame the face mesh takes the pose of that
 * moment and WebGL2 draws the picture through it. The canvases hold the picture at the size they
 * show it (device pixels, capped), made anew when that size changes. Without WebGL2 the still
 * picture is shown and the start fails; while the WebGL context is lost the still picture shows,
 * and the animation comes back when the context does.
 */
export class FaceRenderer {
  private readonly canvases: FaceCanvases;
  private readonly bitmap: ImageBitmap;
  private readonly landmarks: FaceLandmarks;
  private readonly gl: WebGL2RenderingContext;
  private readonly largestSide: number;
  private readonly resizes: ResizeObserver;
  private fitted: FittedFace;
  // Undefined while the context is lost.
  private painter: FacePainter | undefined;
  private frame: number | undefined;
  private pose: FacePose = restPose;
  // Undefined until the painter draws its first frame.
  private drawn: DrawnFrame | undefined;

  constructor(canvases: FaceCanvases, bitmap: ImageBitmap, landmarks: FaceLandmarks) {
    this.canvases = canvases;
    this.bitmap = bitmap;
    this.landmarks = landmarks;
    const { animated } = canvases;
    const gl = FacePainter.context(animated);
    this.largestSide = gl ? FacePainter.largestSide(gl) : Infinity;
    if (!gl) {
      this.showStill(this.fittedPicture().picture);
      animated.style.visibility = 'hidden';
      throw new PlatformException('NO_WEBGL', 'WebGL2 is not available: the face cannot move');
    }
    this.gl = gl;
    this.fitted = this.fit();
    this.resizes = new ResizeObserver(this.resized);
    this.resizes.observe(animated);
    animated.addEventListener('webglcontextlost', this.contextLost);
    animated.addEventListener('webglcontextrestored', this.contextRestored);
    this.paint();
  }

  /** Animates the face each frame with the pose `pose` gives. */
  start(pose: PoseSource): void {
    const tick = (timeMs: number) => {
      this.draw(pose(timeMs));
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  /** Stops the animation with the face at rest and lets the picture go. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.resizes.disconnect();
    const { animated } = this.canvases;
    animated.removeEventListener('webglcontextlost', this.contextLost);
    animated.removeEventListener('webglcontextrestored', this.contextRestored);
    this.draw(restPose);
    this.painter?.dispose();
    this.painter = undefined;
    this.bitmap.close();
  }

  /** The bitmap as large as the animated canvas shows it and the GPU can hold it. */
  private fittedPicture() {
    const { bitmap } = this;
    const fitsGpu = this.largestSide / Math.max(bitmap.width, bitmap.height);
    return scaledPicture(bitmap, Math.min(fitsGpu, shownScale(this.canvases.animated, bitmap)));
  }

  /** Both canvases at the picture's size, the still one showing it. */
  private showStill(picture: Picture): void {
    const { still, animated } = this.canvases;
    for (const canvas of [still, animated]) {
      canvas.width = picture.width;
      canvas.height = picture.height;
    }
    still.getContext('2d')?.drawImage(picture, 0, 0);
  }

  /** The picture and the face's mesh for the canvases' present size, the canvases sized to it. */
  private fit(): FittedFace {
    const { picture, scale } = this.fittedPicture();
    this.showStill(picture);
    const placed = this.landmarks.map(({ x, y }) => ({ x: x * scale, y: y * scale }));
    const pixels = facePixels(picture, placed);
    const colours = faceColours(pixels, placed);
    const mesh = new FaceMesh(
      placed,
      picture,
      picturedTeeth(pixels, colours.softness),
      leastWidestDropCss * pixelsPerCss(this.canvases.animated),
    );
    const eyes = eyelids(mesh.rest, pixels);
    const positions = new Float32Array(mesh.rest.length);
    const restingGap = lipGap(mesh, mesh.rest);
    mesh.place({ ...restPose, opening: 1 }, positions);
    const widestGap = Math.max(1, lipGap(mesh, positions) - restingGap);
    return { picture, mesh, colours, eyes, positions, restingGap, widestGap };
  }

  // The canvas shows at another size (the view laid out, turned, resized): the picture and its
  // mesh are made again at that size and the face drawn in its present pose.
  private readonly resized = () => {
    const { width, height } = this.fittedPicture().picture;
    const { animated } = this.canvases;
    if (width === animated.width && height === animated.height) return;
    const lost = !this.painter;
    this.painter?.dispose();
    this.painter = undefined;
    this.fitted = this.fit();
    if (lost) return;
    this.paint();
    this.draw(this.pose);
  };

  // A lost context may come back only if its loss is taken (preventDefault); meanwhile the
  // still picture under the canvas shows, never a blank one.
  private readonly contextLost = (event: Event) => {
    event.preventDefault();
    this.painter = undefined;
    this.canvases.animated.style.visibility = 'hidden';
  };

  private readonly contextRestored = () => this.paint();

  /** Sets up the drawing (it draws the picture at rest) and shows it. */
  private paint(): void {
    const { picture, mesh, colours, eyes } = this.fitted;
    this.painter = new FacePainter(this.gl, picture, mesh, colours, eyes);
    this.drawn = undefined;
    this.canvases.animated.style.visibility = 'visible';
  }

  private draw(pose: FacePose): void {
    this.pose = pose;
    const { painter } = this;
    if (!painter) return;
    const { positions, mesh, restingGap, widestGap } = this.fitted;
    mesh.place(pose, positions);
    const drawn = { positions, blinks: [pose.leftBlink, pose.rightBlink] as const };
    if (this.drawn && looksTheSame(this.drawn, drawn)) return;
    this.drawn = { positions: positions.slice(), blinks: drawn.blinks };
    // Only what the animation opens shows the drawn inside: a mouth at rest stays as pictured.
    const gap = lipGap(mesh, positions) - restingGap;
    painter.draw(positions, {
      gap,
      opening: gap / widestGap,
      blinks: [pose.leftBlink, pose.rightBlink],
    });
  }
}
