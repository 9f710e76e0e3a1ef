/*
 * Checks that messages are stored together with the conversation's last message text, that refused
 * or failed writes are told apart, and that the watched page follows the store. The controller
 * works on a real test database, so results are read back through the repositories. For the live
 * query, a wrapper around the message repository counts open subscriptions, which shows whether
 * the query lets go of its stream once the last watcher has left.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import {
  messageRepositoryProvider,
  type MessageRepository,
} from '@/data/message/message_repository';
import { IdLimitOffset } from '@/domain/limit_offset';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import type { Stream } from '@/domain/stream';
import { openTestDatabase } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { MessageController, watchMessagesProvider } from './message_controller';

/** The store's message repository, counting the live-query subscriptions that are open. */
function countingSubscriptions(messages: MessageRepository) {
  // An object rather than a plain number, so the test holding it sees later changes.
  const counter = { open: 0 };
  // The real repository becomes the prototype: methods not replaced here are inherited from it,
  // and the original object stays unchanged.
  const repository: MessageRepository = Object.create(messages) as MessageRepository;
  repository.watchMessages = (id, limit, offset): Stream<Message[]> => {
    // Calls the original repository; going through the wrapper would call this function again
    // without end.
    const stream = messages.watchMessages(id, limit, offset);
    return {
      listen(onData, onError) {
        // Counts when somebody listens, not when the stream is made, since a stream nobody listens
        // to is not an open subscription.
        counter.open++;
        const cancel = stream.listen(onData, onError);
        return () => {
          counter.open--;
          cancel();
        };
      },
    };
  };
  return { repository, counter };
}

async function setUp() {
  const store = storeRepositories(openTestDatabase());
  const { conversation } = await storeCharacterWithConversation(store);
  // The container gets the counting wrapper, while tests write through `store.messages`. Both work
  // on the same database, so the live query notices those writes.
  const { repository, counter } = countingSubscriptions(store.messages);
  const container = new Container([
    override(messageRepositoryProvider, repository),
    override(conversationRepositoryProvider, store.conversations),
  ]);
  return { store, conversation, container, counter };
}

describe('MessageController.createMessage', () => {
  // The message itself is stored whole; only the text for the list is cut. 500 units still fit,
  // while 600 become 497 plus three dots, again 500.
  it.each([
    ['a short message', 'Hello there', 'Hello there'],
    ['500 units', 'a'.repeat(500), 'a'.repeat(500)],
    ['a long reply, shown cut in the list', 'b'.repeat(600), `${'b'.repeat(497)}...`],
  ])('stores %s and makes it the last message', async (_, content, lastMessage) => {
    const { store, conversation, container } = await setUp();
    const controller = new MessageController(container);

    await expect(
      controller.createMessage(Message.createEmpty(MessageType.response, content, conversation)),
    ).resolves.toBe('stored');

    const [stored] = await store.messages.fetchMessages(conversation.id, 10, 0);
    expect(stored.content).toBe(content);
    const [listed] = await store.conversations.fetchConversations(10, 0);
    expect(listed.lastMessageContent).toBe(lastMessage);
    expect(controller.state).toEqual({ kind: 'data' });
  });

  // These are the two ends of the allowed length: 0 units is too short and 1001 too long.
  it.each([
    ['an empty message', ''],
    ['a message over 1000 units', 'c'.repeat(1001)],
  ])('refuses %s: error state, nothing stored, conversation unchanged', async (_, content) => {
    const { store, conversation, container } = await setUp();
    const controller = new MessageController(container);

    await expect(
      controller.createMessage(Message.createEmpty(MessageType.request, content, conversation)),
    ).resolves.toBe('failed');

    expect(controller.state.kind).toBe('error');
    expect(await store.messages.fetchMessageCount(conversation.id)).toBe(0);
    // Comparing the whole conversation shows that a refused message leaves no trace in its last
    // message text either.
    expect(await store.conversations.fetchDefaultConversation(conversation.character.id)).toEqual(
      conversation,
    );
  });
});

describe('MessageController.createMessage when the storage is full', () => {
  // A full storage shows itself in two forms, as a database error known by its message and as a
  // `DOMException` known by its name. Both must lead to the same answer.
  it.each([
    ['the database says so', new Error('[Database] Storage is full (SQLITE_ERROR: ...)')],
    ['a file says so', new DOMException('The quota is exceeded', 'QuotaExceededError')],
  ])('tells it apart when %s', async (_, failure) => {
    const { store, conversation } = await setUp();
    // Only the combined write of message and conversation is replaced by a rejection; everything
    // else still comes from the real repository.
    const full: MessageRepository = Object.create(store.messages) as MessageRepository;
    full.createMessageWithConversation = () => Promise.reject(failure);
    const controller = new MessageController(
      new Container([override(messageRepositoryProvider, full)]),
    );
    const message = Message.createEmpty(MessageType.request, 'Hi', conversation);
    await expect(controller.createMessage(message)).resolves.toBe('storageFull');
    expect(controller.state).toMatchObject({ kind: 'error', error: failure });
  });
});

describe('MessageController.fetchLatestMessage', () => {
  it('gives the newest message, or nothing in an empty conversation', async () => {
    const { store, conversation, container } = await setUp();
    const controller = new MessageController(container);
    // An empty conversation is no failure: the answer is simply undefined.
    expect(await controller.fetchLatestMessage(conversation.id)).toBeUndefined();
    await storeMessages(store, conversation, 3);
    expect((await controller.fetchLatestMessage(conversation.id))?.content).toBe('message 3');
  });
});

describe('watchMessagesProvider', () => {
  it('follows the newest page while watched and stops its live query when nobody watches', async () => {
    const { store, conversation, container, counter } = await setUp();
    await storeMessages(store, conversation, 5);
    const client = new QueryClient();
    // The page holds 4 of the 5 messages, newest first, so "message 1" falls outside it.
    const observer = new QueryObserver(
      client,
      watchMessagesProvider(container, new IdLimitOffset(conversation.id, 4, 0)),
    );
    const seen: string[][] = [];
    const unsubscribe = observer.subscribe((result) => {
      // Results that are still pending carry no data, so only successful ones are collected.
      if (result.status === 'success') seen.push(result.data.map((message) => message.content));
    });

    await vi.waitFor(() =>
      expect(seen.at(-1)).toEqual(['message 5', 'message 4', 'message 3', 'message 2']),
    );
    // Written straight to the store, without the controller or an invalidation, so the new message
    // can reach the observer only through the live query.
    await store.messages.createMessage(
      Message.createEmpty(MessageType.request, 'message 6', conversation),
    );
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toBe('message 6'));
    // The update came through the subscription already open; a second one would make this 2.
    expect(counter.open).toBe(1);

    unsubscribe();
    await vi.waitFor(() => expect(counter.open).toBe(0));
    // The query is dropped from the cache as well, so a later watcher starts afresh instead of
    // seeing an old page.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
