/*
 * Checks when the app asks for a store review and what each answer leaves behind. A history of
 * launches, messages and earlier answers is laid down in fake preferences and a test store, the
 * clock is fixed, and the controller is then asked for its decision. The log lines are compared as
 * well, as they show which checks ran before the decision fell. Later cases give an answer first
 * and ask again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppReviewState } from '@/application/in_app_review_service';
import { Container } from '@/core/utilities/container';
import { PreferenceKeys } from '@/data/shared_preferences/shared_preferences_repository';
import { captureLog } from '@/test_support/log_capture';
import { reviewSetUp, type ReviewHistory } from '@/test_support/review_fixtures';
import { inAppReviewControllerProvider } from './in_app_review_controller';

const lines = captureLog();
/**
 * Other code may log too, so only lines with this prefix are compared.
 */
const reviewLines = () => lines.filter((line) => line.startsWith('[InAppReview]'));

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const now = Date.UTC(2026, 11, 21, 9, 30);
const secondsAgo = (seconds: number) => now - seconds * 1000;
const day = 86_400;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the store and
  // preferences can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

async function setUp(history: ReviewHistory = {}) {
  const { platform, overrides } = await reviewSetUp(history);
  const container = new Container(overrides);
  return { platform, controller: container.read(inAppReviewControllerProvider) };
}

describe('InAppReviewController.currentInAppReviewState', () => {
  // The logged lines trace the order of the checks: finished, reminder, launches, messages. With 2
  // launches the decision ends before messages are counted, so 50 messages do not help; 3 launches
  // and 10 messages are enough, and deleted messages count (9 + 1 = 10). A due reminder skips both
  // counts, as the row with 1 launch shows. The wait is 3 × 86,400 = 259,200 s, and exactly that
  // age is already due.
  it.each<[string, ReviewHistory, InAppReviewState, string[]]>([
    [
      'third launch, 10 sent messages',
      { launches: 3, sentMessages: 10 },
      'showPreInAppReview',
      [
        '[InAppReview] App Launch Count 3',
        '[InAppReview] Message sent 10',
        '[InAppReview] Show Pre Alert',
      ],
    ],
    [
      'second launch, 50 sent messages',
      { launches: 2, sentMessages: 50 },
      'end',
      ['[InAppReview] App Launch Count 2'],
    ],
    ['never counted', { sentMessages: 10 }, 'end', ['[InAppReview] App Launch Count 0']],
    [
      '3 launches, 9 sent and 1 sent then deleted',
      { launches: 3, sentMessages: 9, deletedSentMessages: 1 },
      'showPreInAppReview',
      [
        '[InAppReview] App Launch Count 3',
        '[InAppReview] Message sent 10',
        '[InAppReview] Show Pre Alert',
      ],
    ],
    [
      '3 launches, 9 sent',
      { launches: 3, sentMessages: 9 },
      'end',
      ['[InAppReview] App Launch Count 3', '[InAppReview] Message sent 9'],
    ],
    [
      'rated or refused before',
      { launches: 8, sentMessages: 30, finished: true },
      'end',
      ['[InAppReview] Rated or Rejected'],
    ],
    [
      'a reminder 2 days old',
      { launches: 8, sentMessages: 30, remindAt: secondsAgo(2 * day) },
      'end',
      ['[InAppReview] Remind not yet exceeds time'],
    ],
    [
      'a reminder 1 s short of 3 days',
      { launches: 8, sentMessages: 30, remindAt: secondsAgo(259_199) },
      'end',
      ['[InAppReview] Remind not yet exceeds time'],
    ],
    [
      'a reminder exactly 259200 s old',
      { launches: 1, remindAt: secondsAgo(259_200) },
      'showInAppReview',
      ['[InAppReview] Remind exceeds time'],
    ],
    [
      'a reminder 4 days old',
      { launches: 8, sentMessages: 30, remindAt: secondsAgo(4 * day) },
      'showInAppReview',
      ['[InAppReview] Remind exceeds time'],
    ],
  ])('%s: %s', async (_, history, expected, logged) => {
    const { controller } = await setUp(history);
    expect(await controller.currentInAppReviewState()).toBe(expected);
    expect(reviewLines()).toEqual(logged);
    // `end` is an ordinary answer here, so the state is data even when nothing is to be shown.
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('a failing preference store answers end and keeps the error', async () => {
    const { platform, controller } = await setUp({ launches: 3, sentMessages: 10 });
    platform.preferences.failWith = new Error('store unavailable');
    expect(await controller.currentInAppReviewState()).toBe('end');
    // The same `end` now comes from the fallback, and only the error state marks the difference.
    expect(controller.state).toMatchObject({ kind: 'error', error: platform.preferences.failWith });
  });
});

describe("InAppReviewController: the user's answers", () => {
  it('"Remind me later": nothing 2 days on; 4 days on the store sheet, then finished for good', async () => {
    const { platform, controller } = await setUp({ launches: 3, sentMessages: 10 });
    await controller.remindReview();
    // The reminder is stored as the time of the answer in milliseconds, not as the time when it
    // falls due.
    expect(platform.preferences.disk.get(PreferenceKeys.inAppReviewWillRemindCreatedAt)).toBe(now);

    vi.setSystemTime(now + 2 * day * 1000);
    expect(await controller.currentInAppReviewState()).toBe('end');

    // Four days is past the three-day wait, so the reminder is due and leads straight to the store
    // sheet without the question before it.
    vi.setSystemTime(now + 4 * day * 1000);
    expect(await controller.currentInAppReviewState()).toBe('showInAppReview');
    await controller.requestReview();

    expect(platform.storeReview.requests).toBe(1);
    expect(platform.preferences.disk.get(PreferenceKeys.isInAppReviewFinished)).toBe(true);
    // Asking for the review also removes the reminder. Together with the finished flag this makes
    // the next decision `end`, although the clock still stands four days on.
    expect(platform.preferences.disk.has(PreferenceKeys.inAppReviewWillRemindCreatedAt)).toBe(
      false,
    );
    expect(await controller.currentInAppReviewState()).toBe('end');
  });

  // Columns: the answer, whether the platform offers a store review, how many sheets are expected,
  // and the call. Without a store review no sheet is requested, but the user still counts as
  // finished.
  it.each([
    ['"No, thanks"', true, 0, (c: Controller) => c.rejectReview()],
    ['"Rate it now" with the store review', true, 1, (c: Controller) => c.requestReview()],
    ['"Rate it now" without a store review', false, 0, (c: Controller) => c.requestReview()],
  ])('%s: finished, never asked again', async (_, available, sheets, answer) => {
    const { platform, controller } = await setUp({ launches: 3, sentMessages: 10 });
    platform.storeReview.available = available;
    await answer(controller);

    expect(platform.storeReview.requests).toBe(sheets);
    expect(controller.state).toEqual({ kind: 'data' });
    // Empties the captured array in place, so that the comparison below sees only the lines of the
    // next decision.
    lines.length = 0;
    expect(await controller.currentInAppReviewState()).toBe('end');
    expect(reviewLines()).toEqual(['[InAppReview] Rated or Rejected']);
  });

  it('countAppLaunched adds one per launch, from nothing', async () => {
    const { platform, controller } = await setUp();
    await controller.countAppLaunched();
    await controller.countAppLaunched();
    // The first launch finds no stored count and starts from 0, so two calls give 2.
    expect(platform.preferences.disk.get(PreferenceKeys.appLaunchCount)).toBe(2);
  });

  it.each([
    ['countAppLaunched', (c: Controller) => c.countAppLaunched()],
    ['remindReview', (c: Controller) => c.remindReview()],
    ['rejectReview', (c: Controller) => c.rejectReview()],
    ['requestReview', (c: Controller) => c.requestReview()],
  ])('%s keeps a store failure in its state and does not throw', async (_, operation) => {
    const { platform, controller } = await setUp();
    // Set after the set-up, so the preferences fail only for the operation under test.
    platform.preferences.failWith = new Error('store unavailable');
    await expect(operation(controller)).resolves.toBeUndefined();
    expect(controller.state).toMatchObject({ kind: 'error', error: platform.preferences.failWith });
  });
});

/**
 * Derived from what `setUp` returns, so it follows the provider's type. The tables above can use
 * it because type declarations do not depend on their position.
 */
type Controller = Awaited<ReturnType<typeof setUp>>['controller'];
