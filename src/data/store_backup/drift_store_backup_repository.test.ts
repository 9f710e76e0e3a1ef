/*
 * Exports a store through `DriftStoreBackupRepository` and imports the snapshot into an empty
 * store, into the same store and into one that already has chats, then compares the tables through
 * raw SQL. `filledStore` builds the source with two characters, two conversations and six
 * messages, and the expected counts rest on those numbers. Refused or failing imports are checked
 * by reading the target afterwards, since the error alone would not show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { openTestDatabase, rawSql } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { DriftStoreBackupRepository } from './drift_store_backup_repository';
import type { StoreSnapshot } from '@/domain/store_snapshot';

/** A store of two characters with chats, one history deleted, and old fixed times. */
async function filledStore() {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const first = await storeCharacterWithConversation(store, 'hash-first');
  const second = await storeCharacterWithConversation(store, 'hash-second');
  await storeMessages(store, first.conversation, 3);
  await storeMessages(store, second.conversation, 2);
  // The two messages of this chat stay in the table as deleted rows and still travel in an export,
  // which is why the totals below count them.
  await store.conversations.deleteMessageHistory(
    second.conversation.copyWith({ clearMessageContent: true }),
  );
  // Gives the second chat a live message beside its deleted ones. The store now holds 3 + 2 + 1 =
  // 6 messages.
  await store.messages.createMessageWithConversation(
    Message.createEmpty(MessageType.request, 'after the deletion', second.conversation),
    second.conversation.copyWith({ lastMessageContent: 'after the deletion' }),
  );
  // Only this picture gets these face values; 1.5 is not a whole number, so a rounded coordinate
  // would show up in the comparison.
  await rawSql(
    database,
    `UPDATE drift_images SET face_area_x = 1.5, face_area_y = 2, face_area_width = 30, face_area_height = 31 WHERE hash = 'hash-first'`,
  );
  // Runs after the last insert, so that no row keeps the time of the test run. Adding the id gives
  // rows of one table different times: id 2 is created at 1600000002 and updated at 1600000102. An
  // import that stamped its own time, or mixed up rows, would then differ.
  for (const table of ['drift_images', 'drift_characters', 'drift_conversations']) {
    await rawSql(
      database,
      `UPDATE ${table} SET created_at = 1600000000 + id, updated_at = 1600000100 + id`,
    );
  }
  await rawSql(
    database,
    'UPDATE drift_messages SET created_at = 1600001000 + id, sent_at = 1600002000 + id',
  );
  return { database, store, backup: DriftStoreBackupRepository.makeDefault(database) };
}

/** Everything a screen can read, without the ids the store gave. */
async function readable(database: MyDriftDatabase) {
  const rows = (sql: string) => rawSql(database, sql);
  // An import may give rows new ids, so references are compared by the hash or uid of the row they
  // lead to. Sorting by id also compares the order in which the rows were stored. The joins drop a
  // row whose parent is missing.
  return {
    images: await rows(
      'SELECT thumbnail, original, hash, face_area_x, face_area_y, face_area_width, face_area_height, created_at, updated_at FROM drift_images ORDER BY id',
    ),
    characters: await rows(
      'SELECT c.uid, c.type, c.name, c.description, c.voice_id, c.created_at, c.updated_at, i.hash FROM drift_characters c JOIN drift_images i ON i.id = c.image ORDER BY c.id',
    ),
    conversations: await rows(
      'SELECT v.uid, v.last_message_content, v.started_at, v.created_at, v.updated_at, c.uid AS character FROM drift_conversations v JOIN drift_characters c ON c.id = v.character ORDER BY v.id',
    ),
    messages: await rows(
      'SELECT m.uid, m.type, m.content, m.sent_at, m.read_at, m.created_at, m.updated_at, m.deleted_at, v.uid AS conversation FROM drift_messages m JOIN drift_conversations v ON v.id = m.conversation ORDER BY m.id',
    ),
  };
}

async function rowCount(database: MyDriftDatabase): Promise<unknown> {
  // Counts the bare tables without joins, so rows left behind without their parent are counted
  // too, which `readable` would hide.
  return rawSql(
    database,
    `SELECT (SELECT COUNT(*) FROM drift_images) AS images, (SELECT COUNT(*) FROM drift_characters) AS characters,
            (SELECT COUNT(*) FROM drift_conversations) AS conversations, (SELECT COUNT(*) FROM drift_messages) AS messages`,
  );
}

describe('DriftStoreBackupRepository', () => {
  it('restores every row of an export into an empty store, times and deletions included', async () => {
    const source = await filledStore();
    const snapshot = await source.backup.exportSnapshot();
    const target = openTestDatabase();
    const counts = await DriftStoreBackupRepository.makeDefault(target).importSnapshot(snapshot);
    expect(counts).toEqual({ characters: 2, conversations: 2, messages: 6 });
    expect(await readable(target)).toEqual(await readable(source.database));
    // The newest `updated_at` comes first, and the second conversation has the higher id and so
    // the later time. Its restored time is what puts it at the top.
    const [listed] = await storeRepositories(target).conversations.fetchConversations(15, 0);
    expect(listed.lastMessageContent).toBe('after the deletion');
    // `readable` leaves the user out, so this checks that a restored conversation belongs to the
    // user of the target store.
    expect(listed.user.equals(await storeRepositories(target).users.fetchUser())).toBe(true);
  });

  it('adds nothing when the same export is imported again', async () => {
    const source = await filledStore();
    const snapshot = await source.backup.exportSnapshot();
    const before = await readable(source.database);
    expect(await source.backup.importSnapshot(snapshot)).toEqual({
      characters: 0,
      conversations: 0,
      messages: 0,
    });
    expect(await readable(source.database)).toEqual(before);
  });

  it('adds to a store with chats of its own, merging the messages of a character it has', async () => {
    const source = await filledStore();
    const snapshot = await source.backup.exportSnapshot();
    const target = openTestDatabase();
    const store = storeRepositories(target);
    // A character the snapshot does not know, used at the end to show that its conversation is
    // left alone.
    const own = await storeCharacterWithConversation(store, 'hash-own');
    // The same photo made a character here too (its own uid), and was chatted with.
    const same = await storeCharacterWithConversation(store, 'hash-first');
    await storeMessages(store, same.conversation, 1);
    const counts = await DriftStoreBackupRepository.makeDefault(target).importSnapshot(snapshot);
    // `hash-first` is matched by its picture, so only the second character and its conversation
    // are new. The messages all count: three join the existing chat and three come with the new
    // one.
    expect(counts).toEqual({ characters: 1, conversations: 1, messages: 6 });
    expect(await store.characters.findCharacterByImageHash('hash-first')).toBeDefined();
    const merged = await store.messages.fetchMessages(same.conversation.id, 15, 0, {
      reverseOrder: false,
    });
    // The text 'message 1' appears twice because messages are matched by uid, not by content: one
    // was written here and one was imported.
    expect(merged.map((message) => message.content)).toEqual([
      'message 1',
      'message 1',
      'message 2',
      'message 3',
    ]);
    expect((await store.conversations.fetchDefaultConversation(own.character.id)).uid).toBe(
      own.conversation.uid,
    );
  });

  // Each entry holds the end of the test's title, a function that damages a good snapshot, and a
  // part of the expected error. The functions return changed copies and leave the exported
  // snapshot as it was.
  const broken: [string, (snapshot: StoreSnapshot) => StoreSnapshot, string][] = [
    [
      'a message of a conversation it lacks',
      (s) => ({ ...s, messages: s.messages.map((m) => ({ ...m, conversation: 99 })) }),
      'message 1 refers to conversation 99, which it lacks',
    ],
    [
      'a character whose image it lacks',
      (s) => ({ ...s, images: s.images.slice(1) }),
      'refers to image',
    ],
    [
      'two messages with one id',
      (s) => ({ ...s, messages: [...s.messages, s.messages[0]] }),
      'repeats message ids',
    ],
    [
      'a message too long for the store',
      (s) => ({ ...s, messages: [{ ...s.messages[0], content: 'x'.repeat(1001) }] }),
      'content: must be at most 1000 characters long',
    ],
  ];
  it.each(broken)('refuses a backup with %s and changes nothing', async (_case, breakIt, error) => {
    const source = await filledStore();
    const snapshot = breakIt(await source.backup.exportSnapshot());
    const target = openTestDatabase();
    // The target starts with a chat of its own, so the final comparison would notice lost or
    // altered rows as well as added ones.
    await storeCharacterWithConversation(storeRepositories(target), 'hash-own');
    const before = await readable(target);
    await expect(
      DriftStoreBackupRepository.makeDefault(target).importSnapshot(snapshot),
    ).rejects.toThrow(error);
    expect(await readable(target)).toEqual(before);
  });

  it('writes nothing when the store fails part way', async () => {
    const source = await filledStore();
    const snapshot = await source.backup.exportSnapshot();
    const target = openTestDatabase();
    // The trigger lets the snapshot pass its checks and fails the first message insert in the
    // database itself. Images, characters and conversations written before that point must be
    // rolled back for the counts to be zero.
    await rawSql(
      target,
      `CREATE TRIGGER refuse BEFORE INSERT ON drift_messages BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(
      DriftStoreBackupRepository.makeDefault(target).importSnapshot(snapshot),
    ).rejects.toThrow('disk full');
    expect(await rowCount(target)).toEqual([
      { images: 0, characters: 0, conversations: 0, messages: 0 },
    ]);
  });

  it('leaves out of an export the rows no screen can read', async () => {
    const source = await filledStore();
    // Removes the newest character with raw SQL, which takes its conversation and three messages
    // out of reach. The export falls from 6 messages to 3, while both images remain because an
    // image depends on no other row.
    await rawSql(
      source.database,
      `DELETE FROM drift_characters WHERE uid = (SELECT uid FROM drift_characters ORDER BY id DESC LIMIT 1)`,
    );
    const snapshot = await source.backup.exportSnapshot();
    expect([
      snapshot.images.length,
      snapshot.characters.length,
      snapshot.conversations.length,
      snapshot.messages.length,
    ]).toEqual([2, 1, 1, 3]);
  });
});
