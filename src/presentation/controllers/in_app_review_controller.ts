/*
 * Forwards the launch count, the review decision and the user's answers to the review service,
 * each under the base class guard. No call rejects because the service failed: the error goes into
 * the state and the caller gets a fallback.
 */
import {
  InAppReviewState,
  inAppReviewServiceProvider,
  type InAppReviewService,
} from '@/application/in_app_review_service';
import { provider } from '@/core/utilities/container';
import { AsyncStateController } from './async_state';

/** The review decision and the user's answers; a failure ends in the error state and `end`. */
export class InAppReviewController extends AsyncStateController {
  private readonly service: InAppReviewService;

  constructor(service: InAppReviewService) {
    super();
    this.service = service;
  }

  countAppLaunched(): Promise<void> {
    return this.guard(() => this.service.countAppLaunched(), undefined);
  }

  currentInAppReviewState(): Promise<InAppReviewState> {
    // The fallback equals the normal answer for "nothing to show", so a broken preference store
    // leads to no review prompt instead of a wrong one.
    return this.guard<InAppReviewState>(
      () => this.service.currentInAppReviewState(),
      InAppReviewState.end,
    );
  }

  remindReview(): Promise<void> {
    return this.guard(() => this.service.remindReview(), undefined);
  }

  rejectReview(): Promise<void> {
    return this.guard(() => this.service.rejectReview(), undefined);
  }

  requestReview(): Promise<void> {
    return this.guard(() => this.service.requestReview(), undefined);
  }
}

export const inAppReviewControllerProvider = provider(
  'inAppReviewControllerProvider',
  (container) => new InAppReviewController(container.read(inAppReviewServiceProvider)),
);
