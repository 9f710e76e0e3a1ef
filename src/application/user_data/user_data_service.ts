import { provider, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import {
  PreferenceKeys,
  sharedPreferencesProvider,
} from '@/data/shared_preferences/shared_preferences_repository';
import { storeBackupRepositoryProvider } from '@/data/store_backup/store_backup_repository';
import type { StoreImportCounts, StoreSnapshot } from '@/domain/store_snapshot';
import { joinPath } from '@/platform/file_system';
import type { DevicePhoto, PhotoLibraryPort } from '@/platform/photo_library';
import { platformProvider } from '@/platform/platform';
import type { BackupContents } from './user_data_archive';

// The file format (and its ZIP library) loads only when a backup is written or read.
const archiveModule = () => import('./user_data_archive');

/** What an import added: rows, picture files and album photos that were not there yet. */
export interface UserDataImportCounts extends StoreImportCounts {
  readonly photos: number;
}

/** A stored picture location that names a file of the documents directory. */
function isDocumentName(location: string): boolean {
  return location !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(location) && !/[/\\]/.test(location);
}

async function albumPhotos(library: PhotoLibraryPort): Promise<DevicePhoto[]> {
  const albums = await library.listAlbums({ kind: 'image', newestFirst: false, hideEmpty: true });
  const photos: DevicePhoto[] = [];
  for (const album of albums) {
    photos.push(
      ...(await library.listMedia({
        albumId: album.id,
        kind: 'image',
        newestFirst: false,
        skip: 0,
        take: album.assetCount,
      })),
    );
  }
  return photos;
}

const backupFileTypes = '.zip,application/zip';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * The user's data as one file, and that file read back: the characters with their pictures,
 * the conversations and messages, and the photos of the app's own album.
 */
export class UserDataService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  private get platform() {
    return this.container.read(platformProvider);
  }

  /** Hands the backup file to the user; the file's name. */
  async exportUserData(now = new Date()): Promise<string> {
    const name = `orvella-chat-backup-${now.toISOString().slice(0, 10)}.zip`;
    await this.platform.userFiles.saveFile(name, await this.backupFile(now));
    return name;
  }

  /**
   * Lets the user pick a backup file and restores it; nothing when the picker was dismissed.
   * See `importBackupFile`.
   */
  async importUserData(): Promise<UserDataImportCounts | undefined> {
    const file = await this.platform.userFiles.pickFile(backupFileTypes);
    return file ? this.importBackupFile(file) : undefined;
  }

  /**
   * Whether to tell the user that the browser may clear their data: it did not agree to keep
   * the app's storage, and they were not told so before. Asking again is harmless: the browser
   * answers as it did at start.
   */
  async storageMayBeCleared(): Promise<boolean> {
    if (await this.platform.files.requestPersistence()) return false;
    const preferences = this.container.read(sharedPreferencesProvider);
    if (await preferences.getBool(PreferenceKeys.isStorageNoticeShown)) return false;
    await preferences.setBool(PreferenceKeys.isStorageNoticeShown, true);
    return true;
  }

  /** The backup file (see user_data_archive.ts). */
  private async backupFile(now: Date): Promise<Blob> {
    const { files, photoLibrary } = this.platform;
    const snapshot = await this.container.read(storeBackupRepositoryProvider).exportSnapshot();
    const archive = new (await archiveModule()).BackupArchiveWriter();
    const documents = await files.documentsDirectory();
    for (const name of this.pictureNames(snapshot)) {
      const path = joinPath(documents, name);
      // A picture lost before the export is left out; its character still comes along.
      if (await files.exists(path)) archive.addDocument(name, await files.readFile(path));
    }
    for (const photo of await albumPhotos(photoLibrary)) {
      const { id, fileName, size, face } = photo;
      archive.addPhoto(
        {
          id,
          fileName,
          addedAt: photo.addedAt.getTime(),
          ...(size ? { size } : {}),
          ...(face !== undefined ? { face } : {}),
        },
        await bytesOf(await photoLibrary.photoFile(photo)),
        await bytesOf(await photoLibrary.photoThumbnail(photo)),
      );
    }
    const file = archive.finish(snapshot, now);
    log(
      `[Backup] Exported ${snapshot.characters.length} characters, ${snapshot.messages.length} messages`,
    );
    return file;
  }

  /**
   * Restores a backup into the store, adding only what is not there. A file that cannot be
   * read fails with a `BackupFileError` before anything is written; the pictures go first
   * (unseen until a character shows them), then the store in one transaction, then the album.
   */
  async importBackupFile(file: Blob): Promise<UserDataImportCounts> {
    const { readBackupArchive } = await archiveModule();
    const contents = readBackupArchive(new Uint8Array(await file.arrayBuffer()));
    await this.restoreDocuments(contents);
    const counts = await this.container
      .read(storeBackupRepositoryProvider)
      .importSnapshot(contents.snapshot);
    let photos = 0;
    for (const photo of contents.photos) {
      const { id, fileName, size, face } = photo;
      // Its size and face come back with it, so a tap need not look for the face again.
      const restored = await this.platform.photoLibrary.restorePhoto(
        {
          id,
          kind: 'image',
          fileName,
          addedAt: new Date(photo.addedAt),
          ...(size ? { size } : {}),
          ...(face !== undefined ? { face } : {}),
        },
        new Blob([photo.photo.slice()]),
        new Blob([photo.thumbnail.slice()]),
      );
      if (restored) photos++;
    }
    log(
      `[Backup] Imported ${counts.characters} characters, ${counts.messages} messages, ${photos} photos`,
    );
    return { ...counts, photos };
  }

  private pictureNames(snapshot: StoreSnapshot): Set<string> {
    const names = snapshot.images.flatMap((image) => [image.thumbnail, image.original]);
    return new Set(names.filter(isDocumentName));
  }

  /** Picture files keep their names, which are never reused: one already there is the same. */
  private async restoreDocuments(contents: BackupContents): Promise<void> {
    const { files } = this.platform;
    const documents = await files.documentsDirectory();
    for (const [name, bytes] of contents.documents) {
      const path = joinPath(documents, name);
      if (!(await files.exists(path))) await files.writeFile(path, bytes);
    }
  }
}

export const userDataServiceProvider = provider(
  'userDataServiceProvider',
  (container) => new UserDataService(container),
);
