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
  /** Asks the platform to keep the app's files (no eviction); true when it will. */
  requestPersistence(): Promise<boolean>;
}

export { joinPath } from '../domain/file_path';

const documentsFolder = 'documents';

function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Invalid file path "${path}"`);
  }
  return parts;
}

/** The browser's origin private file system. */
export class OpfsFileSystem implements FileSystemPort {
  async documentsDirectory(): Promise<string> {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(documentsFolder, { create: true });
    return `/${documentsFolder}`;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async openFile(path: string): Promise<File> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
      await writable.close();
    } catch (error) {
      await writable.abort();
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage.persist?.()) ?? false;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathParts(path);
    const fileName = parts.pop() as string;
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory.getFileHandle(fileName, { create });
  }
}
