// The app's file system on the browser's origin private file system, and what other code (the
// database's worker, another tab) may do to its folders behind its back.
import { OpfsFileSystem, recentFilesBytes } from '@/platform/file_system';

const text = new TextEncoder();

async function folderAt(path: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean))
    folder = await folder.getDirectoryHandle(part);
  return folder;
}

function parentAndName(path: string) {
  const parts = path.split('/').filter(Boolean);
  return { parent: `/${parts.slice(0, -1).join('/')}`, name: parts[parts.length - 1] };
}

const files = new OpfsFileSystem();

// Every read from the disk goes through a file handle's getFile.
let diskReads = 0;
const getFile = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'getFile')
  ?.value as (this: FileSystemFileHandle) => Promise<File>;
FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
  diskReads++;
  return getFile.call(this);
};

const harness = {
  write: (path: string, content: string) => files.writeFile(path, text.encode(content)),
  read: async (path: string) => new TextDecoder().decode(await files.readFile(path)),
  /** Writes `content` as a Blob, which is never kept in memory. */
  writeBlob: (path: string, content: string) => files.writeFile(path, new Blob([content])),
  /** Writes `share` of the memory's bound in bytes of `fill`. */
  writeShareOfBound: (path: string, share: number, fill: number) =>
    files.writeFile(path, new Uint8Array(Math.round(share * recentFilesBytes)).fill(fill)),
  /** The length and first byte of the file at `path`. */
  async readSummary(path: string) {
    const bytes = await files.readFile(path);
    return { length: bytes.length, first: bytes[0] };
  },
  /** How many times a file was read from the disk (not from memory) so far. */
  diskReads: () => diskReads,
  exists: (path: string) => files.exists(path),
  documentsDirectory: () => files.documentsDirectory(),

  /** Deletes the folder at `path` with all it holds, bypassing `files`. */
  async removeFolder(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    await (await folderAt(parent)).removeEntry(name, { recursive: true });
  },

  /** Makes the file at `path` (and its folders), bypassing `files`. */
  async writeBehind(path: string, content: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    let folder = await navigator.storage.getDirectory();
    for (const part of parent.split('/').filter(Boolean)) {
      folder = await folder.getDirectoryHandle(part, { create: true });
    }
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  },
};

declare global {
  interface Window {
    fileSystem: typeof harness;
  }
}

window.fileSystem = harness;
document.body.dataset.ready = 'true';
