import type { FaceAreaFields } from '@/domain/face_area';
import { sameSquare } from './face_area_geometry';

/** Sizes and colours of the face square, in picture pixels. */
export const faceSquareStyle = {
  fill: 'rgba(247, 95, 112, 0.5)',
  outline: '#F75F70',
  outlineWidth: 3,
  handleColour: '#FFFFFF',
  /** Corner circles' radius as a share of the picture's width. */
  handleRadiusShare: 0.025,
} as const;

/** What the painter needs of the picture: something drawable with its pixel size. */
export type PaintedPicture = CanvasImageSource & {
  readonly width: number;
  readonly height: number;
};

/** Draws the picture and the face square over it, in the picture's own pixels. */
export class RectanglePainter {
  readonly square: FaceAreaFields;
  readonly image: PaintedPicture;

  constructor(square: FaceAreaFields, image: PaintedPicture) {
    this.square = square;
    this.image = image;
  }

  paint(context: CanvasRenderingContext2D): void {
    const { square, image } = this;
    const { x, y, width, height } = square;
    const [right, bottom] = [x + width, y + height];
    context.drawImage(image, 0, 0, image.width, image.height);
    context.fillStyle = faceSquareStyle.fill;
    context.fillRect(x, y, width, height);
    context.strokeStyle = faceSquareStyle.outline;
    context.lineWidth = faceSquareStyle.outlineWidth;
    context.strokeRect(x, y, width, height);
    context.fillStyle = faceSquareStyle.handleColour;
    const radius = faceSquareStyle.handleRadiusShare * image.width;
    for (const [cornerX, cornerY] of [
      [x, y],
      [right, y],
      [right, bottom],
      [x, bottom],
    ] as const) {
      context.beginPath();
      context.arc(cornerX, cornerY, radius, 0, 2 * Math.PI);
      context.fill();
    }
  }

  shouldRepaint(oldDelegate: RectanglePainter): boolean {
    return !sameSquare(oldDelegate.square, this.square);
  }
}
