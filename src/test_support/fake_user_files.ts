import type { UserFilesPort } from '@/platform/user_files';

/** Keeps the files handed to the user; gives the next picked file the test set. */
export class FakeUserFiles implements UserFilesPort {
  readonly saved: { readonly name: string; readonly file: Blob }[] = [];
  picked: File | undefined;
  readonly pickedWith: string[] = [];

  async saveFile(name: string, file: Blob): Promise<void> {
    this.saved.push({ name, file });
  }

  async pickFile(accept: string): Promise<File | undefined> {
    this.pickedWith.push(accept);
    return this.picked;
  }
}
