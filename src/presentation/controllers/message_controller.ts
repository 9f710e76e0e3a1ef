import { queryOptions } from '@tanstack/react-query';
import { messageServiceProvider } from '@/application/message_service';
import { provider, type Container } from '@/core/utilities/container';
import { isStorageFull } from '@/core/helpers/storage_full';
import { droppedWhenUnwatched } from '@/core/utilities/query_lifetimes';
import { latestOfStream } from '@/core/utilities/stream_query';
import type { IdLimitOffset } from '@/domain/limit_offset';
import type { Message } from '@/domain/message';
import { AsyncStateController } from './async_state';

/** Whether a message was stored; when not, whether for want of room. */
export type MessageStoreOutcome = 'stored' | 'storageFull' | 'failed';

/**
 * Stores chat messages. A failed store is recorded as the error state and told to the caller,
 * which must not go on as if the message were there.
 */
export class MessageController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  createMessage(message: Message): Promise<MessageStoreOutcome> {
    return this.guardWith<MessageStoreOutcome>(
      async () => {
        await this.container.read(messageServiceProvider).createMessage(message);
        return 'stored';
      },
      (error) => (isStorageFull(error) ? 'storageFull' : 'failed'),
    );
  }

  /** The conversation's newest message; nothing when it has none or it cannot be read. */
  fetchLatestMessage(conversationId: number): Promise<Message | undefined> {
    return this.guard<Message | undefined>(
      async () =>
        (await this.container.read(messageServiceProvider).fetchMessages(conversationId, 1, 0))[0],
      undefined,
    );
  }
}

export const messageControllerProvider = provider(
  'messageControllerProvider',
  (container) => new MessageController(container),
);

/** A page of a conversation's messages, newest first, kept current while it is watched. */
export function watchMessagesProvider(container: Container, key: IdLimitOffset) {
  return queryOptions({
    queryKey: ['watchMessagesProvider', key.id, key.limit, key.offset],
    queryFn: latestOfStream<Message[]>(
      () => container.read(messageServiceProvider).watchMessages(key.id, key.limit, key.offset),
      [],
    ),
    ...droppedWhenUnwatched,
  });
}

/** One page of a conversation's messages, newest first, read anew when watched again. */
export function fetchMessagesProvider(container: Container, key: IdLimitOffset) {
  return queryOptions({
    queryKey: ['fetchMessagesProvider', key.id, key.limit, key.offset],
    queryFn: () =>
      container.read(messageServiceProvider).fetchMessages(key.id, key.limit, key.offset),
    ...droppedWhenUnwatched,
  });
}
