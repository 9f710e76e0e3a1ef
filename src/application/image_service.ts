/*
 * Passes a changed picture on to the image repository, which it reads from the container at each
 * call; it keeps no copy of the picture, and a failed update rejects to the caller.
 */
import { provider, type Container } from '@/core/utilities/container';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import type { Image } from '@/domain/image';

/** Stores a picture's new face rectangle. */
export class ImageService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  async updateImage(image: Image): Promise<void> {
    await this.container.read(imageRepositoryProvider).updateImage(image);
  }
}

export const imageServiceProvider = provider(
  'imageServiceProvider',
  (container) => new ImageService(container),
);
