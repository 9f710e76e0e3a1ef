/*
 * Runs the conversation repository against a test database opened afresh in each test.
 * Conversations are stored through fixtures, and chat then adds a message and updates the
 * conversation, which is what brings it onto the list. Raw SQL sets timestamps, deletes joined
 * rows and looks at columns the domain objects do not show. Several tests store a second
 * conversation, to prove that a read or a deletion stays with the one it was asked for.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { openTestDatabase, rawSql } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
  type StoreRepositories,
} from '@/test_support/store_fixtures';
import type { Conversation } from '@/domain/conversation';

function setUp() {
  const database = openTestDatabase();
  return { database, store: storeRepositories(database) };
}

/** What the chat exchange does for each stored message. */
async function chat(store: StoreRepositories, conversation: Conversation, content: string) {
  // Both writes are needed: the stored message puts the conversation on the list, and the update
  // sets the text and the time by which it is shown and sorted.
  await store.messages.createMessage(
    Message.createEmpty(MessageType.request, content, conversation),
  );
  await store.conversations.updateConversation(
    conversation.copyWith({ lastMessageContent: content }),
  );
}

/**
 * Reduces a page of the list to its last message texts, which serve as short labels when order and
 * paging are compared.
 */
async function listedContents(store: StoreRepositories, limit = 15, offset = 0) {
  const page = await store.conversations.fetchConversations(limit, offset);
  return page.map((conversation) => conversation.lastMessageContent);
}

describe('DriftConversationRepository', () => {
  it('lists a conversation only once it has a stored message, first in the list', async () => {
    const { database, store } = setUp();
    const older = await storeCharacterWithConversation(store);
    const fresh = await storeCharacterWithConversation(store);
    await chat(store, older.conversation, 'older chat');
    // The second conversation exists already but has no message, so it must not appear yet.
    expect(await listedContents(store)).toEqual(['older chat']);
    // Times are whole seconds: move the older chat out of this second.
    await rawSql(database, 'UPDATE drift_conversations SET updated_at = updated_at - 60');

    await chat(store, fresh.conversation, 'hello');
    const [first] = await store.conversations.fetchConversations(15, 0);
    expect(first.id).toBe(fresh.conversation.id);
    expect(first.character.equals(fresh.character)).toBe(true);
    expect(first.user.name).toBe('DefaultUser');
  });

  it('orders the list by updated_at, newest first, and pages it', async () => {
    const { database, store } = setUp();
    // The times follow neither the insertion order nor its reverse, so only sorting by updated_at
    // gives d (400), b (300), c (200), a (100).
    for (const [content, updatedAt] of [
      ['a', 100],
      ['b', 300],
      ['c', 200],
      ['d', 400],
    ] as const) {
      const { conversation } = await storeCharacterWithConversation(store);
      await chat(store, conversation, content);
      // Has to come after chat, whose update sets updated_at to the current time and would
      // overwrite the value.
      await rawSql(
        database,
        'UPDATE drift_conversations SET updated_at = ? WHERE id = ?',
        updatedAt,
        conversation.id,
      );
    }
    expect(await listedContents(store)).toEqual(['d', 'b', 'c', 'a']);
    // Offset 1 skips d and limit 2 takes b and c. Offset 4 lies just past the four rows and gives
    // an empty page, not an error.
    expect(await listedContents(store, 2, 1)).toEqual(['b', 'c']);
    expect(await listedContents(store, 2, 4)).toEqual([]);
  });

  it('updateConversation rewrites the row but keeps started_at and created_at', async () => {
    const { database, store } = setUp();
    const { conversation } = await storeCharacterWithConversation(store);
    // Three different small values, so a column that was rewritten or swapped with another shows
    // up below.
    await rawSql(
      database,
      'UPDATE drift_conversations SET started_at = 10, created_at = 20, updated_at = 30',
    );

    expect(
      await store.conversations.updateConversation(
        conversation.copyWith({ lastMessageContent: 'hi' }),
      ),
    ).toBe(1);

    const [row] = await rawSql(database, 'SELECT * FROM drift_conversations');
    expect(row).toMatchObject({ started_at: 10, created_at: 20, last_message_content: 'hi' });
    // The update sets this time itself; the test only needs it to have moved on from 30.
    expect(Number(row.updated_at)).toBeGreaterThan(30);
  });

  it('findConversation reads a conversation by its id, with nothing for an unknown id', async () => {
    const { store } = setUp();
    const first = await storeCharacterWithConversation(store);
    const second = await storeCharacterWithConversation(store);
    const found = await store.conversations.findConversation(second.conversation.id);
    expect(found?.equals(second.conversation)).toBe(true);
    expect(found?.character.equals(second.character)).toBe(true);
    expect((await store.conversations.findConversation(first.conversation.id))?.id).toBe(
      first.conversation.id,
    );
    expect(await store.conversations.findConversation(999)).toBeUndefined();
  });

  it('fetchDefaultConversation fails for a character without a conversation or with two', async () => {
    const { store } = setUp();
    const { character, conversation } = await storeCharacterWithConversation(store);
    expect(
      (await store.conversations.fetchDefaultConversation(character.id)).equals(conversation),
    ).toBe(true);
    await expect(store.conversations.fetchDefaultConversation(99)).rejects.toThrow(
      '[Database] Expected exactly one conversation of character 99, found 0',
    );
    // createConversation does not check whether the character has one already, so storing the same
    // conversation again adds a second row.
    await store.conversations.createConversation(conversation);
    await expect(store.conversations.fetchDefaultConversation(character.id)).rejects.toThrow(
      'found 2',
    );
  });

  it('deleteMessageHistory hides the messages, keeps them in the file and takes the conversation off the list', async () => {
    const { database, store } = setUp();
    const { conversation } = await storeCharacterWithConversation(store);
    const other = await storeCharacterWithConversation(store);
    await storeMessages(store, conversation, 5);
    await storeMessages(store, other.conversation, 2);
    await chat(store, conversation, 'last words');
    // Gives one message an old deletion time, so the loop at the end can tell whether the deletion
    // overwrites it or skips it.
    await rawSql(database, 'UPDATE drift_messages SET deleted_at = 5 WHERE id = 1');

    await store.conversations.deleteMessageHistory(
      conversation.copyWith({ clearMessageContent: true }),
    );

    expect(await store.messages.fetchMessages(conversation.id, 15, 0)).toEqual([]);
    expect(await store.messages.fetchMessageCount(conversation.id)).toBe(0);
    // The deletion is limited to one conversation; the two messages of the other stay visible.
    expect(await store.messages.fetchMessageCount(other.conversation.id)).toBe(2);
    // Only two messages are still undeleted, so a count of 5 shows that deleted requests are
    // included, over all conversations.
    expect(await store.messages.fetchRequestMessageAllTimeCount()).toBe(5);
    expect(await listedContents(store)).toEqual([]);
    const marks = await rawSql<{ deleted_at: number | null }>(
      database,
      'SELECT deleted_at FROM drift_messages WHERE conversation = ?',
      conversation.id,
    );
    // The five stored messages and the one from chat: the rows are marked, not removed.
    expect(marks).toHaveLength(6);
    // Already-marked messages get the new time too.
    for (const { deleted_at } of marks) {
      // The column holds seconds, so the current milliseconds are divided by 1000. The message
      // marked with 5 earlier would miss the tolerance by decades if it had kept its time.
      expect(Math.abs(Number(deleted_at) - Date.now() / 1000)).toBeLessThan(5);
    }
  });

  // Each case breaks one link of the join. The error names the row that holds the broken
  // reference, so a missing image is reported against the character, not the conversation.
  it.each([
    [
      'character',
      'DELETE FROM drift_characters',
      'drift_conversations row 1 has no drift_characters row',
    ],
    ['image', 'DELETE FROM drift_images', 'drift_characters row 1 has no drift_images row'],
    ['user', 'DELETE FROM drift_users', 'drift_conversations row 1 has no drift_users row'],
  ])(
    'a read whose joined %s row is missing fails as a whole',
    async (_part, statement, failure) => {
      const { database, store } = setUp();
      const { character, conversation } = await storeCharacterWithConversation(store);
      await chat(store, conversation, 'hello');
      // The statement has no WHERE and empties the table. The conversation and the character are
      // the first rows of a new database, hence row 1 in the expected messages.
      await rawSql(database, statement);
      // The list must throw; quietly leaving the broken conversation out would hide the loss.
      await expect(store.conversations.fetchConversations(15, 0)).rejects.toThrow(failure);
      await expect(store.conversations.fetchDefaultConversation(character.id)).rejects.toThrow(
        failure,
      );
      // Messages are read together with their conversation, so the same missing row makes this
      // read fail with the same error.
      await expect(store.messages.fetchMessages(conversation.id, 15, 0)).rejects.toThrow(failure);
    },
  );
});
