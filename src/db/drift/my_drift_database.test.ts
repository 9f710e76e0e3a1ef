/*
 * Checks when the database opens its file and how files of versions 0 to 4 are treated by an app
 * at version 3. The expected schema is kept as literal text, so any change in the generated SQL
 * shows as a difference. The tests of old files build one from statements and open it; the first
 * statement sets off creation or upgrade, and schema, version and log are compared afterwards. The
 * last group records query plans, to show that conversation reads use the index.
 */
import { describe, expect, it, vi } from 'vitest';
import { DriftCharacterRepository } from '@/data/character/drift_character_repository';
import { DriftMessageRepository } from '@/data/message/drift_message_repository';
import { DriftUserRepository } from '@/data/user/drift_user_repository';
import { CharacterType } from '@/domain/character_type';
import type { FileSystemPort } from '@/platform/file_system';
import {
  databaseFileImage,
  fileImageFromStatements,
  memoryConnection,
  openTestDatabase,
  rawSql,
} from '@/test_support/database';
import { captureLog } from '@/test_support/log_capture';
import { MyDriftDatabase, openConnection } from './my_drift_database';

/**
 * Whole seconds since 1970, the unit of the fixed times in the old rows too. This text is compared
 * character for character with what SQLite stored, so spacing and parentheses count.
 */
const now = `DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;
const timestamps = `"created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}`;
const id = `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`;

// The tables as the app has always created them, in creation order.
const currentTables: Record<string, string> = {
  drift_images: `CREATE TABLE "drift_images" (${id}, "thumbnail" TEXT NOT NULL, "original" TEXT NOT NULL, "hash" TEXT NOT NULL, "face_area_x" REAL NULL, "face_area_y" REAL NULL, "face_area_width" REAL NULL, "face_area_height" REAL NULL, ${timestamps})`,
  drift_characters: `CREATE TABLE "drift_characters" (${id}, "uid" TEXT NOT NULL, "type" TEXT NOT NULL, "name" TEXT NOT NULL, "description" TEXT NOT NULL, "voice_id" TEXT NOT NULL, ${timestamps}, "image" INTEGER NULL REFERENCES drift_images (id))`,
  drift_users: `CREATE TABLE "drift_users" (${id}, "uid" TEXT NOT NULL, "name" TEXT NOT NULL, ${timestamps})`,
  drift_conversations: `CREATE TABLE "drift_conversations" (${id}, "uid" TEXT NOT NULL, "started_at" INTEGER NOT NULL ${now}, ${timestamps}, "last_message_content" TEXT NULL, "character" INTEGER NULL REFERENCES drift_characters (id), "user" INTEGER NULL REFERENCES drift_users (id))`,
  drift_messages: `CREATE TABLE "drift_messages" (${id}, "uid" TEXT NOT NULL, "type" TEXT NOT NULL, "content" TEXT NOT NULL, "sent_at" INTEGER NOT NULL ${now}, "read_at" INTEGER NOT NULL ${now}, ${timestamps}, "deleted_at" INTEGER NULL, "conversation" INTEGER NULL REFERENCES drift_conversations (id))`,
};

// Made at every opening of a file at the current version; no table changes for it.
const messagesIndex = `CREATE INDEX "drift_messages_conversation_id" ON "drift_messages" ("conversation", "id")`;

/**
 * The current pictures table without its four face columns. The closing parenthesis has to stay
 * the last character, because tests cut it off with `slice(0, -1)` to append columns.
 */
const versionOneImages = `CREATE TABLE "drift_images" (${id}, "thumbnail" TEXT NOT NULL, "original" TEXT NOT NULL, "hash" TEXT NOT NULL, ${timestamps})`;

// Rows as an older app left them: a user, two pictures, a character, its conversation and two
// messages, with fixed times.
const oldRows = [
  `INSERT INTO drift_users (uid, name, created_at, updated_at) VALUES ('user-uid-1', 'DefaultUser', 1700000000, 1700000000)`,
  `INSERT INTO drift_images (thumbnail, original, hash, created_at, updated_at) VALUES ('a.jpg', 'a-full.jpg', 'hash-a', 1700000001, 1700000002)`,
  `INSERT INTO drift_images (thumbnail, original, hash, created_at, updated_at) VALUES ('b.jpg', 'b.jpg', 'hash-b', 1700000003, 1700000003)`,
  `INSERT INTO drift_characters (uid, type, name, description, voice_id, created_at, updated_at, image) VALUES ('character-1', 'localPhoto', '', 'persona', 'en-US-Emma', 1700000004, 1700000004, 1)`,
  `INSERT INTO drift_conversations (uid, started_at, created_at, updated_at, last_message_content, character, user) VALUES ('conversation-1', 1700000005, 1700000005, 1700000007, 'second', 1, 1)`,
  `INSERT INTO drift_messages (uid, type, content, sent_at, read_at, created_at, updated_at, conversation) VALUES ('message-1', 'request', 'first', 1700000006, 1700000006, 1700000006, 1700000006, 1)`,
  `INSERT INTO drift_messages (uid, type, content, sent_at, read_at, created_at, updated_at, conversation) VALUES ('message-2', 'response', 'second', 1700000007, 1700000007, 1700000007, 1700000007, 1)`,
];

/**
 * Builds a file with the old rows at the given version. `imagesTable` goes first because the table
 * checks compare creation order. The tables start empty, so ids count from 1, and the references
 * in the rows rely on that: the character's image 1 is 'a.jpg'.
 */
function oldFile(version: number, imagesTable: string): Promise<Uint8Array> {
  const otherTables = Object.entries(currentTables).filter(([name]) => name !== 'drift_images');
  return fileImageFromStatements([
    imagesTable,
    ...otherTables.map(([, statement]) => statement),
    ...oldRows,
    `PRAGMA user_version = ${version}`,
  ]);
}

function contents(messages: readonly { content: string }[]): string[] {
  return messages.map((message) => message.content);
}

async function userVersion(database: MyDriftDatabase): Promise<number> {
  const [{ user_version }] = await rawSql<{ user_version: number }>(
    database,
    'PRAGMA user_version',
  );
  return user_version;
}

/**
 * SQLite keeps the statements without IF NOT EXISTS and the final semicolon, so the expected text
 * has neither. The name filter leaves out sqlite_sequence, which SQLite makes for AUTOINCREMENT,
 * and rowid order is creation order.
 */
async function tableStatements(database: MyDriftDatabase): Promise<string[]> {
  const rows = await rawSql<{ sql: string }>(
    database,
    `SELECT sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'drift_%' ORDER BY rowid`,
  );
  return rows.map((row) => row.sql);
}

async function indexStatements(database: MyDriftDatabase): Promise<string[]> {
  const rows = await rawSql<{ sql: string }>(
    database,
    `SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid`,
  );
  return rows.map((row) => row.sql);
}

async function imageColumns(database: MyDriftDatabase): Promise<string[]> {
  const rows = await rawSql<{ name: string }>(database, `PRAGMA table_info("drift_images")`);
  return rows.map((row) => row.name);
}

describe('opening', () => {
  it('opens nothing until the first statement, then opens once for all statements', async () => {
    const connection = memoryConnection();
    const database = new MyDriftDatabase(connection);
    const users = DriftUserRepository.makeDefault(database);
    expect(connection.openCount).toBe(0);
    // Both statements are issued before the file is open, so they have to share one pending
    // opening; a second one would raise the count to 2.
    await Promise.all([users.fetchUser(), database.messages.countRequestsAllTime()]);
    await database.users.selectAll();
    expect(connection.openCount).toBe(1);
  });

  it('once open, hands a statement to the file at once, before the event that issued it ends', async () => {
    const database = new MyDriftDatabase(memoryConnection());
    // When this await ends, the database has already stored the client for direct use, because it
    // registered its own callback on the promise first. The statements below therefore skip the
    // wait for the opening.
    const client = await database.client();
    const queries = vi.spyOn(client, 'driver');
    const batches = vi.spyOn(client, 'batchDriver');
    // Neither call is awaited, so the counts below are taken in the same synchronous run. The read
    // goes through the plain driver and the insert with its conversation update as one batch,
    // hence one call for each spy.
    const reading = database.users.selectAll();
    const writing = database.messages.insertWithConversation(
      { uid: 'message-1', type: 'request', content: 'hello', conversation: 1 },
      { id: 1 },
      { lastMessageContent: 'hello' },
    );
    // Nothing awaited yet: a page would render next, and the statements would wait behind it.
    expect(queries).toHaveBeenCalledTimes(1);
    expect(batches).toHaveBeenCalledTimes(1);
    await reading;
    await expect(writing).resolves.toBe(1);
  });

  it('looks for the documents directory only at the first statement, and fails every statement when the file cannot be opened', async () => {
    let directoryLookups = 0;
    const files = {
      documentsDirectory: async () => {
        directoryLookups++;
        return '/documents';
      },
    } as FileSystemPort;
    const database = new MyDriftDatabase(openConnection(files));
    const users = DriftUserRepository.makeDefault(database);
    expect(directoryLookups).toBe(0);
    // Node has no persistent storage for SQLite, so this file can never be opened here.
    const failure = '[Database] Could not open /documents/database.sqlite in persistent storage';
    await expect(users.fetchUser()).rejects.toThrow(failure);
    await expect(users.fetchUser()).rejects.toThrow(failure);
    // The second call failed from the same rejected promise: the database keeps it and does not
    // try to open again.
    expect(directoryLookups).toBe(1);
  });

  it('fails every statement with the error of the documents directory', async () => {
    const files = {
      documentsDirectory: async () => {
        throw new Error('no documents directory');
      },
    } as unknown as FileSystemPort;
    const database = new MyDriftDatabase(openConnection(files));
    await expect(database.users.selectAll()).rejects.toThrow('no documents directory');
    await expect(database.messages.countRequestsAllTime()).rejects.toThrow(
      'no documents directory',
    );
  });
});

describe('a new file', () => {
  it('gets the five tables in order with the exact creation statements, and the index', async () => {
    const database = openTestDatabase();
    expect(await tableStatements(database)).toEqual(Object.values(currentTables));
    expect(await indexStatements(database)).toEqual([messagesIndex]);
  });

  it('holds exactly one user "DefaultUser" and version 3', async () => {
    const database = openTestDatabase();
    const users = await rawSql<{ uid: string; name: string; created_at: number }>(
      database,
      'SELECT * FROM drift_users',
    );
    expect(users).toHaveLength(1);
    expect(users[0].name).toBe('DefaultUser');
    // The shape of a version 1, time-based UUID: the third group starts with 1 and the fourth with
    // 8, 9, a or b.
    expect(users[0].uid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The column holds seconds and Date.now() milliseconds, hence the division. The tolerance
    // covers the cut to whole seconds and a slow run.
    expect(Math.abs(users[0].created_at - Date.now() / 1000)).toBeLessThan(5);
    expect(await userVersion(database)).toBe(3);
  });

  it('is neither created nor seeded again when reopened', async () => {
    const first = openTestDatabase();
    await first.users.selectAll();
    // The copy is already at version 3, so just the opening step runs; seeding it again would make
    // two users.
    const reopened = openTestDatabase(await databaseFileImage(first));
    expect(await reopened.users.selectAll()).toHaveLength(1);
    expect(await tableStatements(reopened)).toEqual(Object.values(currentTables));
    expect(await indexStatements(reopened)).toEqual([messagesIndex]);
  });

  it('whose seeding never finished (version 0, tables present) is created again and seeded', async () => {
    const file = await fileImageFromStatements(Object.values(currentTables));
    const database = openTestDatabase(file);
    expect(await database.users.selectAll()).toHaveLength(1);
    expect(await userVersion(database)).toBe(3);
  });

  it('whose creation stopped after the user was written (version 0) keeps that one user', async () => {
    // Creation runs again on this file. The fixed uid tells the user already there from a newly
    // seeded one, whose uid is generated.
    const file = await fileImageFromStatements([...Object.values(currentTables), oldRows[0]]);
    const users = DriftUserRepository.makeDefault(openTestDatabase(file));
    expect((await users.fetchUser()).uid).toBe('user-uid-1');
  });
});

describe('a file of an older version', () => {
  // The tests compare the whole list, so it has to start empty for each of them: the upgrade from
  // version 1 logs one line, the other versions none.
  const log = captureLog();

  it('version 1 gains the four face columns, NULL, at the end of drift_images and keeps every row', async () => {
    const database = openTestDatabase(await oldFile(1, versionOneImages));
    const characters = DriftCharacterRepository.makeDefault(database);

    const character = await characters.fetchCharacter(1);
    expect(log).toEqual(['20230927114400_add_face_area_to_image']);
    expect(await imageColumns(database)).toEqual([
      'id',
      'thumbnail',
      'original',
      'hash',
      'created_at',
      'updated_at',
      'face_area_x',
      'face_area_y',
      'face_area_width',
      'face_area_height',
    ]);
    expect(await userVersion(database)).toBe(3);
    // SQLite writes an added column into the stored statement just before the closing parenthesis.
    // The face columns therefore follow updated_at here but precede created_at in a new file, so
    // code reading this table has to go by column name, not position.
    expect(await tableStatements(database)).toEqual([
      `${versionOneImages.slice(0, -1)}, "face_area_x" REAL NULL, "face_area_y" REAL NULL, "face_area_width" REAL NULL, "face_area_height" REAL NULL)`,
      ...Object.values(currentTables).slice(1),
    ]);
    expect(await indexStatements(database)).toEqual([messagesIndex]);

    expect(character.type).toBe(CharacterType.localPhoto);
    expect(character.image.original).toBe('a-full.jpg');
    // Stored seconds become milliseconds: 1700000002 is read as 1700000002000. The picture's
    // created_at is one second earlier, so mixing up the two would show.
    expect(character.image.updatedAt).toEqual(new Date(1700000002 * 1000));
    expect(character.image.faceArea).toBeUndefined();
    const faceValues = await rawSql(
      database,
      'SELECT face_area_x, face_area_y, face_area_width, face_area_height FROM drift_images',
    );
    expect(faceValues).toEqual(
      Array(2).fill({
        face_area_x: null,
        face_area_y: null,
        face_area_width: null,
        face_area_height: null,
      }),
    );
    const messages = await DriftMessageRepository.makeDefault(database).fetchMessages(1, 15, 0);
    expect(messages.map((message) => message.content)).toEqual(['second', 'first']);
    expect(messages[0].conversation.user.uid).toBe('user-uid-1');
    expect(await database.users.selectAll()).toHaveLength(1);
  });

  it('version 1 upgraded takes new face squares', async () => {
    const database = openTestDatabase(await oldFile(1, versionOneImages));
    const [image] = await database.images.selectByHash('hash-b');
    // Four different values, so that swapped columns would show when they are read back.
    await database.images.update(image, {
      faceAreaX: 1,
      faceAreaY: 2,
      faceAreaWidth: 3,
      faceAreaHeight: 4,
    });
    const [stored] = await database.images.selectByHash('hash-b');
    expect([
      stored.faceAreaX,
      stored.faceAreaY,
      stored.faceAreaWidth,
      stored.faceAreaHeight,
    ]).toEqual([1, 2, 3, 4]);
  });

  it('version 1 whose upgrade stopped after two face columns gains the other two', async () => {
    // The state after two of the four addColumn calls. The version is written after the whole
    // step, so it is still 1; on opening, x and y are found and skipped, and width and height are
    // added.
    const interrupted = `${versionOneImages.slice(0, -1)}, "face_area_x" REAL NULL, "face_area_y" REAL NULL)`;
    const database = openTestDatabase(await oldFile(1, interrupted));
    expect(await database.images.selectByHash('hash-a')).toHaveLength(1);
    expect((await imageColumns(database)).slice(-4)).toEqual([
      'face_area_x',
      'face_area_y',
      'face_area_width',
      'face_area_height',
    ]);
    expect(await userVersion(database)).toBe(3);
  });

  it('version 2 is only marked version 3, and gains the index', async () => {
    // Here `from` is 2, so the check `from < 2` skips the face step and nothing is logged. The new
    // version is then written, and the opening step makes the index.
    const database = openTestDatabase(await oldFile(2, currentTables.drift_images));
    expect(await database.users.selectAll()).toHaveLength(1);
    expect(log).toEqual([]);
    expect(await userVersion(database)).toBe(3);
    expect(await tableStatements(database)).toEqual(Object.values(currentTables));
    expect(await indexStatements(database)).toEqual([messagesIndex]);
  });

  it('version 3 written without the index gains it and changes nothing else', async () => {
    const file = await oldFile(3, currentTables.drift_images);
    const database = openTestDatabase(file);
    const messages = DriftMessageRepository.makeDefault(database);
    expect(contents(await messages.fetchMessages(1, 15, 0))).toEqual(['second', 'first']);
    expect(await userVersion(database)).toBe(3);
    expect(await tableStatements(database)).toEqual(Object.values(currentTables));
    expect(await indexStatements(database)).toEqual([messagesIndex]);
    expect(log).toEqual([]);
  });

  it('version 4, of a newer app, is left exactly as it is', async () => {
    const database = openTestDatabase(await oldFile(4, currentTables.drift_images));
    expect(await database.users.selectAll()).toHaveLength(1);
    expect(await userVersion(database)).toBe(4);
    // As 4 is above 3, the migration returns before the opening step, so not even the index is
    // added, while reading still works.
    expect(await indexStatements(database)).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('reading a conversation', () => {
  it.each([
    ['its newest page', (db: MyDriftDatabase) => db.messages.selectPage(1, 15, 0, true)],
    ['its oldest page', (db: MyDriftDatabase) => db.messages.selectPage(1, 15, 0, false)],
    [
      'the page after one read',
      async (db: MyDriftDatabase) => {
        await db.messages.selectPage(1, 1, 0, true);
        return db.messages.selectPage(1, 1, 1, true);
      },
    ],
    ['its message count', (db: MyDriftDatabase) => db.messages.countListed(1)],
  ])('reads %s through the index, without a scan of every message', async (_read, read) => {
    const database = openTestDatabase(await oldFile(3, currentTables.drift_images));
    // Waiting for the client lets the migration finish first, so its statements are not among the
    // recorded plans.
    const client = await database.client();
    const plans: string[] = [];
    const direct = client.driver;
    // The database looks up `driver` on the client at each statement, so replacing it reaches DAOs
    // built earlier. A query is explained with its own parameters, then run as usual so the read
    // gets its real rows.
    client.driver = async (sql, params, method) => {
      const plan = await client.sql<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params);
      plans.push(plan.map((step) => step.detail).join('; '));
      return direct(sql, params, method);
    };
    await read(database);
    client.driver = direct;
    // Just the last plan counts, so the case with two reads checks its second page. SEARCH with
    // `conversation=?` means SQLite goes straight to one conversation's entries; a walk through
    // the table would say SCAN. COVERING appears when the index alone answers the query, and the
    // pattern stops after `=?` so that a further bound may follow.
    expect(plans.at(-1)).toMatch(
      /^SEARCH drift_messages USING (COVERING )?INDEX drift_messages_conversation_id \(conversation=\?/,
    );
  });
});
