/*
 * Hands a web picture's URL to the internet image repository and returns the resulting
 * `ImageFilenameHash` unchanged; the container is the only state held, so calls share nothing
 * here, and a rejection from the repository reaches the caller.
 */
import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { provider, type Container } from '@/core/utilities/container';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';

/** The download of a chosen web picture into the documents directory. */
export class InternetImageService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  saveUrlToFile(url: string): Promise<ImageFilenameHash> {
    return this.container.read(internetImageRepositoryProvider).saveUrlToFile(url);
  }
}

export const internetImageServiceProvider = provider(
  'internetImageServiceProvider',
  (container) => new InternetImageService(container),
);
