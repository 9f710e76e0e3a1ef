import { provider, type Container } from '@/core/utilities/container';
import {
  PreferenceKeys,
  sharedPreferencesProvider,
} from '@/data/shared_preferences/shared_preferences_repository';

/** Whether this launch is the app's first. */
export class AppSettingService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /** True the first time it is asked on this installation; the answer is recorded at once. */
  async checkAndUpdateAppFirstRun(): Promise<boolean> {
    const preferences = this.container.read(sharedPreferencesProvider);
    const isFirstRun = await preferences.getBool(PreferenceKeys.isFirstRun);
    if (isFirstRun !== undefined) return isFirstRun;
    await preferences.setBool(PreferenceKeys.isFirstRun, false);
    return true;
  }
}

export const appSettingServiceProvider = provider(
  'appSettingServiceProvider',
  (container) => new AppSettingService(container),
);
