import { PlatformException } from '../method_channel';
import { FaceMesh, restPose, type FacePose } from './face_mesh';
import { FacePainter } from './face_painter';
import { landmarkIndex, mouthBox, type FaceLandmarks } from './face_landmarks';

/** The face's pose in the frame at `timeMs`. */
export type PoseSource = (timeMs: number) => FacePose;

const upperLipMiddle = landmarkIndex.upperInnerLip[1];
const lowerLipMiddle = landmarkIndex.lowerInnerLip[1];

/** The average colour of the lips, 0..1 per channel, to tint the mouth's inside with. */
function lipTint(picture: ImageBitmap, landmarks: FaceLandmarks): [number, number, number] {
  const lips = mouthBox(landmarks);
  const sample = new OffscreenCanvas(8, 4);
  const context = sample.getContext('2d', { willReadFrequently: true });
  if (!context) return [0.6, 0.3, 0.3];
  context.drawImage(picture, lips.x, lips.y, lips.width, lips.height, 0, 0, 8, 4);
  const { data } = context.getImageData(0, 0, 8, 4);
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  const pixels = data.length / 4;
  return [sum[0] / pixels / 255, sum[1] / pixels / 255, sum[2] / pixels / 255];
}

/**
 * Shows a picture in a canvas and brings its face to life: each frame the face mesh takes the
 * pose of that moment and WebGL2 draws the picture through it. Without WebGL2 the still
 * picture is shown and the start fails.
 */
export class FaceRenderer {
  private readonly picture: ImageBitmap;
  private readonly mesh: FaceMesh;
  private readonly painter: FacePainter;
  private readonly positions: Float32Array;
  private readonly restingGap: number;
  private frame: number | undefined;

  constructor(canvas: HTMLCanvasElement, picture: ImageBitmap, landmarks: FaceLandmarks) {
    this.picture = picture;
    this.mesh = new FaceMesh(landmarks, picture);
    this.positions = new Float32Array(this.mesh.rest.length);
    this.restingGap = this.lipGap(this.mesh.rest);
    canvas.width = picture.width;
    canvas.height = picture.height;
    const painter = FacePainter.create(canvas, picture, this.mesh, lipTint(picture, landmarks));
    if (!painter) {
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      throw new PlatformException('NO_WEBGL', 'WebGL2 is not available: the face cannot move');
    }
    this.painter = painter;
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
    this.draw(restPose);
    this.painter.dispose();
    this.picture.close();
  }

  private draw(pose: FacePose): void {
    const { positions, mesh } = this;
    mesh.place(pose, positions);
    // Only what the animation opens shows the drawn inside: a mouth at rest stays as pictured.
    this.painter.draw(positions, this.lipGap(positions) - this.restingGap);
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
