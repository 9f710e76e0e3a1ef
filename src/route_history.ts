import type { Character } from '@/domain/character';
import type { CharacterType } from '@/domain/character_type';

/** What the app keeps in each of its browser history entries (plain data: it outlives a reload). */
export interface EntryState {
  /** The entry's place in the app's history: one more than the entry it was added over. */
  readonly position?: number;
  /** The address of the entry beneath, where going back leads. */
  readonly below?: string;
  /** What the entry's screen keeps across reloads, Back and Forward. */
  readonly kept?: unknown;
}

/** An entry's state as stored; a field of another form (another page's) counts as none. */
export function entryState(state: unknown): EntryState {
  if (typeof state !== 'object' || state === null) return {};
  const { position, below, kept } = state as Record<string, unknown>;
  return {
    position:
      Number.isInteger(position) && (position as number) >= 0 ? (position as number) : undefined,
    below: typeof below === 'string' ? below : undefined,
    kept,
  };
}

/** A character not stored yet as plain data: dates as ISO text. */
export interface KeptCharacter {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly type: CharacterType;
  readonly image: {
    readonly id: number;
    readonly thumbnail: string;
    readonly original: string;
    readonly hash: string;
    readonly faceAreaX?: number;
    readonly faceAreaY?: number;
    readonly faceAreaWidth?: number;
    readonly faceAreaHeight?: number;
    readonly createdAt: string;
    readonly updatedAt: string;
  };
  readonly description: string;
  readonly voiceId: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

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
