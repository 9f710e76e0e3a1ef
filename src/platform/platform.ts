// The web platform put together, with the face library answering its channels, and its entry
// in the container: the one file of src/platform that knows the app around it.
import { provider, registeredProvider } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { InMemoryTelemetry, type AnalyticsPort, type CrashReporterPort } from './analytics';
import { WebDevice, webPackageInfo, type DevicePort, type PackageInfo } from './device';
import { EmbeddedViewRegistry } from './embedded_views';
import { OpfsFileSystem, type FileSystemPort } from './file_system';
import { WebLifecycle, type LifecyclePort } from './lifecycle';
import { NativeChannelRegistry } from './method_channel';
import { registerOrvellaLibrary } from '@/face';
import type { PermissionsPort, PhotoLibraryPort } from './photo_library';
import { WebPictureSizes, type PictureSizePort } from './picture_sizes';
import { CapacitorPreferences, type PreferencesPort } from './preferences';
import { WebSpeechRecognizer, type SpeechRecognizerPort } from './speech_recognizer';
import { WebStoreReview, type StoreReviewPort } from './store_review';
import { WebUrlLauncher, type UrlLauncherPort } from './url_launcher';
import { WebUserFiles, type UserFilesPort } from './user_files';
import { OpfsPhotoLibrary, WebPermissions } from './web_photo_library';

/** Every platform service the app uses, one port each. Tests build one from fakes. */
export interface Platform {
  readonly device: DevicePort;
  readonly packageInfo: PackageInfo;
  readonly analytics: AnalyticsPort;
  readonly crashReporter: CrashReporterPort;
  readonly lifecycle: LifecyclePort;
  readonly files: FileSystemPort;
  readonly preferences: PreferencesPort;
  readonly speechRecognizer: SpeechRecognizerPort;
  readonly photoLibrary: PhotoLibraryPort;
  readonly permissions: PermissionsPort;
  readonly pictureSizes: PictureSizePort;
  /** The native sides of the method channels. */
  readonly channels: NativeChannelRegistry;
  /** The native view types that widgets can embed. */
  readonly views: EmbeddedViewRegistry;
  readonly storeReview: StoreReviewPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly userFiles: UserFilesPort;
}

/** The platform the app was started on; registered at start-up. */
export const platformProvider = registeredProvider<Platform>('platformProvider');

/** The platform's embedded-view registry. */
export const embeddedViewsProvider = provider(
  'embeddedViewsProvider',
  (container) => container.read(platformProvider).views,
);

export function webPlatform(): Platform {
  const telemetry = new InMemoryTelemetry();
  const files = new OpfsFileSystem();
  const channels = new NativeChannelRegistry();
  const views = new EmbeddedViewRegistry();
  // Our own stand-in for the native face-animation library answers its channels.
  registerOrvellaLibrary(files, channels, views);
  const photoLibrary = new OpfsPhotoLibrary();
  return {
    device: new WebDevice(),
    packageInfo: webPackageInfo,
    analytics: telemetry,
    crashReporter: telemetry,
    lifecycle: new WebLifecycle(),
    files,
    preferences: new CapacitorPreferences(),
    speechRecognizer: new WebSpeechRecognizer(),
    photoLibrary,
    permissions: new WebPermissions(),
    pictureSizes: new WebPictureSizes(),
    channels,
    views,
    storeReview: new WebStoreReview(),
    urlLauncher: new WebUrlLauncher(log),
    userFiles: new WebUserFiles(),
  };
}
