/*
 * Compares the installed version with the server's forced and optional notices and picks at most
 * one to show. No result is kept between calls: a check fetches the notices anew, and a failed
 * fetch reaches the caller as a rejected promise.
 */
import type { VersionBuildOs } from '@/core/objects/version_build_os';
import type { VersionMobile } from '@/core/objects/version_mobile';
import { VersionNumber } from '@/core/objects/version_number';
import { provider, type Container } from '@/core/utilities/container';
import { orvellaApiRepositoryProvider } from '@/data/orvella_api/orvella_api_repo';

/** Whether the installed version is behind the server's required or recommended one. */
export class VersionCheckService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /** The notice to show: the forced one first, else the optional one, else none. */
  async shouldUpdateToVersion(versionBuildOs: VersionBuildOs): Promise<VersionMobile | undefined> {
    const notices = await this.container
      .read(orvellaApiRepositoryProvider)
      .fetchVersionMobile(versionBuildOs);
    const current = VersionNumber.parse(versionBuildOs.version);
    const force = notices.get('force');
    const optional = notices.get('optional');
    // A missing notice takes the installed version as its own, and a version is not lower than
    // itself, so no notice comes of it.
    const forceVersion = force ? VersionNumber.parse(force.version) : current;
    const optionalVersion = optional ? VersionNumber.parse(optional.version) : current;
    // The forced notice has to be compared first. With 1.2.0 installed, forced 1.1.0 and optional
    // 1.3.0, this test fails and the optional one is returned.
    if (current.isLowerThan(forceVersion)) return force;
    if (current.isLowerThan(optionalVersion)) return optional;
    return undefined;
  }
}

export const versionCheckServiceProvider = provider(
  'versionCheckServiceProvider',
  (container) => new VersionCheckService(container),
);
