import {
  appSettingServiceProvider,
  type AppSettingService,
} from '@/application/app_setting_service';
import { provider } from '@/core/utilities/container';
import { AsyncStateController } from './async_state';

/** The first-run check; a failing store counts as a first run, so onboarding is shown. */
export class AppSettingController extends AsyncStateController {
  private readonly service: AppSettingService;

  constructor(service: AppSettingService) {
    super();
    this.service = service;
  }

  checkAndUpdateAppFirstRun(): Promise<boolean> {
    return this.guard(() => this.service.checkAndUpdateAppFirstRun(), true);
  }
}

export const appSettingControllerProvider = provider(
  'appSettingControllerProvider',
  (container) => new AppSettingController(container.read(appSettingServiceProvider)),
);
