// Runs the app's database the way start-up makes it: SQLite on the app's database worker, in the
// file "database.sqlite" of the documents directory in the origin private file system. The
// browser test calls `window.database`.
import { drizzle, SQLocalDrizzle } from 'sqlocal/drizzle';
import { MessageDao } from '@/db/drift/daos/message_dao';
import { TableUpdates } from '@/db/drift/table_updates';
import { databaseFileName, MyDriftDatabase, openConnection } from '@/db/drift/my_drift_database';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { databasePoolLockName } from '@/db/drift/database_pool_lock';
import { OpfsFileSystem } from '@/platform/file_system';
import {
  conversationSeedStatements,
  firstSeededConversationSql,
  seededChats,
  type SeededChats,
} from '@/test_support/conversation_seed';
import { storeCharacterWithConversation, storeRepositories } from '@/test_support/store_fixtures';

export interface StoredChat {
  readonly userUid: string;
  readonly characterId: number;
  readonly conversationId: number;
  readonly description: string;
  readonly messages: string[];
}

const files = new OpfsFileSystem();
const database = new MyDriftDatabase(openConnection(files));
const store = storeRepositories(database);

/** How earlier versions kept the file: SQLocal's own worker over SQLite's default OPFS VFS. */
async function openEarlierVersionClient(databasePath: string): Promise<SQLocalDrizzle> {
  let connected = () => {};
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const client = new SQLocalDrizzle({ databasePath, onConnect: () => connected() });
  await ready;
  return client;
}

async function storeChat(
  repositories: ReturnType<typeof storeRepositories>,
  contents: string[],
): Promise<number> {
  const { character, conversation } = await storeCharacterWithConversation(repositories);
  for (const content of contents) {
    await repositories.messages.createMessage(
      Message.createEmpty(MessageType.request, content, conversation),
    );
  }
  await repositories.conversations.updateConversation(
    conversation.copyWith({ lastMessageContent: contents.at(-1) }),
  );
  return character.id;
}

async function readChat(characterId: number): Promise<StoredChat> {
  const character = await store.characters.fetchCharacter(characterId);
  const conversation = await store.conversations.fetchDefaultConversation(characterId);
  const messages = await store.messages.fetchMessages(conversation.id, 15, 0, {
    reverseOrder: false,
  });
  return {
    userUid: (await store.users.fetchUser()).uid,
    characterId,
    conversationId: conversation.id,
    description: character.description,
    messages: messages.map((message) => message.content),
  };
}

/**
 * Milliseconds of `runs` writes while a live query watches, each write once the live query
 * has answered the one before: its re-run then runs behind the write, as in the chat.
 */
async function timeWatchedWrites(
  runs: number,
  write: (run: number) => Promise<unknown>,
  watch: (onData: () => void) => () => void,
): Promise<number[]> {
  let heard = () => {};
  const stop = watch(() => heard());
  const nextAnswer = () => new Promise<void>((resolve) => (heard = resolve));
  try {
    await nextAnswer();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const answered = nextAnswer();
      const start = performance.now();
      await write(run);
      times.push(performance.now() - start);
      await answered;
    }
    return times;
  } finally {
    stop();
  }
}

const harness = {
  /** Stores a character, its conversation and the given messages; reads them back. */
  async writeChat(contents: string[]): Promise<StoredChat> {
    return readChat(await storeChat(store, contents));
  },

  /**
   * Stores a chat as an earlier version of the app did, in a plain OPFS file that this page's
   * own database has not opened; returns the new character's id.
   */
  async writeChatAsEarlierVersion(contents: string[]): Promise<number> {
    const path = `${await files.documentsDirectory()}/${databaseFileName}`;
    const client = await openEarlierVersionClient(path);
    try {
      return await storeChat(
        storeRepositories(new MyDriftDatabase({ open: async () => client })),
        contents,
      );
    } finally {
      await client.destroy();
    }
  },

  readChat,

  /**
   * Stores `count` characters (a gallery picture each) with their conversations and
   * `perConversation` messages each, 30 minutes apart and ending now, so a history spans many
   * days; conversation 1 was used last. One transaction of five statements, so 100 000
   * messages take seconds.
   */
  async seedConversations(count: number, perConversation: number): Promise<SeededChats> {
    const now = Math.floor(Date.now() / 1000);
    const client = await database.client();
    await client.transaction(async (tx) => {
      for (const statement of conversationSeedStatements(count, perConversation, now)) {
        await tx.sql(statement);
      }
    });
    const [{ first }] = await client.sql<{ first: number }>(firstSeededConversationSql);
    return seededChats(first, perConversation, now);
  },

  /**
   * Milliseconds of `runs` turns' store writes in the most recent conversation (a message
   * appended and the conversation updated in one write, as a chat turn stores them), and of reading the
   * first page of the conversation list and of that conversation's history.
   */
  async timeStoreOperations(runs: number, listPageSize: number, historyPageSize: number) {
    const timed = async (operation: () => Promise<unknown>) => {
      const start = performance.now();
      await operation();
      return performance.now() - start;
    };
    const [conversation] = await store.conversations.fetchConversations(1, 0);
    const append: number[] = [];
    const listPage: number[] = [];
    const historyPage: number[] = [];
    for (let run = 0; run < runs; run++) {
      const content = `Timed message ${run}`;
      append.push(
        await timed(() =>
          store.messages.createMessageWithConversation(
            Message.createEmpty(MessageType.request, content, conversation),
            conversation.copyWith({ lastMessageContent: content }),
          ),
        ),
      );
      listPage.push(await timed(() => store.conversations.fetchConversations(listPageSize, 0)));
      historyPage.push(
        await timed(() => store.messages.fetchMessages(conversation.id, historyPageSize, 0)),
      );
    }
    return { append, listPage, historyPage };
  },

  /**
   * Milliseconds of `runs` reads of one conversation's first history page (newest first) and
   * of its message count, as the history screen and the settings form read them; and of the
   * count's own SQL sent straight to the worker, past Drizzle.
   */
  async timeConversationReads(conversationId: number, runs: number, pageSize: number) {
    const client = await database.client();
    const firstPage: number[] = [];
    const count: number[] = [];
    const countSql: number[] = [];
    for (let run = 0; run < runs; run++) {
      const sqlStart = performance.now();
      await client.sql(
        'SELECT count(id) FROM drift_messages WHERE conversation = ? AND deleted_at IS NULL',
        conversationId,
      );
      countSql.push(performance.now() - sqlStart);
      const pageStart = performance.now();
      await store.messages.fetchMessages(conversationId, pageSize, 0);
      firstPage.push(performance.now() - pageStart);
      const countStart = performance.now();
      await store.messages.fetchMessageCount(conversationId);
      count.push(performance.now() - countStart);
    }
    return { firstPage, count, countSql };
  },

  /**
   * Milliseconds of reading a conversation's whole history page by page, newest first, as the
   * history screen does while the user scrolls up; then of its last page read again by
   * counting every row before it (a fresh reader that has seen no page), `runs` times.
   */
  async timeHistoryInTurn(conversationId: number, pageSize: number, runs: number) {
    const pages: number[] = [];
    let messages = 0;
    for (let offset = 0; ; offset += pageSize) {
      const start = performance.now();
      const page = await store.messages.fetchMessages(conversationId, pageSize, offset);
      pages.push(performance.now() - start);
      messages += page.length;
      if (page.length < pageSize) break;
    }
    const client = await database.client();
    const countingReader = new MessageDao(
      drizzle(client.driver, client.batchDriver),
      new TableUpdates(),
    );
    const lastOffset = Math.floor((messages - 1) / pageSize) * pageSize;
    const counted: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await countingReader.selectPage(conversationId, pageSize, lastOffset, true);
      counted.push(performance.now() - start);
    }
    return { messages, pages, counted };
  },

  /**
   * Milliseconds of each stage of a turn's store write, `runs` times each, in the most recent
   * conversation: a bare round trip to the worker, the two statements rolled back (no commit),
   * the same committed, the batch the store sends (its own SQL, past Drizzle and the checks),
   * the store's whole write, the same while the chat's latest `chatMessageCount` messages are
   * watched, and once a checkpoint of the log they left; the database's journal settings.
   */
  async timeWriteStages(runs: number, chatMessageCount: number) {
    const client = await database.client();
    const [conversation] = await store.conversations.fetchConversations(1, 0);
    const write = (content: string) =>
      store.messages.createMessageWithConversation(
        Message.createEmpty(MessageType.request, content, conversation),
        conversation.copyWith({ lastMessageContent: content }),
      );
    // The store's own statements, as it hands them to the worker.
    const batchDriver = client.batchDriver;
    let sent: Parameters<typeof batchDriver>[0] = [];
    client.batchDriver = (queries) => {
      sent = queries;
      return batchDriver(queries);
    };
    await write('Recorded message');
    client.batchDriver = batchDriver;
    const quoted = (value: unknown) =>
      typeof value === 'string' ? `'${value.replaceAll("'", "''")}'` : String(value);
    const literal = ({ sql, params }: (typeof sent)[number]) => {
      let next = 0;
      return sql.replace(/\?/g, () => quoted(params[next++]));
    };
    const statements = sent.map(literal).join(';\n');
    const timed = async (operation: (run: number) => Promise<unknown>, count = runs) => {
      const times: number[] = [];
      for (let run = 0; run < count; run++) {
        const start = performance.now();
        await operation(run);
        times.push(performance.now() - start);
      }
      return times;
    };
    const settings = async (pragma: string) => {
      const [row] = await client.sql<Record<string, unknown>>(`PRAGMA ${pragma}`);
      return Object.values(row)[0];
    };
    return {
      settings: {
        journal_mode: await settings('journal_mode'),
        synchronous: await settings('synchronous'),
        wal_autocheckpoint: await settings('wal_autocheckpoint'),
        page_size: await settings('page_size'),
      },
      roundTrip: await timed(() => client.driver('SELECT 1', [], 'all')),
      rolledBack: await timed(() => client.driver(`BEGIN;\n${statements};\nROLLBACK`, [], 'run')),
      committed: await timed(() => client.driver(`BEGIN;\n${statements};\nCOMMIT`, [], 'run')),
      batch: await timed(() => batchDriver(sent)),
      store: await timed((run) => write(`Staged message ${run}`)),
      watched: await timeWatchedWrites(
        runs,
        (run) => write(`Watched message ${run}`),
        (onData) =>
          store.messages.watchMessages(conversation.id, chatMessageCount, 0).listen(onData),
      ),
      checkpoint: (
        await timed(() => client.driver('PRAGMA wal_checkpoint(PASSIVE)', [], 'all'), 1)
      )[0],
    };
  },

  /**
   * Stores `contents` as chat turns store them (each message and its conversation's new last
   * message in one write) in the conversation of character `characterId`, without waiting for
   * anything after the last write; the conversation's last message and its number of messages,
   * as read back.
   */
  async storeTurns(characterId: number, contents: string[]) {
    let conversation = await store.conversations.fetchDefaultConversation(characterId);
    for (const content of contents) {
      conversation = conversation.copyWith({ lastMessageContent: content });
      await store.messages.createMessageWithConversation(
        Message.createEmpty(MessageType.request, content, conversation),
        conversation,
      );
    }
    const { id, lastMessageContent } =
      await store.conversations.fetchDefaultConversation(characterId);
    return { lastMessageContent, messageCount: await store.messages.fetchMessageCount(id) };
  },

  /** SQLite's own check of the whole file: ['ok'] when it is sound. */
  async integrityCheck(): Promise<unknown[]> {
    const rows = await (
      await database.client()
    ).sql<Record<string, unknown>>('PRAGMA integrity_check');
    return rows.map((row) => Object.values(row)[0]);
  },

  async userCount(): Promise<number> {
    return (await database.users.selectAll()).length;
  },

  /** Where SQLite keeps the file, as SQLocal reports it. */
  async storage(): Promise<{ databasePath?: string; storageType?: string }> {
    const { databasePath, storageType } = await (await database.client()).getDatabaseInfo();
    return { databasePath, storageType };
  },

  /** Whether documents/database.sqlite exists as a plain OPFS file, as earlier versions kept it. */
  async earlierFileExists(): Promise<boolean> {
    return files.exists(`${await files.documentsDirectory()}/${databaseFileName}`);
  },

  /** Whether this page's database worker waits for the one that holds the pool. */
  async waitsForThePool(): Promise<boolean> {
    const { pending = [] } = await navigator.locks.query();
    return pending.some((lock) => lock.name === databasePoolLockName);
  },
};

declare global {
  interface Window {
    database: typeof harness;
  }
}

window.database = harness;
document.body.dataset.ready = 'true';
