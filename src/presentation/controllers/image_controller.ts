/*
 * Hands an edited image to the image service under the base class guard, looking the service up at
 * each call.
 */
import { imageServiceProvider } from '@/application/image_service';
import { provider, type Container } from '@/core/utilities/container';
import type { Image } from '@/domain/image';
import { AsyncStateController } from './async_state';

/** Stores a marked face rectangle; a failure is only recorded. */
export class ImageController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  updateImage(image: Image): Promise<void> {
    // The promise resolves after a failure too, so a caller that needs the outcome must read the
    // state.
    return this.guard(
      () => this.container.read(imageServiceProvider).updateImage(image),
      undefined,
    );
  }
}

export const imageControllerProvider = provider(
  'imageControllerProvider',
  (container) => new ImageController(container),
);
