/**
 * The stand-in answers on its own loopback port, another origin than the test page's.
 * @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { override } from '@/core/utilities/container';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { PreferenceKeys } from '@/data/shared_preferences/shared_preferences_repository';
import { createFakePlatform, fakePackageInfo } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { SplashScreen, splashDelay } from './splash_screen';

const voicesPath = '/v2/chat_mobile/voiceids';
/**
 * One server serves the whole file; it is started once and stopped after the last test.
 */
let standIn: StandInServer;
captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  // Clears what the previous test left behind. renderSplash expects no voices request before the
  // first frame, so an old request still on record would fail it.
  await standIn.reset();
  // Only the screen's own clocks: the stand-in's answers arrive in real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

/** Lets real I/O happen (setImmediate is not faked) until `done` holds. */
async function until(done: () => boolean, what: string) {
  // The wait is bounded by a number of rounds because setTimeout is faked: a time limit built on
  // it would not fire until a test advanced the clock.
  for (let round = 0; round < 2000; round++) {
    if (done()) return;
    // Wrapped in act so that React applies the state updates caused by an arriving answer before
    // the condition is tested again.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function renderSplash(
  options: {
    stored?: readonly (readonly [string, boolean | number])[];
    languageCode?: 'en' | 'ja';
  } = {},
) {
  const platform = await createFakePlatform();
  // Written before the render, so that the screen finds these values as if an earlier launch had
  // left them.
  for (const [key, value] of options.stored ?? []) platform.preferences.disk.set(key, value);
  const harness = await renderWidget(<SplashScreen />, {
    platform,
    languageCode: options.languageCode,
    overrides: [
      override(
        orvellaApiRepositoryProvider,
        new OrvellaApiRepository(standIn.origin, fakePackageInfo),
      ),
    ],
  });
  expect(screen.getByRole('heading', { name: 'orvella chat' })).toBeTruthy();
  // Nothing starts before the first frame.
  expect(await standIn.requests(voicesPath)).toEqual([]);
  // Animation frames are faked, so the screen's start-up work begins exactly here and not while
  // the lines above run.
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  return harness;
}

/**
 * The first frame has already fired, so the one faked timer left is the pause before leaving. Its
 * presence also shows that the voices and the first-run check are done, as the screen sets it
 * after both.
 */
const leaveTimerPending = () => vi.getTimerCount() === 1;

describe('SplashScreen', () => {
  // A row holds the label, the expected screen, the stored preferences and the launch count
  // afterwards: nothing stored gives 1, a stored 1 gives 2.
  it.each([
    ['the first launch', 'OnboardingScreen', [], 1],
    [
      'a later launch',
      'HomeScreen',
      [
        [PreferenceKeys.isFirstRun, false],
        [PreferenceKeys.appLaunchCount, 1],
      ],
      2,
    ],
  ] as const)('%s leaves for %s 2 s after the checks', async (_, next, stored, launches) => {
    const { navigations, platform } = await renderSplash({ stored });
    await until(leaveTimerPending, 'the leave timer');
    expect(platform.preferences.disk.get(PreferenceKeys.isFirstRun)).toBe(false);
    expect(platform.preferences.disk.get(PreferenceKeys.appLaunchCount)).toBe(launches);
    expect(await standIn.requests(voicesPath)).toHaveLength(1);

    act(() => {
      // With a delay of 2000 ms this stops at 1999 ms, where nothing may have happened; the single
      // millisecond that follows must trigger the navigation.
      vi.advanceTimersByTime(splashDelay - 1);
    });
    expect(navigations).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(navigations).toEqual([{ routeName: next, extra: undefined }]);
  });

  // A failed request and an empty list must look the same to the screen, which tests nothing but
  // the number of voices.
  it.each([
    ['unreachable', { status: 503, body: 'down' }],
    ['empty', { status: 200, body: '{"voices":[]}' }],
  ])('voices %s: a dialog until "Try again" gets them, then onward', async (_, fault) => {
    // The fault is used up by the first request and the first retry, so the second retry is the
    // one that gets real voices.
    await standIn.addFault({ path: voicesPath, ...fault, times: 2 });
    const { navigator, navigations, platform } = await renderSplash();
    const failed = () => screen.queryByRole('dialog', { name: 'Failed to connect to the network' });
    await until(() => failed() !== null, 'the network dialog');
    expect(failed()?.textContent).toContain('Please check your network settings and try again.');
    // The launch is counted whether the voices load or not.
    expect(platform.preferences.disk.get(PreferenceKeys.appLaunchCount)).toBe(1);
    // A tap outside or Escape does not close it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(navigator.dialogs).toHaveLength(1);

    // Still failing: the dialog closes and a new one comes when the request ends.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting: the click closes the dialog at once, before the new request has an
    // answer. That makes the next wait see a new dialog rather than the old one.
    expect(navigator.dialogs).toHaveLength(0);
    await until(() => failed() !== null, 'the second network dialog');
    expect(await standIn.requests(voicesPath)).toHaveLength(2);

    // The server is back.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await until(leaveTimerPending, 'the leave timer');
    expect(navigator.dialogs).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(splashDelay);
    });
    expect(navigations).toEqual([{ routeName: 'OnboardingScreen', extra: undefined }]);
    // Still 1 after three voices requests, because a retry repeats the voices step and not the
    // launch count.
    expect(platform.preferences.disk.get(PreferenceKeys.appLaunchCount)).toBe(1);
  });

  it('speaks Japanese in the network dialog', async () => {
    await standIn.addFault({ path: voicesPath, status: 503, body: 'down' });
    await renderSplash({ languageCode: 'ja' });
    await until(() => screen.queryByRole('dialog') !== null, 'the network dialog');
    const dialog = screen.getByRole('dialog', { name: 'ネットワーク接続に失敗しました' });
    expect(dialog.textContent).toContain('ネットワーク設定をご確認の上、再度お試しください。');
    expect(screen.getByRole('button', { name: '再接続' })).toBeTruthy();
  });

  it('a failing first-run check leads to onboarding', async () => {
    const platform = await createFakePlatform();
    // The stored value says this is not the first run, so a working store would lead home. Ending
    // on onboarding can therefore only come from the failure set on the next line.
    platform.preferences.disk.set(PreferenceKeys.isFirstRun, false);
    platform.preferences.failWith = new Error('store unavailable');
    // Rendered directly because renderSplash makes its own platform and offers no way to let the
    // store fail.
    const { navigations } = await renderWidget(<SplashScreen />, {
      platform,
      overrides: [
        override(
          orvellaApiRepositoryProvider,
          new OrvellaApiRepository(standIn.origin, fakePackageInfo),
        ),
      ],
    });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    await until(leaveTimerPending, 'the leave timer');
    act(() => {
      vi.advanceTimersByTime(splashDelay);
    });
    expect(navigations).toEqual([{ routeName: 'OnboardingScreen', extra: undefined }]);
  });

  it('a splash gone before the delay ends goes nowhere', async () => {
    const { navigations, unmount } = await renderSplash();
    await until(leaveTimerPending, 'the leave timer');
    unmount();
    // The effect's cleanup has cleared the timer. Advancing the clock afterwards confirms that no
    // navigation comes late.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(splashDelay);
    });
    expect(navigations).toEqual([]);
  });
});
