import { registeredProvider } from '@/core/utilities/container';
import type { Image } from '@/domain/image';

/** The pictures of the characters. */
export interface ImageRepository {
  /** Stores a new image; the result carries its new id and stored times. */
  createImageReturning(image: Image): Promise<Image>;
  /** Rewrites the stored image's locations, hash and face values; the number of rows changed. */
  updateImage(image: Image): Promise<number>;
  /** Every picture file name that a stored image names, as thumbnail or original. */
  fetchPictureFileNames(): Promise<Set<string>>;
}

export const imageRepositoryProvider =
  registeredProvider<ImageRepository>('imageRepositoryProvider');
