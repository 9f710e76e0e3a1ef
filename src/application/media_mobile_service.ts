/*
 * Fetches the gallery entries through the API repository read from the container, without caching,
 * sorting or filtering them; each call asks the repository again, and its rejection passes
 * straight to the caller.
 */
import type { MediaMobile } from '@/core/objects/media_mobile';
import { provider, type Container } from '@/core/utilities/container';
import { orvellaApiRepositoryProvider } from '@/data/orvella_api/orvella_api_repo';

/** The curated gallery of the maker's server. */
export class MediaMobileService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  fetchMediaMobiles(): Promise<MediaMobile[]> {
    return this.container.read(orvellaApiRepositoryProvider).fetchMediaMobiles();
  }
}

export const mediaMobileServiceProvider = provider(
  'mediaMobileServiceProvider',
  (container) => new MediaMobileService(container),
);
