import { FaceArea } from './face_area';
import { entityClass } from './value_support';

/** The face square's edges and size in pixels of the picture; each may be absent. */
export interface FaceAreaValues {
  readonly faceAreaX?: number;
  readonly faceAreaY?: number;
  readonly faceAreaWidth?: number;
  readonly faceAreaHeight?: number;
}

/** The four face fields of `area`. */
export function faceAreaValues(area: FaceArea): FaceAreaValues {
  return {
    faceAreaX: area.x,
    faceAreaY: area.y,
    faceAreaWidth: area.width,
    faceAreaHeight: area.height,
  };
}

export interface ImageFields extends FaceAreaValues {
  readonly id: number;
  /** An absolute URL, an asset path beginning "assets/", or a name relative to the documents directory. */
  readonly thumbnail: string;
  /** Same three forms as `thumbnail`. */
  readonly original: string;
  /** Recognises the same picture again. */
  readonly hash: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The picture of one character. */
export class Image extends entityClass<ImageFields>('Image', {
  id: true,
  thumbnail: true,
  original: true,
  hash: true,
  faceAreaX: true,
  faceAreaY: true,
  faceAreaWidth: true,
  faceAreaHeight: true,
  createdAt: true,
  updatedAt: true,
}) {
  /** An unstored image; `original` is `fullUrl` when given, else the thumbnail. */
  static createEmpty(
    thumbnail: string,
    hash: string,
    options: FaceAreaValues & { fullUrl?: string } = {},
  ): Image {
    const now = new Date();
    return new Image({
      id: 0,
      thumbnail,
      original: options.fullUrl ?? thumbnail,
      hash,
      faceAreaX: options.faceAreaX,
      faceAreaY: options.faceAreaY,
      faceAreaWidth: options.faceAreaWidth,
      faceAreaHeight: options.faceAreaHeight,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** Passed values replace fields; absent ones keep the old value, so nothing can be cleared. */
  copyWith(
    changes: FaceAreaValues & { thumbnail?: string; original?: string; hash?: string },
  ): Image {
    return new Image({
      id: this.id,
      thumbnail: changes.thumbnail ?? this.thumbnail,
      original: changes.original ?? this.original,
      hash: changes.hash ?? this.hash,
      faceAreaX: changes.faceAreaX ?? this.faceAreaX,
      faceAreaY: changes.faceAreaY ?? this.faceAreaY,
      faceAreaWidth: changes.faceAreaWidth ?? this.faceAreaWidth,
      faceAreaHeight: changes.faceAreaHeight ?? this.faceAreaHeight,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /** The face square, only when all four values are present. */
  get faceArea(): FaceArea | undefined {
    const { faceAreaX, faceAreaY, faceAreaWidth, faceAreaHeight } = this;
    if (
      faceAreaX === undefined ||
      faceAreaY === undefined ||
      faceAreaWidth === undefined ||
      faceAreaHeight === undefined
    ) {
      return undefined;
    }
    return new FaceArea(faceAreaX, faceAreaY, faceAreaWidth, faceAreaHeight);
  }
}
