// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './preferences';

describe('CapacitorPreferences on the web', () => {
  it('keeps typed values across instances and skips what it cannot read', async () => {
    localStorage.clear();
    // Written straight into localStorage under the plugin's web prefix, so load() finds the key
    // "foreign" but its text fails JSON.parse.
    localStorage.setItem('CapacitorStorage.foreign', 'not json');
    const first = await new CapacitorPreferences().instance();
    // Left unawaited: the second instance must still find the value once the two later writes have
    // been awaited.
    void first.setBool('isFirstRun', false);
    await first.setInt('appLaunchCount', 4);
    await first.setString('lastVoiceIds', '[{"Id":"Emma"}]');

    // A new CapacitorPreferences has its own load, so these reads come from storage and not from
    // the first store's map.
    const again = await new CapacitorPreferences().instance();
    expect(again.getBool('isFirstRun')).toBe(false);
    expect(again.getInt('appLaunchCount')).toBe(4);
    expect(again.getString('lastVoiceIds')).toBe('[{"Id":"Emma"}]');
    expect(again.getBool('foreign')).toBeUndefined();
  });

  it('refuses a read of the wrong type', async () => {
    localStorage.clear();
    const store = await new CapacitorPreferences().instance();
    await store.setInt('appLaunchCount', 2);
    await store.setString('lastVoiceIds', '[]');
    // The key exists with another type, which throws; a missing key would give undefined.
    expect(() => store.getBool('appLaunchCount')).toThrow(TypeError);
    expect(() => store.getString('appLaunchCount')).toThrow(TypeError);
    expect(() => store.getInt('lastVoiceIds')).toThrow(TypeError);
  });
});
