// The app's file system on the browser's origin private file system, and what other code (the
// database's worker, another tab) may do to its folders behind its back.
import { OpfsFileSystem } from '../../src/platform/file_system';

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

const harness = {
  write: (path: string, content: string) => files.writeFile(path, text.encode(content)),
  read: async (path: string) => new TextDecoder().decode(await files.readFile(path)),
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
