import {
  type AlbumQuery,
  type DevicePhoto,
  type MediaQuery,
  type PermissionsPort,
  type PhotoAlbum,
  type PhotoFace,
  type PhotoLibraryPort,
} from './photo_library';
import { pickFilesWithBrowser } from './file_picker';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail_worker';
import type { PictureSize } from '@/domain/picture_size';

const libraryFolder = 'photo_library';
const photoFolder = 'photo';
const thumbnailName = 'thumbnail.jpg';
/** The album's list of its photos, so that pages are read without looking into every folder. */
const indexName = 'index.json';
const albumId = 'my-photos';
const albumName = 'My Photos';
const thumbnailShorterSide = 360;

interface MadeThumbnail extends PictureSize {
  readonly thumbnail: Blob;
}

/** Makes thumbnails in a worker, one request at a time per photo. */
class Thumbnailer {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (made: MadeThumbnail) => void; reject: (error: Error) => void }
  >();

  make(photo: Blob): Promise<MadeThumbnail> {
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
      if ('thumbnail' in reply) waiting?.resolve(reply);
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

/** A photo as the album's index keeps it; size and face are absent for photos of older indexes. */
interface IndexedPhoto {
  readonly id: string;
  readonly fileName: string;
  readonly size?: PictureSize;
  readonly face?: PhotoFace | null;
}

function isBox(value: unknown): value is PhotoFace {
  if (typeof value !== 'object' || value === null) return false;
  const box = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(box[key]));
}

function isSize(value: unknown): value is PictureSize {
  if (typeof value !== 'object' || value === null) return false;
  const size = value as Record<string, unknown>;
  return Number.isFinite(size.width) && Number.isFinite(size.height);
}

/** The entries of an index file that have the right shape; a damaged file gives none. */
function indexedPhotos(text: string): IndexedPhoto[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const photos = (parsed as { photos?: unknown } | null)?.photos;
  if (!Array.isArray(photos)) return [];
  return photos.flatMap((entry: unknown): IndexedPhoto[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, fileName, size, face } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof fileName !== 'string') return [];
    return [
      {
        id,
        fileName,
        ...(isSize(size) ? { size } : {}),
        ...(face === null || isBox(face) ? { face } : {}),
      },
    ];
  });
}

/** Oldest first: ids begin with the time the photo was added. */
function byId(a: IndexedPhoto, b: IndexedPhoto): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function devicePhoto(entry: IndexedPhoto): DevicePhoto {
  return { kind: 'image', ...entry, addedAt: addedAtOf(entry.id) };
}

/**
 * The app's own album of the user's photos, in the origin private file system: each photo in a
 * folder of its own, named by the time it was added, holding the photo under its original name
 * and its thumbnail. One small index file lists the photos with their sizes and faces; it is
 * read once a run, checked then against the folders (a photo added by a run that ended before
 * the index was written is taken in), and written again on every change.
 */
export class OpfsPhotoLibrary implements PhotoLibraryPort {
  private readonly thumbnailer = new Thumbnailer();
  private lastAddedAt = 0;
  /** Oldest first; read on first use. */
  private entries: Promise<IndexedPhoto[]> | undefined;
  /** Changes of the index, one after the other. */
  private changes: Promise<unknown> = Promise.resolve();

  async listAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    if (query.kind !== 'image') return [];
    const assetCount = (await this.indexed()).length;
    if (assetCount === 0 && query.hideEmpty) return [];
    return [{ id: albumId, name: albumName, assetCount }];
  }

  async listMedia(query: MediaQuery): Promise<DevicePhoto[]> {
    if (query.albumId !== albumId || query.kind !== 'image') return [];
    const entries = [...(await this.indexed())];
    if (query.newestFirst) entries.reverse();
    return entries.slice(query.skip, query.skip + query.take).map(devicePhoto);
  }

  async photoFile(photo: DevicePhoto): Promise<File> {
    const folder = await (await this.photoFolder(photo.id)).getDirectoryHandle(photoFolder);
    return (await folder.getFileHandle(photo.fileName)).getFile();
  }

  async photoThumbnail(photo: DevicePhoto): Promise<Blob> {
    return (await (await this.photoFolder(photo.id)).getFileHandle(thumbnailName)).getFile();
  }

  photoFilePath(photo: DevicePhoto): string {
    return `/${libraryFolder}/${photo.id}/${photoFolder}/${photo.fileName}`;
  }

  async restorePhoto(photo: DevicePhoto, file: Blob, thumbnail: Blob): Promise<boolean> {
    const library = await this.library();
    if ((await this.indexed()).some((entry) => entry.id === photo.id)) return false;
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
    const { id, fileName, size, face } = photo;
    const entry: IndexedPhoto = {
      id,
      fileName,
      ...(size ? { size } : {}),
      ...(face !== undefined ? { face } : {}),
    };
    await this.changeIndex((entries) => [...entries, entry].sort(byId));
    return true;
  }

  async importPhoto(file: File): Promise<DevicePhoto> {
    const addedAt = Math.max(Date.now(), this.lastAddedAt + 1);
    this.lastAddedAt = addedAt;
    const id = photoId(addedAt);
    const library = await this.library();
    const folder = await library.getDirectoryHandle(id, { create: true });
    let size: PictureSize;
    try {
      const { thumbnail, width, height } = await this.thumbnailer.make(file);
      size = { width, height };
      const photos = await folder.getDirectoryHandle(photoFolder, { create: true });
      await write(await photos.getFileHandle(file.name, { create: true }), file);
      // Written last: a folder with its thumbnail is a complete photo.
      await write(await folder.getFileHandle(thumbnailName, { create: true }), thumbnail);
    } catch (error) {
      await library.removeEntry(id, { recursive: true });
      throw error;
    }
    const entry: IndexedPhoto = { id, fileName: file.name, size };
    await this.changeIndex((entries) => [...entries, entry]);
    return devicePhoto(entry);
  }

  async recordFace(photo: DevicePhoto, face: PhotoFace | null): Promise<DevicePhoto> {
    const entries = await this.changeIndex((kept) =>
      kept.map((entry) => (entry.id === photo.id ? { ...entry, face } : entry)),
    );
    const entry = entries.find((kept) => kept.id === photo.id);
    if (!entry) throw new Error('[Local Photo] The photo is no longer in the album');
    return devicePhoto(entry);
  }

  /** The index's photos, oldest first. */
  private indexed(): Promise<IndexedPhoto[]> {
    if (this.entries) return this.entries;
    const reading = this.readIndex();
    this.entries = reading;
    // A failed read is tried again next time.
    reading.catch(() => {
      if (this.entries === reading) this.entries = undefined;
    });
    return reading;
  }

  /** Replaces the index with `change` of it, written before the next change starts. */
  private changeIndex(
    change: (entries: readonly IndexedPhoto[]) => IndexedPhoto[],
  ): Promise<IndexedPhoto[]> {
    const changed = this.changes.then(async () => {
      const next = change(await this.indexed());
      await this.writeIndex(next);
      this.entries = Promise.resolve(next);
      return next;
    });
    this.changes = changed.catch(() => undefined);
    return changed;
  }

  /** The index as last written, checked against the folders, and written again if it differed. */
  private async readIndex(): Promise<IndexedPhoto[]> {
    const library = await this.library();
    const written = await library
      .getFileHandle(indexName)
      .then(async (handle) => indexedPhotos(await (await handle.getFile()).text()))
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
        throw error;
      });
    const folders = new Set(await directoryNames(library));
    const kept = (written ?? []).filter((entry) => folders.has(entry.id));
    const known = new Set(kept.map((entry) => entry.id));
    const found = await Promise.all(
      [...folders].filter((id) => !known.has(id)).map((id) => completePhoto(library, id)),
    );
    const taken = found.filter((entry) => entry !== undefined);
    const entries = [...kept, ...taken].sort(byId);
    if (written === undefined || kept.length !== written.length || taken.length > 0) {
      await this.writeIndex(entries);
    }
    return entries;
  }

  private async writeIndex(entries: readonly IndexedPhoto[]): Promise<void> {
    const library = await this.library();
    const text = JSON.stringify({ version: 1, photos: entries });
    await write(await library.getFileHandle(indexName, { create: true }), new Blob([text]));
  }

  private async photoFolder(id: string): Promise<FileSystemDirectoryHandle> {
    return (await this.library()).getDirectoryHandle(id);
  }

  private async library(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(libraryFolder, { create: true });
  }
}

/** The photo in folder `id` when the folder holds a complete one (its thumbnail written). */
async function completePhoto(
  library: FileSystemDirectoryHandle,
  id: string,
): Promise<IndexedPhoto | undefined> {
  try {
    const folder = await library.getDirectoryHandle(id);
    await folder.getFileHandle(thumbnailName);
    const file = await onlyFileIn(await folder.getDirectoryHandle(photoFolder));
    return { id, fileName: file.name };
  } catch {
    return undefined;
  }
}

/**
 * A browser grants a page photos by the user picking them, so every request is granted and the
 * settings page is the picker.
 */
export class WebPermissions implements PermissionsPort {
  async request(): Promise<boolean> {
    return true;
  }

  openSettings(): Promise<File[]> {
    return pickFilesWithBrowser({ accept: 'image/*', multiple: true });
  }
}
