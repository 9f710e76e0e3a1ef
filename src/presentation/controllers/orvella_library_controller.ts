import {
  orvellaLibraryServiceProvider,
  type RenderingStart,
} from '@/application/orvella_library_service';
import type { FaceArea } from '@/domain/face_area';
import { provider, type Container } from '@/core/utilities/container';
import { AsyncStateController } from './async_state';

/** The chat screen's handle on the face-animation library; no failure leaves it. */
export class OrvellaLibraryController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  private get service() {
    return this.container.read(orvellaLibraryServiceProvider);
  }

  /** Whether the picture is animated, found no face to animate, or the library failed. */
  startRendering(fileName: string, faceArea?: FaceArea): Promise<RenderingStart> {
    return this.guard<RenderingStart>(
      () => this.service.startRendering(fileName, faceArea),
      'failed',
    );
  }

  startSpeaking(fileName: string): Promise<void> {
    return this.guard(() => this.service.startSpeaking(fileName), undefined);
  }

  stopSpeaking(): Promise<void> {
    return this.guard(() => this.service.stopSpeaking(), undefined);
  }

  stopRendering(): Promise<void> {
    return this.guard(() => this.service.stopRendering(), undefined);
  }

  stopSpeakingAndRendering(): Promise<void> {
    return this.guard(() => this.service.stopSpeakingAndRendering(), undefined);
  }

  /** Before leaving the chat: both stops start at once and nobody waits for them. */
  stopForLeavingChat(): void {
    void this.stopRendering();
    void this.stopSpeakingAndRendering();
  }
}

export const orvellaLibraryControllerProvider = provider(
  'orvellaLibraryControllerProvider',
  (container) => new OrvellaLibraryController(container),
);
