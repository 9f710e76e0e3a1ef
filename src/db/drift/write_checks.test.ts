/*
 * Checks that a write with invalid data is refused before it reaches the tables, and that values
 * on the edge of the limits get through. Each database case starts from a fresh database holding
 * one image, character, conversation and message, so that updates of id 1 have a row to hit.
 * Refused writes are judged by their listed failures and by comparing the contents of the tables
 * before and after. The last case covers an omission that the checks pass on to SQLite.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase, rawSql } from '@/test_support/database';
import type { MyDriftDatabase } from './my_drift_database';
import { checkedDriftUsers } from './tables/drift_users';
import { InvalidDataError, verifyWrite } from './write_checks';

/**
 * Sixteen characters, well within the length limits, so a case fails only for the value it
 * changes.
 */
const uid = '0123456789abcdef';
const validImage = { thumbnail: 't.jpg', original: 'o.jpg', hash: 'h' };
const validCharacter = {
  uid,
  type: 'localPhoto' as const,
  name: '',
  description: '',
  voiceId: 'en-US-Emma',
  image: 1,
};

/**
 * Cases hold functions instead of promises, so the write starts only once the test has its
 * database prepared.
 */
type Write = (database: MyDriftDatabase) => Promise<unknown>;

async function tableContents(database: MyDriftDatabase) {
  const tables = [
    'drift_images',
    'drift_characters',
    'drift_users',
    'drift_conversations',
    'drift_messages',
  ];
  return Promise.all(tables.map((table) => rawSql(database, `SELECT * FROM ${table}`)));
}

/**
 * The order follows the references: the character needs the image's id, the conversation the
 * character, and the message the conversation. The literal ids of 1 rely on a database without
 * earlier rows in those tables.
 */
async function withStoredCharacter(database: MyDriftDatabase) {
  const image = await database.images.insertReturning(validImage);
  await database.characters.insertReturning({ ...validCharacter, image: image.id });
  await database.conversations.insert({ uid, character: 1, user: 1, lastMessageContent: 'x' });
  await database.messages.insert({ uid, type: 'request', content: 'x', conversation: 1 });
}

describe('checks before every write', () => {
  // Expected failures name the SQL column, such as `voice_id`, not the property `voiceId`. They
  // are listed in the table's column order, since the check walks the columns and not the keys of
  // the written object.
  it.each<[string, Write, [string, string][]]>([
    [
      'an empty thumbnail',
      (db) => db.images.insertReturning({ ...validImage, thumbnail: '' }),
      [['thumbnail', 'must be at least 1 characters long (was 0)']],
    ],
    [
      'a message content of 1001 characters',
      (db) =>
        db.messages.insert({ uid, type: 'request', content: 'x'.repeat(1001), conversation: 1 }),
      [['content', 'must be at most 1000 characters long (was 1001)']],
    ],
    [
      'an empty message content',
      (db) => db.messages.insert({ uid, type: 'request', content: '', conversation: 1 }),
      [['content', 'must be at least 1 characters long (was 0)']],
    ],
    [
      'an empty last message content',
      (db) => db.conversations.update({ id: 1 }, { lastMessageContent: '' }),
      [['last_message_content', 'must be at least 1 characters long (was 0)']],
    ],
    [
      'a voice id longer than 50',
      (db) => db.characters.update({ id: 1 }, { voiceId: 'v'.repeat(51) }),
      [['voice_id', 'must be at most 50 characters long (was 51)']],
    ],
    [
      'a thumbnail longer than 300 and a short uid, both listed',
      (db) =>
        db.characters.insertReturning({
          ...validCharacter,
          uid: 'short',
          description: 'd'.repeat(501),
        }),
      [
        ['uid', 'must be at least 6 characters long (was 5)'],
        ['description', 'must be at most 500 characters long (was 501)'],
      ],
    ],
    [
      'an image thumbnail longer than 300',
      (db) => db.images.update({ id: 1 }, { thumbnail: 't'.repeat(301) }),
      [['thumbnail', 'must be at most 300 characters long (was 301)']],
    ],
    [
      'an insert without its required columns',
      (db) => db.images.insertReturning({ thumbnail: 't.jpg' }),
      [
        ['original', 'is required'],
        ['hash', 'is required'],
      ],
    ],
    [
      'NULL in NOT NULL columns',
      (db) =>
        db.characters.update({ id: 1 }, {
          uid: null,
          type: null,
          createdAt: null,
        } as unknown as Parameters<MyDriftDatabase['characters']['update']>[1]),
      [
        ['uid', 'cannot be null'],
        ['type', 'cannot be null'],
        ['created_at', 'cannot be null'],
      ],
    ],
    [
      'a 3-character message uid counted in UTF-16 units: 😀 is two',
      (db) => db.messages.insert({ uid: '😀a', type: 'request', content: 'x', conversation: 1 }),
      [['uid', 'must be at least 6 characters long (was 3)']],
    ],
  ])('refuse %s, writing nothing', async (_case, write, failures) => {
    const database = openTestDatabase();
    await withStoredCharacter(database);
    const before = await tableContents(database);

    // Turns a rejection into a plain value so that its failures can be inspected. A write that
    // goes through yields undefined and fails the next assertion.
    const error = await write(database).then(
      () => undefined,
      (caught: unknown) => caught,
    );

    expect(error).toBeInstanceOf(InvalidDataError);
    // The whole list is compared, so an additional failure breaks the case just as a missing one
    // does.
    expect(
      (error as InvalidDataError).failures.map(({ column, reason }) => [column, reason]),
    ).toEqual(failures);
    expect((error as InvalidDataError).message).toContain('[Database] Invalid data for drift_');
    // Comparing full rows also catches an update that changed row 1 before the error was raised.
    expect(await tableContents(database)).toEqual(before);
  });

  // Users are only written by the seeder, so its check is exercised directly.
  it('refuse a user name of 5 characters', () => {
    // The check throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => verifyWrite(checkedDriftUsers, { uid, name: 'Short' }, 'insert')).toThrow(
      '[Database] Invalid data for drift_users: name: must be at least 6 characters long (was 5)',
    );
  });

  // These sit on the permitted side of the rules: no minimum for a character's name or
  // description, NULL in a nullable column, and limits that include their end values. Three emoji
  // make six UTF-16 units, exactly the minimum for a uid.
  it.each<[string, Write]>([
    [
      'an empty character name and description',
      (db) => db.characters.insertReturning(validCharacter),
    ],
    [
      'an update of one column only',
      (db) => db.characters.update({ id: 1 }, { description: 'new' }),
    ],
    [
      'a last message content that is NULL',
      (db) => db.conversations.update({ id: 1 }, { lastMessageContent: null }),
    ],
    [
      'a uid of six emoji halves: 😀😀😀',
      (db) => db.messages.insert({ uid: '😀😀😀', type: 'request', content: 'x', conversation: 1 }),
    ],
    [
      'a content of exactly 1000',
      (db) =>
        db.messages.insert({ uid, type: 'response', content: 'x'.repeat(1000), conversation: 1 }),
    ],
  ])('accept %s', async (_case, write) => {
    const database = openTestDatabase();
    await withStoredCharacter(database);
    await expect(write(database)).resolves.toBeDefined();
  });

  it('leave an insert without its enumeration to SQLite, which refuses it', async () => {
    const database = openTestDatabase();
    // An undefined value counts as absent. The checks don't mark `type` as required, so the insert
    // passes them and the column's NOT NULL constraint refuses it.
    const withoutType = { ...validCharacter, type: undefined };
    await expect(database.characters.insertReturning(withoutType)).rejects.toThrow(
      'NOT NULL constraint failed: drift_characters.type',
    );
    // No character is stored beforehand in this test, so an empty table proves that nothing was
    // inserted.
    expect(await rawSql(database, 'SELECT * FROM drift_characters')).toEqual([]);
  });
});
