import type { Box } from './face_detector';

/** How far the mouth is open in this frame: 0 closed, 1 wide open. */
export type MouthOpening = (timeMs: number) => number;

// A quiet breathing of the jaw while nothing is said: a barely parted mouth every 4 seconds.
const idlePeriodMs = 4000;
const idleOpening = 0.08;
// At full opening the jaw drops by this many mouth heights.
const jawDropPerMouthHeight = 0.8;

export function idleMouthOpening(timeMs: number): number {
  return idleOpening * (0.5 - 0.5 * Math.cos((2 * Math.PI * timeMs) / idlePeriodMs));
}

function roundOut(box: Box): Box {
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  return {
    x,
    y,
    width: Math.ceil(box.x + box.width) - x,
    height: Math.ceil(box.y + box.height) - y,
  };
}

/**
 * Draws a picture into a canvas and animates its jaw: the part of the face below the lips is
 * drawn lowered by the mouth's opening over a dark mouth, with a soft rim so it blends into
 * the face. Only the jaw's surroundings are redrawn each frame; the rest of the picture is
 * drawn once and stays as it is.
 */
export class FaceRenderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly picture: ImageBitmap;
  private readonly mouth: Box;
  private readonly jaw: Box;
  private readonly redrawn: Box;
  private readonly jawSprite: HTMLCanvasElement;
  private frame: number | undefined;

  constructor(canvas: HTMLCanvasElement, picture: ImageBitmap, face: Box, mouth: Box) {
    this.canvas = canvas;
    this.picture = picture;
    this.mouth = mouth;
    const lipLine = mouth.y + mouth.height / 2;
    const maxDrop = mouth.height * jawDropPerMouthHeight;
    const chin = Math.min(picture.height - maxDrop, face.y + face.height * 1.05);
    const left = Math.max(face.x, mouth.x - mouth.width * 0.3);
    const right = Math.min(face.x + face.width, mouth.x + mouth.width * 1.3);
    this.jaw = roundOut({ x: left, y: lipLine, width: right - left, height: chin - lipLine });
    this.redrawn = roundOut({
      x: this.jaw.x,
      y: mouth.y,
      width: this.jaw.width,
      height: this.jaw.y + this.jaw.height + maxDrop - mouth.y + 1,
    });
    this.jawSprite = this.makeJawSprite();
  }

  /** Shows the picture and animates it each frame with the opening `opening` gives. */
  start(opening: MouthOpening): void {
    this.canvas.width = this.picture.width;
    this.canvas.height = this.picture.height;
    this.context().drawImage(this.picture, 0, 0);
    const tick = (timeMs: number) => {
      this.drawFrame(Math.min(1, Math.max(0, opening(timeMs))));
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  /** Stops the animation, leaves the canvas as it is and lets the picture go. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.picture.close();
  }

  private drawFrame(opening: number): void {
    const context = this.context();
    const { redrawn, jaw, mouth } = this;
    const drop = opening * mouth.height * jawDropPerMouthHeight;
    context.drawImage(
      this.picture,
      redrawn.x,
      redrawn.y,
      redrawn.width,
      redrawn.height,
      redrawn.x,
      redrawn.y,
      redrawn.width,
      redrawn.height,
    );
    if (drop < 0.25) return;
    // The open mouth between the lips: dark, a little warmer towards its edge.
    const centreX = mouth.x + mouth.width / 2;
    const inside = context.createRadialGradient(centreX, jaw.y, 0, centreX, jaw.y, mouth.width / 2);
    inside.addColorStop(0, 'rgb(28, 8, 10)');
    inside.addColorStop(1, 'rgb(110, 45, 48)');
    context.fillStyle = inside;
    context.beginPath();
    context.ellipse(centreX, jaw.y + drop / 2, mouth.width * 0.32, drop / 2, 0, 0, 2 * Math.PI);
    context.fill();
    context.drawImage(this.jawSprite, jaw.x, jaw.y + drop);
  }

  /** The jaw cut out of the picture, fading out at its sides and its bottom. */
  private makeJawSprite(): HTMLCanvasElement {
    const { jaw } = this;
    const sprite = document.createElement('canvas');
    sprite.width = jaw.width;
    sprite.height = jaw.height;
    const context = sprite.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(
      this.picture,
      jaw.x,
      jaw.y,
      jaw.width,
      jaw.height,
      0,
      0,
      jaw.width,
      jaw.height,
    );
    // Keep the jaw inside a half ellipse hanging from the lips' middle, fading out towards
    // its rim, so the lowered jaw melts into the cheeks and the chin.
    context.globalCompositeOperation = 'destination-in';
    context.translate(jaw.width / 2, 0);
    context.scale(jaw.width / 2, jaw.height);
    const mask = context.createRadialGradient(0, 0, 0, 0, 0, 1);
    mask.addColorStop(0, 'rgba(0,0,0,1)');
    mask.addColorStop(0.5, 'rgba(0,0,0,1)');
    mask.addColorStop(1, 'rgba(0,0,0,0)');
    context.fillStyle = mask;
    context.fillRect(-1, 0, 2, 1);
    return sprite;
  }

  private context(): CanvasRenderingContext2D {
    return this.canvas.getContext('2d') as CanvasRenderingContext2D;
  }
}
