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

/** `bitmap` cut down to `largestSide` at most (a GPU holds no larger texture), and the scale. */
function fittedPicture(bitmap: ImageBitmap, largestSide: number) {
  const scale = Math.min(1, largestSide / Math.max(bitmap.width, bitmap.height));
  if (scale === 1) return { picture: bitmap as Picture, scale };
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

/**
 * Shows a picture and brings its face to life: each frame the face mesh takes the pose of that
 * moment and WebGL2 draws the picture through it. Without WebGL2 the still picture is shown and
 * the start fails; while the WebGL context is lost the still picture shows, and the animation
 * comes back when the context does.
 */
export class FaceRenderer {
  private readonly canvases: FaceCanvases;
  private readonly bitmap: ImageBitmap;
  private readonly picture: Picture;
  private readonly gl: WebGL2RenderingContext;
  private readonly mesh: FaceMesh;
  private readonly colours: FaceColours;
  private readonly eyes: readonly Eyelid[];
  private readonly positions: Float32Array;
  private readonly restingGap: number;
  private readonly widestGap: number;
  // Undefined while the context is lost.
  private painter: FacePainter | undefined;
  private frame: number | undefined;

  constructor(canvases: FaceCanvases, bitmap: ImageBitmap, landmarks: FaceLandmarks) {
    this.canvases = canvases;
    this.bitmap = bitmap;
    const { animated, still } = canvases;
    const gl = FacePainter.context(animated);
    const { picture, scale } = fittedPicture(bitmap, gl ? FacePainter.largestSide(gl) : Infinity);
    this.picture = picture;
    for (const canvas of [still, animated]) {
      canvas.width = picture.width;
      canvas.height = picture.height;
    }
    still.getContext('2d')?.drawImage(picture, 0, 0);
    if (!gl) {
      animated.style.visibility = 'hidden';
      throw new PlatformException('NO_WEBGL', 'WebGL2 is not available: the face cannot move');
    }
    this.gl = gl;
    const placed = landmarks.map(({ x, y }) => ({ x: x * scale, y: y * scale }));
    const pixels = facePixels(picture, placed);
    this.colours = faceColours(pixels, placed);
    this.mesh = new FaceMesh(placed, picture, picturedTeeth(pixels, this.colours.softness));
    this.eyes = eyelids(this.mesh.rest, pixels);
    this.positions = new Float32Array(this.mesh.rest.length);
    this.restingGap = this.lipGap(this.mesh.rest);
    this.mesh.place({ ...restPose, opening: 1 }, this.positions);
    this.widestGap = Math.max(1, this.lipGap(this.positions) - this.restingGap);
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
    const { animated } = this.canvases;
    animated.removeEventListener('webglcontextlost', this.contextLost);
    animated.removeEventListener('webglcontextrestored', this.contextRestored);
    this.draw(restPose);
    this.painter?.dispose();
    this.painter = undefined;
    this.bitmap.close();
  }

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
    this.painter = new FacePainter(this.gl, this.picture, this.mesh, this.colours, this.eyes);
    this.canvases.animated.style.visibility = 'visible';
  }

  private draw(pose: FacePose): void {
    const { positions, mesh, painter } = this;
    if (!painter) return;
    mesh.place(pose, positions);
    // Only what the animation opens shows the drawn inside: a mouth at rest stays as pictured.
    const gap = this.lipGap(positions) - this.restingGap;
    painter.draw(positions, {
      gap,
      opening: gap / this.widestGap,
      blinks: [pose.leftBlink, pose.rightBlink],
    });
  }

  /** How far apart the middles of the inner lips are, along the face's down axis. */
  private lipGap(positions: Float32Array): number {
    const { down } = this.mesh.axes;
    return (
      (positions[2 * lowerLipMiddle] - positions[2 * upperLipMiddle]) * down.x +
      (positions[2 * lowerLipMiddle + 1] - positions[2 * upperLipMiddle + 1]) * down.y
    );
  }
}
