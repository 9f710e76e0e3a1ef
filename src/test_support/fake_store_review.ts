import type { StoreReviewPort } from '@/platform/store_review';

/** A store review service the test makes available or not; counts the sheets it showed. */
export class FakeStoreReview implements StoreReviewPort {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (!this.available) throw new Error('The store review is not available');
    this.requests++;
  }
}
