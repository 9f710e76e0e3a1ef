import { entityClass } from './value_support';

declare const measuredIn: unique symbol;

/**
 * Marks a position or rectangle by the pixels it is measured in: a picture's own pixels, or
 * the screen's (CSS) pixels. The two never mix unnoticed: going from one to the other takes a
 * scale, in the one place that knows it.
 */
export interface InPicturePixels {
  readonly [measuredIn]: 'picture';
}

/** See `InPicturePixels`. */
export interface InScreenPixels {
  readonly [measuredIn]: 'screen';
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Left edge, top edge, width and height. */
export interface Rect extends Point {
  readonly width: number;
  readonly height: number;
}

/**
 * The face square's fields, in the picture's own pixels with the origin at its top-left corner:
 * the shape the marking square, the image, the detector and the renderer all use.
 */
export type FaceAreaFields = Rect & InPicturePixels;

export type PicturePoint = Point & InPicturePixels;
export type ScreenPoint = Point & InScreenPixels;
export type ScreenRect = Rect & InScreenPixels;

/** `value`, worked out in a picture's pixels, marked as such. */
export function inPicturePixels<T extends Point>(value: T): T & InPicturePixels {
  return value as T & InPicturePixels;
}

/** `value`, worked out in screen pixels, marked as such. */
export function inScreenPixels<T extends Point>(value: T): T & InScreenPixels {
  return value as T & InScreenPixels;
}

/** The face square on a picture, in the picture's pixels. */
export class FaceArea
  extends entityClass<Rect>('FaceArea', { x: true, y: true, width: true, height: true })
  implements FaceAreaFields
{
  declare readonly [measuredIn]: 'picture';

  constructor(x: number, y: number, width: number, height: number) {
    super({ x, y, width, height });
  }
}
