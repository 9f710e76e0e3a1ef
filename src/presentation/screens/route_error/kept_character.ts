import { z } from '@/core/objects/zod';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Image } from '@/domain/image';

// The form in which a history entry keeps a character not stored yet (see keptCharacter in
// src/route_history.ts), read back after a reload.

const keptDate = z.iso.datetime().transform((text) => new Date(text));
const optionalNumber = z.number().optional();

const keptImageSchema = z.object({
  id: z.number().int(),
  thumbnail: z.string(),
  original: z.string(),
  hash: z.string(),
  faceAreaX: optionalNumber,
  faceAreaY: optionalNumber,
  faceAreaWidth: optionalNumber,
  faceAreaHeight: optionalNumber,
  createdAt: keptDate,
  updatedAt: keptDate,
});

const keptCharacterSchema = z.object({
  id: z.number().int(),
  uid: z.string(),
  name: z.string(),
  type: z.enum(CharacterType),
  image: keptImageSchema,
  description: z.string(),
  voiceId: z.string(),
  createdAt: keptDate,
  updatedAt: keptDate,
});

/** The character a history entry kept; nothing when it kept none or something else. */
export function restoredCharacter(kept: unknown): Character | undefined {
  const parsed = keptCharacterSchema.safeParse(kept);
  if (!parsed.success) return undefined;
  const { image, ...fields } = parsed.data;
  return new Character({
    ...fields,
    image: new Image(image),
  });
}
