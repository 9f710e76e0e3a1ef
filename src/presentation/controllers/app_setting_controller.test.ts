/*
 * Exercises the first-run check through the real provider chain, with only the platform replaced
 * by a fake. The cases look at the returned flag, the value left in the fake's preferences and the
 * controller's state.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { PreferenceKeys } from '@/data/shared_preferences/shared_preferences_repository';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/test_support/fake_platform';
import { appSettingControllerProvider } from './app_setting_controller';

async function setUp() {
  const platform = await createFakePlatform();
  const container = new Container([override(platformProvider, platform)]);
  return { platform, controller: container.read(appSettingControllerProvider) };
}

describe('AppSettingController.checkAndUpdateAppFirstRun', () => {
  it('is true once, recording the first run, and false from then on', async () => {
    const { platform, controller } = await setUp();
    expect(await controller.checkAndUpdateAppFirstRun()).toBe(true);
    // The stored flag is false once the first run is recorded, which is why the second call
    // answers false.
    expect(platform.preferences.disk.get(PreferenceKeys.isFirstRun)).toBe(false);
    expect(await controller.checkAndUpdateAppFirstRun()).toBe(false);
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('a failing preference store counts as a first run and keeps the error', async () => {
    const { platform, controller } = await setUp();
    // With false stored, a working store would answer false, so the true below can only come from
    // the neutral value given to guard.
    platform.preferences.disk.set(PreferenceKeys.isFirstRun, false);
    platform.preferences.failWith = new Error('store unavailable');
    expect(await controller.checkAndUpdateAppFirstRun()).toBe(true);
    expect(controller.state).toMatchObject({ kind: 'error', error: platform.preferences.failWith });
  });
});
