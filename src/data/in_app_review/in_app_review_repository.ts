/*
 * Asks the platform for its store review sheet, with the port taken from the container's platform
 * when the provider builds the repository.
 */
import { provider, type Container } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import type { StoreReviewPort } from '@/platform/store_review';

/** The platform's store review sheet, asked for only where the platform offers one. */
export class InAppReviewRepository {
  private readonly storeReview: StoreReviewPort;

  constructor(storeReview: StoreReviewPort) {
    this.storeReview = storeReview;
  }

  static makeDefault(container: Container): InAppReviewRepository {
    return new InAppReviewRepository(container.read(platformProvider).storeReview);
  }

  /**
   * Resolves without a result when no review sheet is available, so callers cannot tell that case
   * from a completed request.
   */
  async requestReview(): Promise<void> {
    if (await this.storeReview.isAvailable()) await this.storeReview.requestReview();
  }
}

export const inAppReviewRepositoryProvider = provider(
  'inAppReviewRepositoryProvider',
  (container) => InAppReviewRepository.makeDefault(container),
);
