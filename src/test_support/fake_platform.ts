/*
 * Plays the device side of the app for tests: fakes implement the platform's ports, and
 * `createFakePlatform` gathers them into one object. A test sets answers through public fields and
 * reads back what the app did from recorded calls or changed state. Files are real ones, kept in a
 * temporary folder and reached through app paths that are mapped on each access. Preference writes
 * wait on a promise that the test can hold open, which lets it act out a slow disk.
 */
import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, writeFile, mkdir, access, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { InMemoryTelemetry, type TelemetryProjectOptions } from '@/platform/analytics';
import type { DevicePort, PackageInfo, SystemOverlay, SystemOverlayStyle } from '@/platform/device';
import { EmbeddedViewRegistry } from '@/platform/embedded_views';
import type { FileSystemPort } from '@/platform/file_system';
import type { AppLifecycleState, LifecyclePort } from '@/platform/lifecycle';
import { NativeChannelRegistry } from '@/platform/method_channel';
import type { Platform } from '@/platform/platform';
import { CachedPreferenceStore, type PreferencesPort } from '@/platform/preferences';
import { FakePermissions, FakePhotoLibrary } from './fake_photo_library';
import { SharpPictureSizes } from './sharp_picture';
import { FakeSpeechRecognizer } from './fake_speech_recognizer';
import { FakeStoreReview } from './fake_store_review';
import { FakeUrlLauncher } from './fake_url_launcher';
import { FakeUserFiles } from './fake_user_files';

/** Device facts set by the test; records the system overlay calls. */
export class FakeDevice implements DevicePort {
  locale: string | undefined = 'en_US';
  /**
   * Physical pixels: divided by the ratio, this is a logical screen of about 393 by 873.
   */
  physical = { physicalWidth: 1080, physicalHeight: 2400, devicePixelRatio: 2.75 };
  /**
   * Both overlay setters push here, so the order between the two kinds of call is kept.
   */
  readonly overlayCalls: (readonly SystemOverlay[] | SystemOverlayStyle)[] = [];
  portraitLocked = false;

  async lockPortraitUp(): Promise<void> {
    this.portraitLocked = true;
  }
  setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): void {
    this.overlayCalls.push(overlays);
  }
  setSystemOverlayStyle(style: SystemOverlayStyle): void {
    this.overlayCalls.push(style);
  }
  deviceLocale(): string | undefined {
    return this.locale;
  }
  display() {
    return this.physical;
  }
}

/** A lifecycle the test drives with `emit`. */
export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  /**
   * Listeners sit in a set, so adding the same function twice keeps one entry, and either returned
   * function removes it.
   */
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listeners synchronously in the order they were added; one that throws keeps the
   * later ones from being called.
   */
  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }

  /**
   * Lets a test check that a listener was removed again.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Real files in a fresh temporary folder; "/documents" is mapped into it. */
export class TempFolderFileSystem implements FileSystemPort {
  readonly root: string;

  private constructor(root: string) {
    this.root = root;
  }

  /**
   * Making the folder is asynchronous, which a constructor can't be, so instances come from here.
   * `mkdtemp` adds random characters to the prefix, giving each instance its own folder.
   */
  static async create(): Promise<TempFolderFileSystem> {
    return new TempFolderFileSystem(await mkdtemp(join(tmpdir(), 'orvella-test-')));
  }

  /**
   * Returns the app path, not the real one: the other methods map it themselves. Calling it again
   * is harmless, as a recursive `mkdir` accepts an existing folder.
   */
  async documentsDirectory(): Promise<string> {
    await mkdir(this.real('/documents'), { recursive: true });
    return '/documents';
  }
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(path)));
  }
  /**
   * Carries over the modification time from disk, since a `File` built without it would be stamped
   * with the current time.
   */
  async openFile(path: string): Promise<File> {
    const blob = await openAsBlob(this.real(path));
    const { mtimeMs } = await stat(this.real(path));
    return new File([blob], basename(path), { lastModified: mtimeMs });
  }
  /**
   * Creates missing parent folders first and replaces an existing file. A blob is streamed to disk
   * instead of being read into memory whole.
   */
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    await mkdir(dirname(this.real(path)), { recursive: true });
    const content =
      data instanceof Uint8Array
        ? data
        : Readable.fromWeb(data.stream() as import('node:stream/web').ReadableStream);
    await writeFile(this.real(path), content);
  }
  /**
   * A failed access check counts as false, but a path with a ".." segment still rejects, because
   * `real` throws before the check starts.
   */
  async exists(path: string): Promise<boolean> {
    return access(this.real(path)).then(
      () => true,
      () => false,
    );
  }

  /**
   * `force` makes deleting a missing file succeed quietly.
   */
  async deleteFile(path: string): Promise<void> {
    await rm(this.real(path), { force: true });
  }
  /**
   * A folder that can't be read, such as one not created yet, gives an empty list; subfolders are
   * left out.
   */
  async fileNames(folder: string): Promise<string[]> {
    const entries = await readdir(this.real(folder), { withFileTypes: true }).catch(() => []);
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }
  /** What the platform answers when asked to keep the files. */
  persistenceGranted = true;

  async requestPersistence(): Promise<boolean> {
    return this.persistenceGranted;
  }

  /** The real location of an app path, for tests that inspect files. */
  real(path: string): string {
    // Keeps app paths inside `root`. Only a whole ".." segment is refused, so a name like "a..b"
    // passes.
    if (path.split('/').includes('..')) throw new Error(`Invalid file path "${path}"`);
    // `join` doesn't restart at a leading slash: "/documents/a.jpg" becomes `root` plus
    // "/documents/a.jpg".
    return join(this.root, path);
  }
}

/** Preferences in memory; `disk` is what has been written through so far. */
export class FakePreferences implements PreferencesPort {
  readonly disk = new Map<string, boolean | number | string>();
  failWith: Error | undefined;
  private store: CachedPreferenceStore | undefined;
  private diskReady: Promise<void> = Promise.resolve();

  /** Keeps every later disk write pending until the returned function is called. */
  holdDiskWrites(): () => void {
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when it is returned.
    this.diskReady = new Promise((resolve) => (release = resolve));
    return release;
  }

  /**
   * The failure is checked before the cached store, so setting `failWith` also affects calls made
   * after a first success. Otherwise the same store is returned each time.
   */
  async instance() {
    if (this.failWith) throw this.failWith;
    this.store ??= new CachedPreferenceStore(this.disk, {
      set: async (key, value) => {
        // Waits on the promise in place when the write starts. Even with no hold, the change
        // reaches `disk` only after this await, not synchronously.
        await this.diskReady;
        this.disk.set(key, value);
      },
      remove: async (key) => {
        await this.diskReady;
        this.disk.delete(key);
      },
    });
    return this.store;
  }
}

export const fakePackageInfo: PackageInfo = {
  appName: 'orvella chat',
  packageName: 'chat.orvella',
  version: '1.2.3',
  buildNumber: '45',
};

/** The in-memory reports, and the project options start-up handed over. */
export class RecordingTelemetry extends InMemoryTelemetry {
  options: TelemetryProjectOptions | undefined;

  /**
   * Only keeps the options for the test to compare.
   */
  override async initialize(options: TelemetryProjectOptions): Promise<void> {
    this.options = options;
  }
}

/**
 * Narrows the port types to the fakes, so tests reach their extra members without casts.
 */
export interface FakePlatform extends Platform {
  readonly device: FakeDevice;
  readonly analytics: RecordingTelemetry;
  readonly crashReporter: RecordingTelemetry;
  readonly lifecycle: FakeLifecycle;
  readonly files: TempFolderFileSystem;
  readonly preferences: FakePreferences;
  readonly speechRecognizer: FakeSpeechRecognizer;
  readonly storeReview: FakeStoreReview;
  readonly urlLauncher: FakeUrlLauncher;
  readonly photoLibrary: FakePhotoLibrary;
  readonly permissions: FakePermissions;
  readonly pictureSizes: SharpPictureSizes;
  readonly userFiles: FakeUserFiles;
}

export async function createFakePlatform(): Promise<FakePlatform> {
  // One instance serves as both analytics and crash reporter, so a test can read both kinds of
  // report from either field.
  const telemetry = new RecordingTelemetry();
  return {
    device: new FakeDevice(),
    packageInfo: fakePackageInfo,
    analytics: telemetry,
    crashReporter: telemetry,
    lifecycle: new FakeLifecycle(),
    files: await TempFolderFileSystem.create(),
    preferences: new FakePreferences(),
    speechRecognizer: new FakeSpeechRecognizer(),
    photoLibrary: new FakePhotoLibrary(),
    permissions: new FakePermissions(),
    pictureSizes: new SharpPictureSizes(),
    // Nothing answers: tests install their native sides with `FakeNativeChannel`.
    channels: new NativeChannelRegistry(),
    views: new EmbeddedViewRegistry(),
    storeReview: new FakeStoreReview(),
    urlLauncher: new FakeUrlLauncher(),
    userFiles: new FakeUserFiles(),
  };
}
