import { joinPath, type FileSystemPort } from '../../platform/file_system';

/** A picture saved in the documents directory: its relative name and its SHA-256 digest. */
export class ImageFilenameHash {
  readonly filename: string;
  readonly hash: string;

  constructor(fields: { filename: string; hash: string }) {
    this.filename = fields.filename;
    this.hash = fields.hash;
  }

  /** The absolute path of the file in `documentsPath`. */
  filePath(documentsPath: string): string {
    return joinPath(documentsPath, this.filename);
  }

  /** The saved file itself. */
  file(files: FileSystemPort, documentsPath: string): Promise<File> {
    return files.openFile(this.filePath(documentsPath));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImageFilenameHash &&
      other.filename === this.filename &&
      other.hash === this.hash
    );
  }

  toMap(): { filename: string; hash: string } {
    return { filename: this.filename, hash: this.hash };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ImageFilenameHash(filename: ${this.filename}, hash: ${this.hash})`;
  }
}
