import { ValueObject } from './value_support';

/** The face square on a picture, in the picture's pixels. */
export class FaceArea extends ValueObject {
  protected readonly className = 'FaceArea';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;

  constructor(x: number, y: number, width: number, height: number) {
    super();
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
  }

  toMap(): { x: number; y: number; width: number; height: number } {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  protected fieldMap() {
    return this.toMap();
  }
}
