/** The platform's in-app store review sheet. */
export interface StoreReviewPort {
  isAvailable(): Promise<boolean>;
  /** Shows the store's review sheet; resolves when the platform is done with it. */
  requestReview(): Promise<void>;
}

/** Browsers have no store review sheet. */
export class WebStoreReview implements StoreReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('[InAppReview] The store review is not available on the web');
  }
}
