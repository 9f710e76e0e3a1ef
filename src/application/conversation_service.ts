import { queryOptions } from '@tanstack/react-query';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched } from '@/core/utilities/query_lifetimes';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import type { Conversation } from '@/domain/conversation';
import type { LimitOffset } from '@/domain/limit_offset';

/** What the screens do with conversations beyond the chat: delete histories, count messages. */
export class ConversationService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /** Marks the messages deleted and stores the conversation without its last message text. */
  deleteMessageHistory(conversation: Conversation): Promise<void> {
    return this.container
      .read(conversationRepositoryProvider)
      .deleteMessageHistory(conversation.copyWith({ clearMessageContent: true }));
  }

  /** The conversation's messages that are not deleted. */
  fetchMessageCount(conversationId: number): Promise<number> {
    return this.container.read(messageRepositoryProvider).fetchMessageCount(conversationId);
  }
}

export const conversationServiceProvider = provider(
  'conversationServiceProvider',
  (container) => new ConversationService(container),
);

/** One page of the conversation list (newest change first), dropped when nobody watches it. */
export function fetchConversationsProvider(container: Container, page: LimitOffset) {
  return queryOptions({
    queryKey: ['fetchConversationsProvider', page.limit, page.offset],
    queryFn: () =>
      container.read(conversationRepositoryProvider).fetchConversations(page.limit, page.offset),
    ...droppedWhenUnwatched,
  });
}

/** The conversation a screen's address names (null when there is none), read afresh per visit. */
export function findConversationProvider(container: Container, id: number) {
  return queryOptions({
    queryKey: ['findConversationProvider', id],
    queryFn: async () =>
      (await container.read(conversationRepositoryProvider).findConversation(id)) ?? null,
    ...droppedWhenUnwatched,
  });
}
