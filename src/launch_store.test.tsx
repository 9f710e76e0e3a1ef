/**
 * The stand-in answers on its own loopback port, another origin than the test page's.
 * @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from './core/utilities/container_scope';
import { PreferenceKeys } from './data/shared_preferences/shared_preferences_repository';
import { MyApp, startUp } from './main';
import { splashDelay } from './presentation/screens/splash/splash_screen';
import { createFakePlatform } from './test_support/fake_platform';
import { captureLog } from './test_support/log_capture';
import { StandInServer } from './test_support/stand_in_server';

// The store's code arrives when the test lets it: the first import of it waits for `release`.
const storeCode = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { asked: false, arrived, release: () => release() };
});
vi.mock('./store_registrations', async (importOriginal) => {
  storeCode.asked = true;
  await storeCode.arrived;
  return importOriginal();
});
// The page's own storage is the browser's; here the database lives in memory, real SQLite still.
vi.mock('./db/drift/my_drift_database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./db/drift/my_drift_database')>();
  const { memoryConnection } = await import('./test_support/database');
  return { ...actual, openConnection: () => memoryConnection() };
});

let standIn: StandInServer;
captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  // The app asks its own origin; the stand-in answers for it.
  const pageFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const asked = new URL(input instanceof Request ? input.url : input, window.location.href);
    return pageFetch(new URL(`${asked.pathname}${asked.search}`, standIn.origin), init);
  });
  // Only the screens' own clocks: the stand-in's answers arrive in real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets real I/O happen (setImmediate is not faked) until `done` holds; the first import of a
 * module graph can take seconds on a busy machine.
 */
async function until(done: () => boolean, what: string) {
  const giveUpAt = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > giveUpAt) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** Runs the next frame and the tasks it leaves, then lets real I/O happen once. */
async function nextFrame() {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

async function launch(stored: readonly (readonly [string, boolean | number])[] = []) {
  const platform = await createFakePlatform();
  for (const [key, value] of stored) platform.preferences.disk.set(key, value);
  const container = await startUp(platform);
  render(
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>,
  );
  await until(() => screen.queryByRole('heading', { name: 'orvella chat' }) !== null, 'splash');
  await nextFrame();
  return { platform, container };
}

const homeHeading = () => screen.queryByRole('heading', { name: 'Your Chat Companion Awaits' });

describe('the store, whose code loads after the first screen', () => {
  it('is not needed by the splash and the onboarding; home waits for it', async () => {
    const { platform, container } = await launch();
    // The splash's checks and its pause, with no store.
    const firstRunChecked = () =>
      platform.preferences.disk.get(PreferenceKeys.isFirstRun) === false;
    await until(firstRunChecked, 'the first-run check');
    await nextFrame();
    expect(platform.preferences.disk.get(PreferenceKeys.appLaunchCount)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(splashDelay);
    });
    const getStarted = () => screen.queryByRole('button', { name: 'Get started' });
    await until(() => getStarted() !== null, 'the onboarding');
    expect(storeCode.asked).toBe(false);

    // Once the onboarding is shown, the store's code is fetched ahead.
    await nextFrame();
    await until(() => storeCode.asked, 'the store to be asked for');
    expect(container.deferredRegistered).toBe(false);

    // "Get started" before it has come: home waits, with nothing broken on the way.
    // Awaited: the tap suspends on the store, and React follows it up only inside an awaited act.
    await act(async () => {
      fireEvent.click(getStarted() as HTMLElement);
      await Promise.resolve();
    });
    await until(() => window.location.pathname === '/home', 'the home address');
    expect(homeHeading()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    storeCode.release();
    // React reveals what waited in a suspended boundary on a timer of its own.
    await until(() => {
      act(() => {
        vi.advanceTimersByTime(50);
      });
      return homeHeading() !== null;
    }, 'home');
    expect(container.deferredRegistered).toBe(true);
  });

  it('is fetched during the splash of a later launch, so home shows at once', async () => {
    storeCode.release();
    const { container } = await launch([
      [PreferenceKeys.isFirstRun, false],
      [PreferenceKeys.appLaunchCount, 1],
    ]);
    await until(() => container.deferredRegistered, 'the store during the pause');
    expect(screen.getByRole('heading', { name: 'orvella chat' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(splashDelay);
    });
    await until(() => homeHeading() !== null, 'home');
  });
});
