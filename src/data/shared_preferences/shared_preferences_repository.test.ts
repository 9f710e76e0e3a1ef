/*
 * Runs `SharedPreferencesRepository` against a fake platform whose preference store keeps a
 * separate `disk` map, so a test can tell the value a read sees from the value that has reached
 * the disk. Log messages are captured in `lines` and compared with exact texts, which makes
 * wording and order part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { sharedPreferencesProvider } from './shared_preferences_repository';

/**
 * A new platform and container for each call, so no stored value carries over between tests. The
 * override has to be in place before the provider is read, because the repository takes its store
 * from `platformProvider`.
 */
async function setUp() {
  const platform = await createFakePlatform();
  const container = new Container([override(platformProvider, platform)]);
  return { platform, preferences: container.read(sharedPreferencesProvider) };
}

describe('SharedPreferencesRepository', () => {
  const lines = captureLog();

  it('reads nothing from a fresh store and logs the word null', async () => {
    const { preferences } = await setUp();
    expect(await preferences.getBool('isFirstRun')).toBeUndefined();
    expect(await preferences.getInt('appLaunchCount')).toBeUndefined();
    expect(lines).toEqual([
      '[Preferences] Get isFirstRun null',
      '[Preferences] Get appLaunchCount null',
    ]);
  });

  it('logs before writing, and a read right after the write sees the new value', async () => {
    const { preferences, platform } = await setUp();
    await preferences.setInt('appLaunchCount', 3);
    await preferences.setBool('isFirstRun', false);
    expect(await preferences.getInt('appLaunchCount')).toBe(3);
    // `false` must come back, and be logged, as `false`: the repository's `??` puts the word null
    // only in place of a missing value.
    expect(await preferences.getBool('isFirstRun')).toBe(false);
    expect(lines).toEqual([
      '[Preferences] Set appLaunchCount 3',
      '[Preferences] Set isFirstRun false',
      '[Preferences] Get appLaunchCount 3',
      '[Preferences] Get isFirstRun false',
    ]);
    expect(platform.preferences.disk.get('appLaunchCount')).toBe(3);
  });

  it('completes writes without waiting for the disk, and reads see them at once', async () => {
    const { preferences, platform } = await setUp();
    const releaseDisk = platform.preferences.holdDiskWrites();
    // The disk is held until `releaseDisk` runs further down, so a write that waited for it would
    // hang here.
    await preferences.setInt('appLaunchCount', 3);
    await preferences.setBool('isInAppReviewFinished', true);
    await preferences.remove('inAppReviewWillRemindCreatedAt');
    expect(await preferences.getInt('appLaunchCount')).toBe(3);
    expect(await preferences.getBool('isInAppReviewFinished')).toBe(true);
    expect(platform.preferences.disk.size).toBe(0);

    releaseDisk();
    // A zero timeout lets the pending promise callbacks run first, so the released writes have
    // landed when the disk is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(platform.preferences.disk)).toEqual({
      appLaunchCount: 3,
      isInAppReviewFinished: true,
    });
  });

  it('removes a key, also one that is absent', async () => {
    const { preferences } = await setUp();
    // The key is absent here, so this removal must complete quietly and still be logged, which
    // gives the first of the two expected lines.
    await preferences.remove('inAppReviewWillRemindCreatedAt');
    await preferences.setInt('inAppReviewWillRemindCreatedAt', 1_700_000_000_000);
    await preferences.remove('inAppReviewWillRemindCreatedAt');
    expect(await preferences.getInt('inAppReviewWillRemindCreatedAt')).toBeUndefined();
    expect(lines.filter((line) => line.includes('Remove'))).toEqual([
      '[Preferences] Remove inAppReviewWillRemindCreatedAt',
      '[Preferences] Remove inAppReviewWillRemindCreatedAt',
    ]);
  });

  it('lets a failing store surface to the caller', async () => {
    const { preferences, platform } = await setUp();
    platform.preferences.failWith = new Error('store unavailable');
    await expect(preferences.getBool('isFirstRun')).rejects.toThrow('store unavailable');
  });
});
