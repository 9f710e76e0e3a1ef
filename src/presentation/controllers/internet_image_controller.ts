/*
 * Hands a picture's URL to the image service and returns the file name and hash of what was saved.
 * It sets no error state, so callers learn of a failure only through the rejected promise.
 */
import { internetImageServiceProvider } from '@/application/internet_image_service';
import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { provider, type Container } from '@/core/utilities/container';
import { AsyncStateController, idleState, loadingState } from './async_state';

/** Downloads a chosen web picture; a failure goes to the caller (and the state stays loading). */
export class InternetImageController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  async saveUrlToFile(url: string): Promise<ImageFilenameHash> {
    this.setState(loadingState);
    const saved = await this.container.read(internetImageServiceProvider).saveUrlToFile(url);
    // Reached only after a successful save; following a rejection, the next success ends the
    // loading state.
    this.setState(idleState);
    return saved;
  }
}

export const internetImageControllerProvider = provider(
  'internetImageControllerProvider',
  (container) => new InternetImageController(container),
);
