import { registeredProvider } from '@/core/utilities/container';
import type { Conversation } from '@/domain/conversation';
import type { Message } from '@/domain/message';
import type { Stream } from '@/domain/stream';

/** The messages, each read with its whole conversation. Deleted ones are never listed. */
export interface MessageRepository {
  /** The new row's id. */
  createMessage(message: Message): Promise<number>;
  /**
   * Stores the message and `conversation` (its conversation as the message leaves it) in one
   * write: both or neither. The new row's id.
   */
  createMessageWithConversation(message: Message, conversation: Conversation): Promise<number>;
  /** One page of a conversation's messages, newest first unless `reverseOrder` is false. */
  fetchMessages(
    conversationId: number,
    limit: number,
    offset: number,
    options?: { reverseOrder?: boolean },
  ): Promise<Message[]>;
  /** The newest page, emitted on listen and again after every write to the tables it reads. */
  watchMessages(conversationId: number, limit: number, offset: number): Stream<Message[]>;
  fetchMessageCount(conversationId: number): Promise<number>;
  /** The user's messages in all conversations, deleted ones included. */
  fetchRequestMessageAllTimeCount(): Promise<number>;
}

export const messageRepositoryProvider = registeredProvider<MessageRepository>(
  'messageRepositoryProvider',
);
