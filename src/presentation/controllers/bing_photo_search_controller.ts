/*
 * Runs one page of a web image search through the search service and publishes its progress as
 * controller state: loading before the call, idle once the images arrive, error when the call
 * throws. The caller receives either the images or a rejected promise, so it has to handle the
 * rejection as well as watch the state.
 */
import { bingPhotoSearchServiceProvider } from '@/application/bing_photo_search_service';
import type { InternetImage } from '@/core/objects/internet_image';
import { provider, type Container } from '@/core/utilities/container';
import type { KeywordLimitOffset } from '@/domain/limit_offset';
import { AsyncStateController, errorState, idleState, loadingState } from './async_state';

/**
 * The web image search with asynchronous state. Unlike most controllers it fails: the Search
 * tab shows its connection-trouble view for a failed page.
 */
export class BingPhotoSearchController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  async fetchInternetImages(page: KeywordLimitOffset): Promise<InternetImage[]> {
    this.setState(loadingState);
    try {
      const images = await this.container
        .read(bingPhotoSearchServiceProvider)
        .fetchInternetImages(page);
      this.setState(idleState);
      return images;
    } catch (error) {
      this.setState(errorState(error));
      // The thrown value may be no Error: a thrown string "timeout" becomes "[Bing] Failed to load
      // data with error timeout".
      const cause = error instanceof Error ? error.message : String(error);
      throw new Error(`[Bing] Failed to load data with error ${cause}`, { cause: error });
    }
  }
}

export const bingPhotoSearchControllerProvider = provider(
  'bingPhotoSearchControllerProvider',
  (container) => new BingPhotoSearchController(container),
);
