import { pickFilesWithBrowser } from './file_picker';

/** Files the user keeps outside the app: one handed over to keep, one picked to read. */
export interface UserFilesPort {
  /** Hands `file` to the user under `name` (on the web, a download). */
  saveFile(name: string, file: Blob): Promise<void>;
  /** One file the user picks; nothing when they dismiss the picker. */
  pickFile(accept: string): Promise<File | undefined>;
}

export class WebUserFiles implements UserFilesPort {
  async saveFile(name: string, file: Blob): Promise<void> {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next task.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }

  async pickFile(accept: string): Promise<File | undefined> {
    const [file] = await pickFilesWithBrowser({ accept, multiple: false });
    return file;
  }
}
