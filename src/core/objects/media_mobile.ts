import { z } from './zod';
import type { MapValue } from '@/domain/value_support';
import { wireRecordClass } from './wire_decoding';

const mediaMobileSchema = z.object({
  id: z.int(),
  status: z.string(),
  priority: z.int(),
  url: z.string(),
  type: z.string(),
  prompt: z.string(),
  gender: z.string(),
});

/** One picture of the curated gallery. */
export class MediaMobile extends wireRecordClass('MediaMobile', mediaMobileSchema, {
  id: true,
  status: true,
  priority: true,
  url: true,
  type: true,
  prompt: true,
  gender: true,
}) {
  /** The uid of a character made from this picture. */
  get uid(): string {
    return `media_mobile_${this.id}`;
  }

  /** The fields with the derived uid after the id. */
  override toMap(): Readonly<Record<string, MapValue>> {
    const { id, ...rest } = super.toMap();
    return { id, uid: this.uid, ...rest };
  }
}
