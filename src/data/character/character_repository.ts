import { registeredProvider } from '@/core/utilities/container';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';

/** The characters, always read together with their image. */
export interface CharacterRepository {
  /** Stores a character whose image is already stored, and reads it back. */
  createCharacterReturning(character: Character): Promise<Character>;
  /**
   * Stores a new conversation together with its new character and that character's image, in
   * one transaction: all three or none. The stored conversation, with the stored character.
   */
  createCharacterWithConversation(conversation: Conversation): Promise<Conversation>;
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
