/*
 * Hands the question of whether this build should be updated to the service, inside the inherited
 * `guard`, whose fallback is `undefined`, so a caller reads "no update" and "could not find out"
 * as the same answer. The provider builds the controller from the service it reads out of the
 * container.
 */
import {
  versionCheckServiceProvider,
  type VersionCheckService,
} from '@/application/version_check_service';
import type { VersionBuildOs } from '@/core/objects/version_build_os';
import type { VersionMobile } from '@/core/objects/version_mobile';
import { provider } from '@/core/utilities/container';
import { AsyncStateController } from './async_state';

/** The update decision; any failure (request, body, version text) means no notice. */
export class VersionCheckController extends AsyncStateController {
  private readonly service: VersionCheckService;

  constructor(service: VersionCheckService) {
    super();
    this.service = service;
  }

  shouldUpdateToVersion(versionBuildOs: VersionBuildOs): Promise<VersionMobile | undefined> {
    return this.guard<VersionMobile | undefined>(
      () => this.service.shouldUpdateToVersion(versionBuildOs),
      undefined,
    );
  }
}

export const versionCheckControllerProvider = provider(
  'versionCheckControllerProvider',
  (container) => new VersionCheckController(container.read(versionCheckServiceProvider)),
);
