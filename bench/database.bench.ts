/*
 * Times the repositories' reads and writes on a filled test database in the same process, with no
 * browser or worker page, and prints the medians. `fill` builds the rows, mostly in plain SQL, and
 * then the writes, the reads and a watched query are measured in that order on the one database,
 * so each part sees the rows the earlier ones added. For the reads, the client's driver is wrapped
 * to catch the SQL sent, which is then run again directly to show what the layers above it cost.
 */
import { it } from 'vitest';
import { loadAverage } from './figures';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import type { SqliteClient } from '@/db/drift/sqlite_client';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import type { Conversation } from '@/domain/conversation';
import { openTestDatabase, rawSql } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeRepositories,
  type StoreRepositories,
} from '@/test_support/store_fixtures';
import { recordStream } from '@/test_support/stream_recorder';

const conversationCount = 100;
const messagesPerConversation = 1_000;
const runs = 200;

/**
 * Taken from the client's own property, so the wrapper below has to keep the same signature.
 */
type Driver = SqliteClient['driver'];

/**
 * Sorts a copy, leaving the caller's samples in order. `[3, 1, 2]` gives 2 and `[4, 1, 3, 2]`
 * gives 2.5; an empty list gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs one call at a time, the first 20 untimed as a warm-up. `index` then starts again at 0, so a
 * write is carried out 220 times in all and its `index` values 0 to 19 come up twice.
 */
async function medianMs(run: (index: number) => Promise<unknown>): Promise<number> {
  for (let index = 0; index < 20; index++) await run(index);
  const samples: number[] = [];
  for (let index = 0; index < runs; index++) {
    const start = performance.now();
    await run(index);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Records the SQL our layers send, so the same statement can be run past them. */
function recordStatements(client: SqliteClient) {
  // Kept before the property is replaced: a call through `direct` is not recorded and leaves
  // `last` as it was.
  const direct: Driver = client.driver;
  let last: Parameters<Driver> | undefined;
  client.driver = (sql, params, method) => {
    last = [sql, params, method];
    return direct(sql, params, method);
  };
  return {
    direct,
    lastStatement: () => {
      if (!last) throw new Error('no statement recorded');
      return last;
    },
  };
}

/**
 * Numbers the messages from `first` to `first + count - 1`. `count` must be at least 1, because
 * the recursion emits its starting row before it tests the bound. `conversationOf` is put into the
 * statement as SQL text, which lets it use `i`; the two bounds are bound as parameters.
 */
async function insertMessages(
  database: MyDriftDatabase,
  first: number,
  count: number,
  /** SQL giving the conversation id of message number `i`. */
  conversationOf: string,
): Promise<void> {
  await rawSql(
    database,
    `INSERT INTO drift_messages (uid, type, content, conversation)
     WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT printf('message-uid-%07d', i), CASE i % 2 WHEN 0 THEN 'request' ELSE 'response' END,
            'message number ' || i, ${conversationOf}
     FROM n`,
    first,
    first + count - 1,
  );
}

async function fill(database: MyDriftDatabase, store: StoreRepositories): Promise<Conversation[]> {
  const conversations: Conversation[] = [];
  // Stored one by one, because the SQL below counts on conversation ids running from 1 to 100 in
  // this order.
  for (let index = 0; index < conversationCount; index++) {
    conversations.push((await storeCharacterWithConversation(store, `hash-${index}`)).conversation);
  }
  // The first chat was last used before all others; the messages of the other chats interleave,
  // as they do when the user switches between them.
  await insertMessages(database, 0, messagesPerConversation, '1');
  // Numbers 1,000 to 99,999 are dealt out in turn to conversations 2 to 100: message 1,000 has
  // remainder 10 and goes to conversation 12, the next to 13. The 99,000 messages over 99 chats
  // give each exactly 1,000.
  await insertMessages(
    database,
    messagesPerConversation,
    (conversationCount - 1) * messagesPerConversation,
    `2 + (i % ${conversationCount - 1})`,
  );
  // Adding the id gives every conversation its own time, so their order has no ties and the first
  // is the oldest. The objects returned below were made before this update and do not carry its
  // values.
  await rawSql(
    database,
    `UPDATE drift_conversations SET last_message_content = 'last words', updated_at = 1700000000 + id`,
  );
  return conversations;
}

function figure(label: string, ms: number): string {
  return `${label.padEnd(62)} ${ms.toFixed(3)} ms`;
}

it(`database at ${conversationCount} conversations × ${messagesPerConversation} messages`, async () => {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const conversations = await fill(database, store);
  const client = await database.client();
  const statements = recordStatements(client);
  // The conversation with id 51, one of those whose messages lie interleaved with the others'.
  const middle = conversations[conversationCount / 2];
  const lines: string[] = [];

  const write = await medianMs(async (index) => {
    const content = `benchmark message ${index}`;
    await store.messages.createMessage(Message.createEmpty(MessageType.request, content, middle));
    await store.conversations.updateConversation(middle.copyWith({ lastMessageContent: content }));
  });
  lines.push(figure('createMessage + updateConversation, two writes', write));
  // The same message and conversation change as above, handed over in one call, so the two figures
  // differ by what the separate writes cost.
  const oneWrite = await medianMs(async (index) => {
    const content = `benchmark message ${index}`;
    await store.messages.createMessageWithConversation(
      Message.createEmpty(MessageType.request, content, middle),
      middle.copyWith({ lastMessageContent: content }),
    );
  });
  lines.push(figure('createMessageWithConversation, one write (a chat turn)', oneWrite));

  // The two write benches have added 440 messages to `middle` by now, so its reads run over 1,440
  // rows, while the first chat still has its 1,000.
  for (const [label, read] of [
    ['fetchMessages, 15 newest with joins', () => store.messages.fetchMessages(middle.id, 15, 0)],
    [
      'fetchMessages, 15 oldest with joins',
      () => store.messages.fetchMessages(middle.id, 15, 0, { reverseOrder: false }),
    ],
    [
      'fetchMessages, 15 newest of the chat used before all others',
      () => store.messages.fetchMessages(conversations[0].id, 15, 0),
    ],
    [
      'fetchMessageCount of the chat used before all others',
      () => store.messages.fetchMessageCount(conversations[0].id),
    ],
    ['fetchConversations, page of 15', () => store.conversations.fetchConversations(15, 0)],
  ] as const) {
    const layered = await medianMs(read);
    // Must follow the layered runs at once, while the last recorded statement is still this read's
    // own. Only that one is repeated, so the ratio is meaningful for a read that sends a single
    // statement.
    const [sql, params, method] = statements.lastStatement();
    const raw = await medianMs(() => statements.direct(sql, params, method));
    lines.push(figure(label, layered));
    // A layered median of 0.30 ms over a direct one of 0.20 ms prints as 1.50×.
    lines.push(figure(`  same SQL run directly (ratio ${(layered / raw).toFixed(2)}×)`, raw));
  }

  const watched = recordStream(store.messages.watchMessages(middle.id, 4, 0));
  // Takes the emission that the subscription itself brings, so that those awaited in the loop come
  // from its writes.
  await watched.next();
  const fromWrite: number[] = [];
  const fromWriteDone: number[] = [];
  for (let index = 0; index < 120; index++) {
    // Asked for before the write starts, since the new rows may be emitted before `createMessage`
    // has resolved.
    const emitted = watched.next();
    const start = performance.now();
    await store.messages.createMessage(
      Message.createEmpty(MessageType.response, `watched ${index}`, middle),
    );
    const written = performance.now();
    await emitted;
    const end = performance.now();
    // The first 20 rounds are a warm-up, leaving 100 samples.
    if (index < 20) continue;
    fromWrite.push(end - start);
    // The wait that remains once the write has resolved; close to zero when the emission was
    // already there.
    fromWriteDone.push(end - written);
  }
  watched.cancel();
  lines.push(figure('createMessage to watchMessages re-emission', median(fromWrite)));
  lines.push(figure('  of which after createMessage resolved', median(fromWriteDone)));

  console.log(
    [
      `Database, ${conversationCount} conversations × ${messagesPerConversation} messages, median of ${runs} runs (${loadAverage()}):`,
      ...lines,
    ].join('\n'),
  );
});
