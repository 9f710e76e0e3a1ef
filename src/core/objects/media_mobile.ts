import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const mediaMobileSchema = z.object({
  id: z.int(),
  status: z.string(),
  priority: z.int(),
  url: z.string(),
  type: z.string(),
  prompt: z.string(),
  gender: z.string(),
});

export type MediaMobileFields = z.infer<typeof mediaMobileSchema>;

/** One picture of the curated gallery. */
export class MediaMobile implements MediaMobileFields {
  readonly id: number;
  readonly status: string;
  readonly priority: number;
  readonly url: string;
  readonly type: string;
  readonly prompt: string;
  readonly gender: string;

  constructor(fields: MediaMobileFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.priority = fields.priority;
    this.url = fields.url;
    this.type = fields.type;
    this.prompt = fields.prompt;
    this.gender = fields.gender;
  }

  static fromMap(value: unknown): MediaMobile {
    return new MediaMobile(decodeWire(mediaMobileSchema, value, 'MediaMobile'));
  }

  /** The uid of a character made from this picture. */
  get uid(): string {
    return `media_mobile_${this.id}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaMobile &&
      other.id === this.id &&
      other.status === this.status &&
      other.priority === this.priority &&
      other.url === this.url &&
      other.type === this.type &&
      other.prompt === this.prompt &&
      other.gender === this.gender
    );
  }

  toMap(): MediaMobileFields & { uid: string } {
    return {
      id: this.id,
      uid: this.uid,
      status: this.status,
      priority: this.priority,
      url: this.url,
      type: this.type,
      prompt: this.prompt,
      gender: this.gender,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
