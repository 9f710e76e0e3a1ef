import { registeredProvider } from '../core/utilities/container';
import { InMemoryTelemetry, type AnalyticsPort, type CrashReporterPort } from './analytics';
import { WebDevice, webPackageInfo, type DevicePort, type PackageInfo } from './device';
import { OpfsFileSystem, type FileSystemPort } from './file_system';
import { WebLifecycle, type LifecyclePort } from './lifecycle';
import { CapacitorPreferences, type PreferencesPort } from './preferences';

/** Every platform service the app uses, one port each. Tests build one from fakes. */
export interface Platform {
  readonly device: DevicePort;
  readonly packageInfo: PackageInfo;
  readonly analytics: AnalyticsPort;
  readonly crashReporter: CrashReporterPort;
  readonly lifecycle: LifecyclePort;
  readonly files: FileSystemPort;
  readonly preferences: PreferencesPort;
}

/** The platform the app was started on; registered at start-up. */
export const platformProvider = registeredProvider<Platform>('platformProvider');

export function webPlatform(): Platform {
  const telemetry = new InMemoryTelemetry();
  return {
    device: new WebDevice(),
    packageInfo: webPackageInfo,
    analytics: telemetry,
    crashReporter: telemetry,
    lifecycle: new WebLifecycle(),
    files: new OpfsFileSystem(),
    preferences: new CapacitorPreferences(),
  };
}
