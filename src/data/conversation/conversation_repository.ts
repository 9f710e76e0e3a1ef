import { registeredProvider } from '@/core/utilities/container';
import type { Conversation } from '@/domain/conversation';

/** The conversations, each read with its character, image and user. */
export interface ConversationRepository {
  /** The new row's id. */
  createConversation(conversation: Conversation): Promise<number>;
  /**
   * Stores the conversation unless its character has one already (checked and written in one
   * statement); whether it was stored.
   */
  createConversationUnlessCharacterHasOne(conversation: Conversation): Promise<boolean>;
  /** The one conversation of a character; none or several is an error. */
  fetchDefaultConversation(characterId: number): Promise<Conversation>;
  /** The conversation with the id; nothing when there is none. */
  findConversation(id: number): Promise<Conversation | undefined>;
  /** Conversations with a stored message, most recently changed first. */
  fetchConversations(limit: number, offset: number): Promise<Conversation[]>;
  /** The number of rows changed. */
  updateConversation(conversation: Conversation): Promise<number>;
  /** Marks every message of the conversation deleted, then stores the conversation as passed. */
  deleteMessageHistory(conversation: Conversation): Promise<void>;
}

export const conversationRepositoryProvider = registeredProvider<ConversationRepository>(
  'conversationRepositoryProvider',
);
