import { provider, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { platformProvider } from '@/platform/platform';
import type { PreferencesPort } from '@/platform/preferences';

/** The keys the app keeps in the platform's key-value store. */
export const PreferenceKeys = {
  isFirstRun: 'isFirstRun',
  appLaunchCount: 'appLaunchCount',
  isInAppReviewFinished: 'isInAppReviewFinished',
  inAppReviewWillRemindCreatedAt: 'inAppReviewWillRemindCreatedAt',
  /** The user was told that the browser may clear the app's data. */
  isStorageNoticeShown: 'isStorageNoticeShown',
  /** The server's voice list as last received (JSON), so a launch without a network goes on. */
  lastVoiceIds: 'lastVoiceIds',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/**
 * Typed access to the preference store. Writes resolve once the store's in-memory copy holds
 * the value; the disk write goes on by itself. Failures of the store pass to the caller.
 */
export class SharedPreferencesRepository {
  private readonly preferences: PreferencesPort;

  constructor(preferences: PreferencesPort) {
    this.preferences = preferences;
  }

  static makeDefault(container: Container): SharedPreferencesRepository {
    return new SharedPreferencesRepository(container.read(platformProvider).preferences);
  }

  async getBool(key: PreferenceKey): Promise<boolean | undefined> {
    const value = (await this.preferences.instance()).getBool(key);
    log(`[Preferences] Get ${key} ${value ?? 'null'}`);
    return value;
  }

  async getInt(key: PreferenceKey): Promise<number | undefined> {
    const value = (await this.preferences.instance()).getInt(key);
    log(`[Preferences] Get ${key} ${value ?? 'null'}`);
    return value;
  }

  /** Long texts are logged by their length only. */
  async getString(key: PreferenceKey): Promise<string | undefined> {
    const value = (await this.preferences.instance()).getString(key);
    log(
      `[Preferences] Get ${key} ${value === undefined ? 'null' : `(${value.length} characters)`}`,
    );
    return value;
  }

  async setBool(key: PreferenceKey, value: boolean): Promise<void> {
    const store = await this.preferences.instance();
    log(`[Preferences] Set ${key} ${value}`);
    void store.setBool(key, value);
  }

  async setInt(key: PreferenceKey, value: number): Promise<void> {
    const store = await this.preferences.instance();
    log(`[Preferences] Set ${key} ${value}`);
    void store.setInt(key, value);
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    const store = await this.preferences.instance();
    log(`[Preferences] Set ${key} (${value.length} characters)`);
    void store.setString(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    const store = await this.preferences.instance();
    log(`[Preferences] Remove ${key}`);
    void store.remove(key);
  }
}

export const sharedPreferencesProvider = provider('sharedPreferencesProvider', (container) =>
  SharedPreferencesRepository.makeDefault(container),
);
