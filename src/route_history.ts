import { z } from '@/core/objects/zod';
import { Character } from '@/domain/character';
import { characterTypes } from '@/domain/character_type';
import { Image } from '@/domain/image';

/** What the app keeps in each of its browser history entries (plain data: it outlives a reload). */
export interface EntryState {
  /** The entry's place in the app's history: one more than the entry it was added over. */
  readonly position?: number;
  /** The address of the entry beneath, where going back leads. */
  readonly below?: string;
  /** What the entry's screen keeps across reloads, Back and Forward. */
  readonly kept?: unknown;
}

const entryStateSchema = z.object({
  position: z.number().int().nonnegative().optional(),
  below: z.string().optional(),
  kept: z.unknown().optional(),
});

/** An entry's state as stored; anything else (another page's, an older form) counts as none. */
export function entryState(state: unknown): EntryState {
  const parsed = entryStateSchema.safeParse(state);
  return parsed.success ? parsed.data : {};
}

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
  type: z.enum(characterTypes as [string, ...string[]]),
  image: keptImageSchema,
  description: z.string(),
  voiceId: z.string(),
  createdAt: keptDate,
  updatedAt: keptDate,
});

type KeptCharacter = z.input<typeof keptCharacterSchema>;

/** A character not stored yet, as its history entry keeps it. */
export function keptCharacter(character: Character): KeptCharacter {
  const { image } = character;
  return {
    id: character.id,
    uid: character.uid,
    name: character.name,
    type: character.type,
    image: {
      id: image.id,
      thumbnail: image.thumbnail,
      original: image.original,
      hash: image.hash,
      faceAreaX: image.faceAreaX,
      faceAreaY: image.faceAreaY,
      faceAreaWidth: image.faceAreaWidth,
      faceAreaHeight: image.faceAreaHeight,
      createdAt: image.createdAt.toISOString(),
      updatedAt: image.updatedAt.toISOString(),
    },
    description: character.description,
    voiceId: character.voiceId,
    createdAt: character.createdAt.toISOString(),
    updatedAt: character.updatedAt.toISOString(),
  };
}

/** The character a history entry kept; nothing when it kept none or something else. */
export function restoredCharacter(kept: unknown): Character | undefined {
  const parsed = keptCharacterSchema.safeParse(kept);
  if (!parsed.success) return undefined;
  const { image, ...fields } = parsed.data;
  return new Character({
    ...fields,
    type: fields.type as Character['type'],
    image: new Image(image),
  });
}
