import { differenceInSeconds } from 'date-fns';
import { DateTimeHelper } from '@/core/helpers/date_time_helper';
import { provider, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { inAppReviewRepositoryProvider } from '@/data/in_app_review/in_app_review_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import {
  PreferenceKeys,
  sharedPreferencesProvider,
} from '@/data/shared_preferences/shared_preferences_repository';

/** Launches through the splash screen before the prompt may be shown. */
export const reviewMinLaunches = 3;
/** Messages the user has sent, over all time, before the prompt may be shown. */
export const reviewMinSentMessages = 10;
/** How long "Remind me later" waits, in whole seconds (3 days). */
export const reviewRemindSeconds = 259_200;

/** What the home screen does about the review when it comes back from a chat. */
export const InAppReviewState = {
  /** Show the app's own prompt. */
  showPreInAppReview: 'showPreInAppReview',
  /** Ask the platform for the store review at once. */
  showInAppReview: 'showInAppReview',
  end: 'end',
} as const;

export type InAppReviewState = (typeof InAppReviewState)[keyof typeof InAppReviewState];

/** When to ask for a store rating, and what the user answered. Kept in the preferences. */
export class InAppReviewService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  private get preferences() {
    return this.container.read(sharedPreferencesProvider);
  }

  async countAppLaunched(): Promise<void> {
    const count = (await this.preferences.getInt(PreferenceKeys.appLaunchCount)) ?? 0;
    await this.preferences.setInt(PreferenceKeys.appLaunchCount, count + 1);
  }

  async currentInAppReviewState(): Promise<InAppReviewState> {
    const preferences = this.preferences;
    const remindCreatedAt = await preferences.getInt(PreferenceKeys.inAppReviewWillRemindCreatedAt);
    // A pending reminder decides alone: it leads straight to the store's sheet once due.
    if (remindCreatedAt !== undefined) {
      const waited = differenceInSeconds(new Date(), DateTimeHelper.fromInterval(remindCreatedAt));
      if (waited >= reviewRemindSeconds) {
        log('[InAppReview] Remind exceeds time');
        return InAppReviewState.showInAppReview;
      }
      log('[InAppReview] Remind not yet exceeds time');
      return InAppReviewState.end;
    }
    if ((await preferences.getBool(PreferenceKeys.isInAppReviewFinished)) === true) {
      log('[InAppReview] Rated or Rejected');
      return InAppReviewState.end;
    }
    const launches = (await preferences.getInt(PreferenceKeys.appLaunchCount)) ?? 0;
    log(`[InAppReview] App Launch Count ${launches}`);
    if (launches < reviewMinLaunches) return InAppReviewState.end;
    const sent = await this.container
      .read(messageRepositoryProvider)
      .fetchRequestMessageAllTimeCount();
    log(`[InAppReview] Message sent ${sent}`);
    if (sent < reviewMinSentMessages) return InAppReviewState.end;
    log('[InAppReview] Show Pre Alert');
    return InAppReviewState.showPreInAppReview;
  }

  async remindReview(): Promise<void> {
    await this.preferences.setInt(PreferenceKeys.inAppReviewWillRemindCreatedAt, Date.now());
  }

  rejectReview(): Promise<void> {
    return this.markFinished();
  }

  /** Finished whether or not the platform could show its sheet. */
  async requestReview(): Promise<void> {
    await this.container.read(inAppReviewRepositoryProvider).requestReview();
    await this.markFinished();
  }

  private async markFinished(): Promise<void> {
    await this.preferences.setBool(PreferenceKeys.isInAppReviewFinished, true);
    await this.preferences.remove(PreferenceKeys.inAppReviewWillRemindCreatedAt);
  }
}

export const inAppReviewServiceProvider = provider(
  'inAppReviewServiceProvider',
  (container) => new InAppReviewService(container),
);
