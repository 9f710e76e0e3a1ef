import { registeredProvider } from '@/core/utilities/container';
import type { Character } from '@/domain/character';

/** The characters, always read together with their image. */
export interface CharacterRepository {
  /** Stores a character whose image is already stored, and reads it back. */
  createCharacterReturning(character: Character): Promise<Character>;
  /** Fails when no character has the id. */
  fetchCharacter(id: number): Promise<Character>;
  /** The character with the id; nothing when there is none. */
  findCharacter(id: number): Promise<Character | undefined>;
  /** Fails when no character (or several) has the uid. */
  findCharacterByUid(uid: string): Promise<Character>;
  /** The character whose image has the hash; nothing when there is none. */
  findCharacterByImageHash(hash: string): Promise<Character | undefined>;
  /** Rewrites the stored character and reads it back. */
  updateCharacterReturning(character: Character): Promise<Character>;
  /** How many conversations the character has: 0 or 1. */
  fetchConversationCount(characterId: number): Promise<number>;
}

export const characterRepositoryProvider = registeredProvider<CharacterRepository>(
  'characterRepositoryProvider',
);
