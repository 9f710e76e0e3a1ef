/*
 * Hands a keyword, limit and offset to the web image repository the container holds, and keeps no
 * state besides that container.
 */
import type { KeywordLimitOffset } from '@/domain/limit_offset';
import { provider, type Container } from '@/core/utilities/container';
import type { InternetImage } from '@/core/objects/internet_image';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';

/** One page of the web image search. */
export class BingPhotoSearchService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /**
   * The repository is read at each call, not in the constructor, and a search that fails there
   * rejects to the caller.
   */
  fetchInternetImages(page: KeywordLimitOffset): Promise<InternetImage[]> {
    return this.container
      .read(internetImageRepositoryProvider)
      .fetchInternetImages(page.keyword, page.limit, page.offset);
  }
}

export const bingPhotoSearchServiceProvider = provider(
  'bingPhotoSearchServiceProvider',
  (container) => new BingPhotoSearchService(container),
);
