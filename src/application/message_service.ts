import { ExtendedString } from '@/core/extensions/string_ext';
import { provider, type Container } from '@/core/utilities/container';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import type { Message } from '@/domain/message';
import type { Stream } from '@/domain/stream';

/** Longest last-message text a conversation keeps. */
const lastMessageMaxLength = 500;

/** Stores chat messages and keeps each conversation's last message current. */
export class MessageService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /**
   * Stores the message and, in the same write, its conversation with the message as the last
   * one. A long message shows cut in the conversation list rather than leaving an older one there.
   */
  async createMessage(message: Message): Promise<void> {
    const lastMessageContent = ExtendedString.truncate(message.content, lastMessageMaxLength);
    await this.container
      .read(messageRepositoryProvider)
      .createMessageWithConversation(
        message,
        message.conversation.copyWith({ lastMessageContent }),
      );
  }

  /** Newest first. */
  fetchMessages(conversationId: number, limit: number, offset: number): Promise<Message[]> {
    return this.container
      .read(messageRepositoryProvider)
      .fetchMessages(conversationId, limit, offset);
  }

  /** Newest first, again after every change. */
  watchMessages(conversationId: number, limit: number, offset: number): Stream<Message[]> {
    return this.container
      .read(messageRepositoryProvider)
      .watchMessages(conversationId, limit, offset);
  }
}

export const messageServiceProvider = provider(
  'messageServiceProvider',
  (container) => new MessageService(container),
);
