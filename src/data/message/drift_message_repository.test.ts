/*
 * Runs the message repository against a test database, covering paging, combined writes, counts
 * and live pages. Setup stores one character with its conversation and a chosen number of messages
 * whose contents are numbered from 1, so an expected page can be written as a range of numbers.
 * Some tests change rows with raw SQL to reach states the repositories do not produce themselves.
 * The stream tests ask for the next value before they write, then await it, so that an emission
 * cannot slip past between the two.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { databaseFileImage, openTestDatabase, rawSql } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { recordStream } from '@/test_support/stream_recorder';

/**
 * Messages alternate between request and response, beginning with a request, so odd numbers are
 * the user's. With no count given, the conversation starts without messages.
 */
async function setUp(messageCount = 0) {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const { character, conversation } = await storeCharacterWithConversation(store);
  await storeMessages(store, conversation, messageCount);
  return { database, store, character, conversation };
}

function contents(messages: readonly Message[]): string[] {
  return messages.map((message) => message.content);
}

/**
 * Both ends are included and the direction follows from their order: numbered(120, 106) has |106 -
 * 120| + 1 = 15 entries, counting down from "message 120" to "message 106".
 */
function numbered(from: number, to: number): string[] {
  const step = from <= to ? 1 : -1;
  return Array.from(
    { length: Math.abs(to - from) + 1 },
    (_, index) => `message ${from + index * step}`,
  );
}

describe('DriftMessageRepository', () => {
  // With 120 messages, offset 110 leaves 10 for a page of 15, and offset 120 leaves none, which
  // gives an empty list and no error.
  it.each([
    ['the 15 newest, newest first', 15, 0, true, numbered(120, 106)],
    ['the next page of 15', 15, 15, true, numbered(105, 91)],
    ['the 100 oldest, oldest first', 100, 0, false, numbered(1, 100)],
    ['the last partial page', 15, 110, true, numbered(10, 1)],
    ['nothing past the end', 15, 120, true, []],
  ])('fetchMessages gives %s', async (_case, limit, offset, reverseOrder, expected) => {
    const { store, conversation } = await setUp(120);
    const page = await store.messages.fetchMessages(conversation.id, limit, offset, {
      reverseOrder,
    });
    expect(contents(page)).toEqual(expected);
  });

  describe('deep pages, read on from where the page before ended', () => {
    // Reads pages of 15 in order through the same store until one comes back empty. The order
    // matters, since a deep page may go on from where the one before it ended. For 50 messages the
    // offsets are 0, 15, 30, 45 and 60; the last is empty and is not kept.
    async function pagesInTurn(
      store: ReturnType<typeof storeRepositories>,
      conversationId: number,
      reverseOrder: boolean,
    ): Promise<string[][]> {
      const pages: string[][] = [];
      for (let offset = 0; ; offset += 15) {
        const page = contents(
          await store.messages.fetchMessages(conversationId, 15, offset, { reverseOrder }),
        );
        if (page.length === 0) return pages;
        pages.push(page);
      }
    }

    it.each([
      ['newest first', true, numbered(50, 1)],
      ['oldest first', false, numbered(1, 50)],
    ])(
      'read in turn %s, they give every message once, as counted pages do',
      async (_order, reverseOrder, all) => {
        const { database, store, conversation } = await setUp(50);
        // Another conversation's messages lie between this one's ids.
        const other = await storeCharacterWithConversation(store);
        await storeMessages(store, other.conversation, 5);
        await storeMessages(store, conversation, 0);
        const pages = await pagesInTurn(store, conversation.id, reverseOrder);
        expect(pages.flat()).toEqual(all);
        // 15 + 15 + 15 + 5 = 50: the short page is returned as it is, and together with the
        // flattened comparison this rules out gaps and repeats.
        expect(pages.map((page) => page.length)).toEqual([15, 15, 15, 5]);
        const fresh = storeRepositories(openTestDatabase(await databaseFileImage(database)));
        for (const [index, page] of pages.entries()) {
          const counted = await fresh.messages.fetchMessages(conversation.id, 15, index * 15, {
            reverseOrder,
          });
          expect(contents(counted)).toEqual(page);
        }
      },
    );

    it('go on from the last message shown when newer ones arrived meanwhile', async () => {
      const { store, conversation } = await setUp(40);
      // This read ends at message 26, and that is the place the next page has to go on from.
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 0))).toEqual(
        numbered(40, 26),
      );
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, 'newer', conversation),
      );
      // Counting rows would show message 26 again.
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 15))).toEqual(
        numbered(25, 11),
      );
      // The first page read again starts the count afresh.
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 0))).toEqual([
        'newer',
        ...numbered(40, 27),
      ]);
      // The repeated first page holds "newer" and messages 40 to 27, so its end has moved up by
      // one and the following page now starts at 26 instead of 25.
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 15))).toEqual(
        numbered(26, 12),
      );
    });

    it('start over once the history was deleted and new messages written', async () => {
      const { store, conversation } = await setUp(30);
      // Reads the old history to its end first, so that reading positions from the 30 old messages
      // exist when the history is deleted.
      await pagesInTurn(store, conversation.id, true);
      await store.conversations.deleteMessageHistory(
        conversation.copyWith({ clearMessageContent: true }),
      );
      // Numbering starts at 1 again. Of the 20 new messages, offset 15 passes over 20 to 6 and
      // leaves 5 to 1; a position left over from the deleted history must not affect this.
      await storeMessages(store, conversation, 20);
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 15))).toEqual(
        numbered(5, 1),
      );
    });
  });

  it('fetchMessages reads each message with its whole conversation, newest first by default', async () => {
    const { store, conversation } = await setUp(2);
    // No options are passed, so this also pins the default order: message 2, a response, comes
    // before message 1, a request.
    const [newest, oldest] = await store.messages.fetchMessages(conversation.id, 15, 0);
    expect([newest.type, oldest.type]).toEqual([MessageType.response, MessageType.request]);
    expect(newest.id).toBeGreaterThan(oldest.id);
    expect(newest.conversation.equals(conversation)).toBe(true);
  });

  it('stores the moment of the insert, in whole seconds, not the message’s own times', async () => {
    const { store, conversation } = await setUp();
    const past = new Date(2020, 0, 1, 10, 0, 0, 0);
    // Rounded down to the second because stored times are: an insert at 12:00:00.700 is stored as
    // 12:00:00.000, which would lie before an unrounded start time.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await store.messages.createMessage(
      Message.createEmpty(MessageType.request, 'hi', conversation, { createdAt: past }),
    );
    const [stored] = await store.messages.fetchMessages(conversation.id, 1, 0);
    // All four times come from the insert. The 2020 creation time given to the message would fail
    // the lower bound.
    for (const time of [stored.createdAt, stored.sentAt, stored.readAt, stored.updatedAt]) {
      expect(time.getMilliseconds()).toBe(0);
      expect(time.getTime()).toBeGreaterThanOrEqual(before);
      expect(time.getTime()).toBeLessThanOrEqual(Date.now());
    }
    expect(stored.deletedAt).toBeUndefined();
  });

  describe('createMessageWithConversation', () => {
    it('stores the message and its conversation in one write, re-running a watcher once', async () => {
      const { store, conversation } = await setUp(2);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));
      await watched.next();
      // Asked for before the write, so the promise stands for the emission that the write causes.
      const shown = watched.next();
      await store.messages.createMessageWithConversation(
        Message.createEmpty(MessageType.request, 'new', conversation),
        conversation.copyWith({ lastMessageContent: 'new' }),
      );
      const [newest] = await shown;
      // Message and conversation text arrive in the same emission, so a watcher does not see the
      // new message beside the old conversation.
      expect([newest.content, newest.conversation.lastMessageContent]).toEqual(['new', 'new']);
      const [listed] = await store.conversations.fetchConversations(1, 0);
      expect(listed.lastMessageContent).toBe('new');
      // One value from listening and one from the write. Two separate notifications for the two
      // tables would add a further value.
      await expect.poll(() => watched.values.length).toBe(2);
      watched.cancel();
    });

    it('stores neither when the conversation cannot be written', async () => {
      const { database, store, character, conversation } = await setUp(2);
      // The trigger aborts any update of a conversation row, which makes the second half of the
      // combined write fail while the message insert by itself would succeed.
      await rawSql(
        database,
        `CREATE TRIGGER refuse_update BEFORE UPDATE ON drift_conversations
         BEGIN SELECT RAISE(ABORT, 'conversation refused'); END`,
      );
      await expect(
        store.messages.createMessageWithConversation(
          Message.createEmpty(MessageType.request, 'lost?', conversation),
          conversation.copyWith({ lastMessageContent: 'lost?' }),
        ),
      ).rejects.toThrow('conversation refused');
      // The message must be gone as well: a listed "lost?" would mean that the insert was kept
      // although the conversation update failed.
      expect(contents(await store.messages.fetchMessages(conversation.id, 15, 0))).toEqual(
        numbered(2, 1),
      );
      const stored = await store.conversations.fetchDefaultConversation(character.id);
      expect(stored.equals(conversation)).toBe(true);
    });
  });

  it('counts the listed messages of one conversation and the requests of all time', async () => {
    const { database, store, conversation } = await setUp();
    expect(await store.messages.fetchMessageCount(conversation.id)).toBe(0);
    expect(await store.messages.fetchRequestMessageAllTimeCount()).toBe(0);
    const other = await storeCharacterWithConversation(store);
    // Stored before the other conversation's messages, so these five get the ids 1 to 5 and the
    // raw update below marks two of them.
    await storeMessages(store, conversation, 5);
    await storeMessages(store, other.conversation, 3);
    await rawSql(database, 'UPDATE drift_messages SET deleted_at = 1 WHERE id IN (1, 2)');

    // 5 stored less 2 marked as deleted gives 3. The other conversation keeps its own 3, and an
    // unknown conversation id counts 0 instead of failing.
    expect(await store.messages.fetchMessageCount(conversation.id)).toBe(3);
    expect(await store.messages.fetchMessageCount(other.conversation.id)).toBe(3);
    expect(await store.messages.fetchMessageCount(99)).toBe(0);
    // Requests are the odd-numbered messages: 3 + 2, the marked ones included.
    expect(await store.messages.fetchRequestMessageAllTimeCount()).toBe(5);
  });

  it('a message whose conversation row is missing fails the read', async () => {
    const { database, store, conversation } = await setUp(3);
    // Removes the conversation but leaves its messages, a state in which no whole message can be
    // built. The read rejects instead of dropping the rows, and names row 3 because the newest
    // message is read first.
    await rawSql(database, 'DELETE FROM drift_conversations');
    await expect(store.messages.fetchMessages(conversation.id, 15, 0)).rejects.toThrow(
      '[Database] drift_messages row 3 has no drift_conversations row',
    );
  });

  describe('watchMessages', () => {
    // Goes through writes to messages, characters and the history in turn, each awaited before the
    // next, so every emission can be matched to one write.
    it('emits the newest page on listen and again after writes to any table it reads', async () => {
      const { store, character, conversation } = await setUp(6);
      const other = await storeCharacterWithConversation(store);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));

      expect(contents(await watched.next())).toEqual(numbered(6, 3));

      const afterOtherMessage = watched.next();
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, 'elsewhere', other.conversation),
      );
      // Watching goes by table, not by conversation: a message written elsewhere re-runs the query
      // and emits the same page again.
      expect(contents(await afterOtherMessage)).toEqual(numbered(6, 3));

      const afterCharacterUpdate = watched.next();
      await store.characters.updateCharacterReturning(
        character.copyWith({ description: 'renamed persona' }),
      );
      const updated = await afterCharacterUpdate;
      // The character is joined into each row, so all four messages on the page must carry the new
      // description.
      expect(updated.map((message) => message.conversation.character.description)).toEqual(
        Array(4).fill('renamed persona'),
      );

      const afterOwnMessage = watched.next();
      await store.messages.createMessage(
        Message.createEmpty(MessageType.response, 'reply', conversation),
      );
      // The limit of 4 still holds: the reply comes in at the top and message 3 drops off the end.
      expect(contents(await afterOwnMessage)).toEqual(['reply', ...numbered(6, 4)]);

      const afterDeletion = watched.next();
      await store.conversations.deleteMessageHistory(
        conversation.copyWith({ clearMessageContent: true }),
      );
      // An emptied history is emitted as an empty page; the stream neither ends nor reports an
      // error.
      expect(await afterDeletion).toEqual([]);
      expect(watched.errors).toEqual([]);
      watched.cancel();
    });

    it('re-emits after an image write, and stops after cancelling', async () => {
      const { database, store, character, conversation } = await setUp(2);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));
      await watched.next();

      const afterImageUpdate = watched.next();
      await store.images.updateImage(character.image.copyWith({ thumbnail: 'new.jpg' }));
      // The image is the deepest part of a message, reached through conversation and character, so
      // a write to its table has to re-run the page too.
      expect((await afterImageUpdate)[0].conversation.character.image.thumbnail).toBe('new.jpg');

      watched.cancel();
      const emitted = watched.values.length;
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, 'late', conversation),
      );
      // A further read after the late write gives a stray re-run the chance to emit before the
      // values are counted.
      await store.messages.fetchMessages(conversation.id, 1, 0);
      expect(watched.values).toHaveLength(emitted);
      // Cancelling must also take the watcher off the database's list, or it would stay registered
      // for as long as the database lives.
      expect(database.tableUpdates.watcherCount).toBe(0);
    });

    it('queues its re-run right behind a write, without waiting for the write’s answer', async () => {
      const { database, store, conversation } = await setUp(2);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));
      await watched.next();
      const client = await database.client();
      const direct = client.driver;
      const statements: string[] = [];
      // Wraps the driver to note when each statement goes out and when its answer returns. It is
      // put in place after the first emission, so the watcher's initial select is not recorded.
      client.driver = async (sql, params, method) => {
        const verb = sql.split(' ')[0].toLowerCase();
        statements.push(`${verb} sent`);
        const result = await direct(sql, params, method);
        statements.push(`${verb} answered`);
        return result;
      };
      const shown = watched.next();
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, 'new', conversation),
      );
      expect(contents(await shown)).toEqual(['new', 'message 2', 'message 1']);
      // The select goes out before "insert answered" is noted, which shows that the re-run does
      // not wait for the write's round trip. Later entries are not compared.
      expect(statements.slice(0, 2)).toEqual(['insert sent', 'select sent']);
      client.driver = direct;
      watched.cancel();
    });

    it('ends on the latest page after writes in quick succession', async () => {
      const { store, conversation } = await setUp(2);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));
      await watched.next();
      // The three inserts are started without waiting for one another, so their re-runs may
      // overlap.
      await Promise.all(
        ['one', 'two', 'three'].map((content) =>
          store.messages.createMessage(
            Message.createEmpty(MessageType.request, content, conversation),
          ),
        ),
      );
      // Looks at the last value rather than the number of emissions, so it does not matter how
      // many pages came in between. Three new messages fill a page of 4 together with message 2,
      // and message 1 falls off.
      await expect
        .poll(() => contents(watched.values.at(-1) ?? []))
        .toEqual(['three', 'two', 'one', 'message 2']);
      watched.cancel();
    });

    it('reports a failing read as an error of the stream and keeps watching', async () => {
      const { database, store, conversation } = await setUp(2);
      // Puts in a type name that the mapping does not know, so reading the page fails while the
      // table itself stays readable.
      await rawSql(database, `UPDATE drift_messages SET type = 'shout' WHERE id = 2`);
      const watched = recordStream(store.messages.watchMessages(conversation.id, 4, 0));
      await expect.poll(() => watched.errors.length).toBe(1);
      expect(String(watched.errors[0])).toContain('"shout" is not a DriftMessageType name');

      const repaired = watched.next();
      await rawSql(database, `UPDATE drift_messages SET type = 'response' WHERE id = 2`);
      // The awaited page already contains "again", so it belongs to the re-run after this insert
      // and not to the raw repair before it.
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, 'again', conversation),
      );
      expect(contents(await repaired)).toEqual(['again', 'message 2', 'message 1']);
      watched.cancel();
    });
  });
});
