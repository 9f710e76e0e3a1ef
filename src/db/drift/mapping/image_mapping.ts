import { Image } from '@/domain/image';
import type { DriftImage, DriftImagesCompanion } from '@/db/drift/tables/drift_images';

export function toImage(row: DriftImage): Image {
  return new Image({
    id: row.id,
    thumbnail: row.thumbnail,
    original: row.original,
    hash: row.hash,
    faceAreaX: row.faceAreaX ?? undefined,
    faceAreaY: row.faceAreaY ?? undefined,
    faceAreaWidth: row.faceAreaWidth ?? undefined,
    faceAreaHeight: row.faceAreaHeight ?? undefined,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

/** Locations, hash and all four face values, NULL where absent (so a write clears them). */
function pictureColumns(image: Image) {
  return {
    thumbnail: image.thumbnail,
    original: image.original,
    hash: image.hash,
    faceAreaX: image.faceAreaX ?? null,
    faceAreaY: image.faceAreaY ?? null,
    faceAreaWidth: image.faceAreaWidth ?? null,
    faceAreaHeight: image.faceAreaHeight ?? null,
  };
}

export function toDriftImageCompanion(image: Image): DriftImagesCompanion {
  return { ...pictureColumns(image), updatedAt: new Date() };
}

/** The row record of the image; names the row to update. */
export function toDriftImage(image: Image): DriftImage {
  return {
    id: image.id,
    ...pictureColumns(image),
    createdAt: image.createdAt,
    updatedAt: image.updatedAt,
  };
}
