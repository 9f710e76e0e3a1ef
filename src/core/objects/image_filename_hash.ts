import { joinPath } from '@/domain/file_path';
import { entityClass } from '@/domain/value_support';
import type { FileSystemPort } from '@/platform/file_system';

/** A picture saved in the documents directory: its relative name and its SHA-256 digest. */
export class ImageFilenameHash extends entityClass<{
  readonly filename: string;
  readonly hash: string;
}>('ImageFilenameHash', { filename: true, hash: true }) {
  /** The absolute path of the file in `documentsPath`. */
  filePath(documentsPath: string): string {
    return joinPath(documentsPath, this.filename);
  }

  /** The saved file itself. */
  file(files: FileSystemPort, documentsPath: string): Promise<File> {
    return files.openFile(this.filePath(documentsPath));
  }
}
