import { entityClass } from './value_support';

interface FaceAreaFields {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The face square on a picture, in the picture's pixels. */
export class FaceArea extends entityClass<FaceAreaFields>('FaceArea', {
  x: true,
  y: true,
  width: true,
  height: true,
}) {
  constructor(x: number, y: number, width: number, height: number) {
    super({ x, y, width, height });
  }
}
