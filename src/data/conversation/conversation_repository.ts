import { registeredProvider } from '@/core/utilities/container';
import type { Conversation } from '@/domain/conversation';

/** The conversations, each read with its character, image and user. */
export interface ConversationRepository {
  /** The new row's id. */
  createConversation(conversation: Conversation): Promise<number>;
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
