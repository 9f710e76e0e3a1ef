/*
 * Passes requests to start and stop face animation and speech on to the repository held in the
 * container, and hands its promises back untouched. The service keeps no state beyond the
 * container, so results and failures reach the caller just as the repository gives them.
 */
import type { FaceArea } from '@/domain/face_area';
import { provider, type Container } from '@/core/utilities/container';
import {
  orvellaLibraryRepositoryProvider,
  type RenderingStart,
} from '@/data/orvella_library/orvella_library_repository';

export type { RenderingStart };

/** The chat's use of the face-animation library: each operation forwards to the bridge. */
export class OrvellaLibraryService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /**
   * Read at each call and not in the constructor, so building the service does not yet ask the
   * container for the repository.
   */
  private get repository() {
    return this.container.read(orvellaLibraryRepositoryProvider);
  }

  startRendering(fileName: string, faceArea?: FaceArea): Promise<RenderingStart> {
    return this.repository.startRendering(fileName, faceArea);
  }

  startSpeaking(fileName: string): Promise<void> {
    return this.repository.startSpeaking(fileName);
  }

  stopSpeaking(): Promise<void> {
    return this.repository.stopSpeaking();
  }

  stopRendering(): Promise<void> {
    return this.repository.stopRendering();
  }

  stopSpeakingAndRendering(): Promise<void> {
    return this.repository.stopSpeakingAndRendering();
  }
}

export const orvellaLibraryServiceProvider = provider(
  'orvellaLibraryServiceProvider',
  (container) => new OrvellaLibraryService(container),
);
