import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const internetImageSchema = z.object({ thumbnailUrl: z.string(), contentUrl: z.string() });

/** One hit of the web image search. */
export class InternetImage {
  readonly thumbnailUrl: string;
  readonly contentUrl: string;

  constructor(fields: { thumbnailUrl: string; contentUrl: string }) {
    this.thumbnailUrl = fields.thumbnailUrl;
    this.contentUrl = fields.contentUrl;
  }

  static fromMap(value: unknown): InternetImage {
    return new InternetImage(decodeWire(internetImageSchema, value, 'InternetImage'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InternetImage &&
      other.thumbnailUrl === this.thumbnailUrl &&
      other.contentUrl === this.contentUrl
    );
  }

  toMap(): { thumbnailUrl: string; contentUrl: string } {
    return { thumbnailUrl: this.thumbnailUrl, contentUrl: this.contentUrl };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `BingImage(thumbnailUrl: ${this.thumbnailUrl}, contentUrl: ${this.contentUrl})`;
  }
}
