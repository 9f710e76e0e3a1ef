import { queryOptions } from '@tanstack/react-query';
import { messageServiceProvider } from '@/application/message_service';
import { provider, type Container } from '@/core/utilities/container';
import { droppedWhenUnwatched } from '@/core/utilities/query_lifetimes';
import { latestOfStream } from '@/core/utilities/stream_query';
import type { IdLimitOffset } from '@/domain/limit_offset';
import type { Message } from '@/domain/message';
import { AsyncStateController } from './async_state';

/** Stores chat messages; a failed store is only recorded as the error state. */
export class MessageController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  createMessage(message: Message): Promise<void> {
    return this.guard(
      () => this.container.read(messageServiceProvider).createMessage(message),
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
