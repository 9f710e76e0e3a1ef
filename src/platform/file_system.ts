import { RecentFiles } from './recent_files';

/**
 * Files of the app, addressed by absolute path ("/documents/x.png"). The documents directory
 * holds the database, the pictures and the reply speech files.
 */
export interface FileSystemPort {
  documentsDirectory(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file itself, read only as far as the caller reads it (large pictures stay on disk). */
  openFile(path: string): Promise<File>;
  /** Replaces the file; a Blob is copied without being held in memory whole. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; one that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
  /** The names of the files (not folders) directly in the folder; none when it is not there. */
  fileNames(folder: string): Promise<string[]>;
  /** Asks the platform to keep the app's files (no eviction); true when it will. */
  requestPersistence(): Promise<boolean>;
}

export { joinPath } from '@/domain/file_path';

const documentsFolder = 'documents';

function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Invalid file path "${path}"`);
  }
  return parts;
}

// Bytes of the files written last that are kept to be read back: a reply's speech many times
// over, or a downloaded picture or two.
export const recentFilesBytes = 4 * 1024 * 1024;

/** The same file by whichever spelling of its path. */
const fileKey = (path: string) => pathParts(path).join('/');

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/**
 * The browser's origin private file system. Folder handles are kept once looked up, as each
 * lookup from the storage root costs milliseconds; a kept handle whose folder was deleted or
 * renamed meanwhile fails with NotFoundError, and the path is then looked up afresh.
 *
 * The files written last are read back from memory: each trip to the storage costs up to a
 * frame while the page animates, and a reply's speech is read right after it is saved.
 */
export class OpfsFileSystem implements FileSystemPort {
  // Folder path ("" for the root) → its handle, looked up once.
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly recent = new RecentFiles(recentFilesBytes);

  async documentsDirectory(): Promise<string> {
    await this.withFolder([documentsFolder], true, async () => undefined);
    return `/${documentsFolder}`;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const kept = this.recent.get(fileKey(path));
    if (kept) return kept;
    const file = await this.openFile(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  openFile(path: string): Promise<File> {
    return this.withFile(path, false, async (handle) => handle.getFile());
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? undefined : data;
    return this.recent.write(fileKey(path), bytes, () =>
      this.withFile(path, true, async (handle) => {
        const writable = await handle.createWritable();
        try {
          await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
          await writable.close();
        } catch (error) {
          await writable.abort();
          throw error;
        }
      }),
    );
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.withFile(path, false, async () => undefined);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const parts = pathParts(path);
    const fileName = parts.pop() as string;
    this.recent.forget(fileKey(path));
    try {
      await this.withFolder(parts, false, (folder) => folder.removeEntry(fileName));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async fileNames(folder: string): Promise<string[]> {
    try {
      return await this.withFolder(pathParts(folder), false, async (handle) => {
        const names: string[] = [];
        for await (const [name, entry] of handle.entries()) {
          if (entry.kind === 'file') names.push(name);
        }
        return names;
      });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage.persist?.()) ?? false;
  }

  private withFile<T>(
    path: string,
    create: boolean,
    action: (handle: FileSystemFileHandle) => Promise<T>,
  ): Promise<T> {
    const parts = pathParts(path);
    const fileName = parts.pop() as string;
    return this.withFolder(parts, create, async (folder) =>
      action(await folder.getFileHandle(fileName, { create })),
    );
  }

  /**
   * Runs `action` on the folder at `parts`, from kept handles; when that fails with NotFoundError
   * the kept handles are dropped and it runs once more on handles looked up afresh (the folder
   * may have been deleted or renamed since it was kept).
   */
  private async withFolder<T>(
    parts: readonly string[],
    create: boolean,
    action: (folder: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    try {
      return await action(await this.folder(parts, create));
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // Whatever changed behind our back, nothing remembered of the disk is sure any more.
      this.folders.clear();
      this.recent.clear();
      return action(await this.folder(parts, create));
    }
  }

  private folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const kept = this.folders.get(key);
    if (kept) return kept;
    const looked =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : this.folder(parts.slice(0, -1), create).then((parent) =>
            parent.getDirectoryHandle(parts[parts.length - 1], { create }),
          );
    this.folders.set(key, looked);
    // A folder that is not there is not kept: it may be made later.
    looked.catch(() => {
      if (this.folders.get(key) === looked) this.folders.delete(key);
    });
    return looked;
  }
}
