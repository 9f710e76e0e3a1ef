/*
 * Stores character pictures through the image DAO, converting domain images to rows or companions
 * on the way in and stored rows back on the way out.
 */
import type { Image } from '@/domain/image';
import type { ImageDao } from '@/db/drift/daos/image_dao';
import { toDriftImage, toDriftImageCompanion, toImage } from '@/db/drift/mapping/image_mapping';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import type { ImageRepository } from './image_repository';

export class DriftImageRepository implements ImageRepository {
  private readonly images: ImageDao;

  constructor(images: ImageDao) {
    this.images = images;
  }

  static makeDefault(database: MyDriftDatabase): DriftImageRepository {
    return new DriftImageRepository(database.images);
  }

  async createImageReturning(image: Image): Promise<Image> {
    return toImage(await this.images.insertReturning(toDriftImageCompanion(image)));
  }

  updateImage(image: Image): Promise<number> {
    return this.images.update(toDriftImage(image), toDriftImageCompanion(image));
  }

  /**
   * Flattens two names per row into a set, so an image whose thumbnail and original are both
   * 't.jpg' yields one entry.
   */
  async fetchPictureFileNames(): Promise<Set<string>> {
    const rows = await this.images.selectPictureLocations();
    return new Set(rows.flatMap((row) => [row.thumbnail, row.original]));
  }
}
