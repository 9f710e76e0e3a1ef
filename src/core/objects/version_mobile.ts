import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const versionMobileSchema = z.object({ version: z.string(), url: z.string() });

/** One version notice of the server: the version and its store page. */
export class VersionMobile {
  readonly version: string;
  readonly url: string;
  readonly shouldForce: boolean;

  constructor(fields: { version: string; url: string; shouldForce?: boolean }) {
    this.version = fields.version;
    this.url = fields.url;
    this.shouldForce = fields.shouldForce ?? false;
  }

  static fromMap(value: unknown): VersionMobile {
    return new VersionMobile(decodeWire(versionMobileSchema, value, 'VersionMobile'));
  }

  copyWith(fields: { shouldForce: boolean }): VersionMobile {
    return new VersionMobile({ version: this.version, url: this.url, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersionMobile &&
      other.version === this.version &&
      other.url === this.url &&
      other.shouldForce === this.shouldForce
    );
  }

  toMap(): { version: string; url: string; shouldForce: boolean } {
    return { version: this.version, url: this.url, shouldForce: this.shouldForce };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
