import {
  NotPicturesError,
  type AlbumQuery,
  type DevicePhoto,
  type MediaQuery,
  type PermissionsPort,
  type PhotoAlbum,
  type PhotoLibraryPort,
} from './photo_library';
import { pickFilesWithBrowser } from './file_picker';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail_worker';

export interface PhotoImport {
  readonly imported: readonly DevicePhoto[];
  readonly refused: readonly string[];
}

const libraryFolder = 'photo_library';
const photoFolder = 'photo';
const thumbnailName = 'thumbnail.jpg';
const albumId = 'my-photos';
const albumName = 'My Photos';
const thumbnailShorterSide = 360;

/** Makes thumbnails in a worker, one request at a time per photo. */
class Thumbnailer {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (blob: Blob) => void; reject: (error: Error) => void }
  >();

  make(photo: Blob): Promise<Blob> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({
        id,
        photo,
        shorterSide: thumbnailShorterSide,
      } satisfies ThumbnailRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./thumbnail_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<ThumbnailReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('thumbnail' in reply) waiting?.resolve(reply.thumbnail);
      else waiting?.reject(new Error(`[Local Photo] Cannot decode the picture: ${reply.error}`));
    });
    worker.addEventListener('error', (event) => {
      for (const waiting of this.pending.values()) {
        waiting.reject(new Error(`[Local Photo] Thumbnail worker failed: ${event.message}`));
      }
      this.pending.clear();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}

/** Folder names sort by the time the photo was added: 15 digits of milliseconds, then a tie-breaker. */
function photoId(addedAt: number): string {
  return `${String(addedAt).padStart(15, '0')}-${crypto.randomUUID()}`;
}

function addedAtOf(id: string): Date {
  return new Date(Number(id.slice(0, 15)));
}

async function directoryNames(directory: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind === 'directory') names.push(name);
  }
  return names;
}

async function onlyFileIn(directory: FileSystemDirectoryHandle): Promise<FileSystemFileHandle> {
  for await (const handle of directory.values()) {
    if (handle.kind === 'file') return handle;
  }
  throw new Error('[Local Photo] The photo file is missing');
}

async function write(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort();
    throw error;
  }
}

/**
 * The app's own album of the user's photos, in the origin private file system: each photo in a
 * folder of its own, named by the time it was added, holding the photo under its original name
 * and its thumbnail.
 */
export class OpfsPhotoLibrary implements PhotoLibraryPort {
  private readonly thumbnailer = new Thumbnailer();
  private lastAddedAt = 0;
  /** Tells pictures from other files: the app's own test, which knows their types. */
  private readonly isPicture: (file: File) => Promise<boolean>;

  constructor(isPicture: OpfsPhotoLibrary['isPicture']) {
    this.isPicture = isPicture;
  }

  async listAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    if (query.kind !== 'image') return [];
    const assetCount = (await this.photoIds()).length;
    if (assetCount === 0 && query.hideEmpty) return [];
    return [{ id: albumId, name: albumName, assetCount }];
  }

  async listMedia(query: MediaQuery): Promise<DevicePhoto[]> {
    if (query.albumId !== albumId || query.kind !== 'image') return [];
    const ids = (await this.photoIds()).sort();
    if (query.newestFirst) ids.reverse();
    const library = await this.library();
    return Promise.all(
      ids.slice(query.skip, query.skip + query.take).map(async (id) => {
        const folder = await (await library.getDirectoryHandle(id)).getDirectoryHandle(photoFolder);
        const file = await onlyFileIn(folder);
        return { id, kind: 'image' as const, fileName: file.name, addedAt: addedAtOf(id) };
      }),
    );
  }

  async photoFile(photo: DevicePhoto): Promise<File> {
    const folder = await (await this.photoFolder(photo.id)).getDirectoryHandle(photoFolder);
    return (await folder.getFileHandle(photo.fileName)).getFile();
  }

  async photoThumbnail(photo: DevicePhoto): Promise<Blob> {
    return (await (await this.photoFolder(photo.id)).getFileHandle(thumbnailName)).getFile();
  }

  /**
   * Copies the pictures among `files` into the album, each with its thumbnail, in the order
   * given (so the last is the newest); the other files are refused and nothing of them is kept.
   */
  async importPhotos(files: readonly File[]): Promise<PhotoImport> {
    const imported: DevicePhoto[] = [];
    const refused: string[] = [];
    for (const file of files) {
      // A file that claims to be a picture but cannot be decoded is refused as well.
      const photo = (await this.isPicture(file))
        ? await this.importPhoto(file).catch(() => undefined)
        : undefined;
      if (photo) imported.push(photo);
      else refused.push(file.name);
    }
    return { imported, refused };
  }

  async restorePhoto(photo: DevicePhoto, file: Blob, thumbnail: Blob): Promise<boolean> {
    const library = await this.library();
    if ((await this.photoIds()).includes(photo.id)) return false;
    const folder = await library.getDirectoryHandle(photo.id, { create: true });
    try {
      const photos = await folder.getDirectoryHandle(photoFolder, { create: true });
      await write(await photos.getFileHandle(photo.fileName, { create: true }), file);
      // Written last, as on import: a folder with its thumbnail is a complete photo.
      await write(await folder.getFileHandle(thumbnailName, { create: true }), thumbnail);
    } catch (error) {
      await library.removeEntry(photo.id, { recursive: true });
      throw error;
    }
    return true;
  }

  /** Lets the user pick photos with the browser's file picker and imports them. */
  async pickAndImport(): Promise<PhotoImport> {
    const { refused, ...rest } = await this.importPhotos(
      await pickFilesWithBrowser({ accept: 'image/*', multiple: true }),
    );
    if (refused.length > 0) throw new NotPicturesError(refused);
    return { refused, ...rest };
  }

  private async importPhoto(file: File): Promise<DevicePhoto> {
    const addedAt = Math.max(Date.now(), this.lastAddedAt + 1);
    this.lastAddedAt = addedAt;
    const id = photoId(addedAt);
    const library = await this.library();
    const folder = await library.getDirectoryHandle(id, { create: true });
    try {
      const thumbnail = await this.thumbnailer.make(file);
      const photos = await folder.getDirectoryHandle(photoFolder, { create: true });
      await write(await photos.getFileHandle(file.name, { create: true }), file);
      // Written last: a folder with its thumbnail is a complete photo.
      await write(await folder.getFileHandle(thumbnailName, { create: true }), thumbnail);
    } catch (error) {
      await library.removeEntry(id, { recursive: true });
      throw error;
    }
    return { id, kind: 'image', fileName: file.name, addedAt: new Date(addedAt) };
  }

  /** Ids of the complete photos, in no particular order. */
  private async photoIds(): Promise<string[]> {
    const library = await this.library();
    const ids = await directoryNames(library);
    const complete = await Promise.all(
      ids.map((id) =>
        library
          .getDirectoryHandle(id)
          .then((folder) => folder.getFileHandle(thumbnailName))
          .then(
            () => true,
            () => false,
          ),
      ),
    );
    return ids.filter((_, index) => complete[index]);
  }

  private async photoFolder(id: string): Promise<FileSystemDirectoryHandle> {
    return (await this.library()).getDirectoryHandle(id);
  }

  private async library(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(libraryFolder, { create: true });
  }
}

/**
 * A browser grants a page photos by the user picking them, so every request is granted and the
 * settings page is the picker.
 */
export class WebPermissions implements PermissionsPort {
  private readonly library: OpfsPhotoLibrary;

  constructor(library: OpfsPhotoLibrary) {
    this.library = library;
  }

  async request(): Promise<boolean> {
    return true;
  }

  async openSettings(): Promise<void> {
    await this.library.pickAndImport();
  }
}
