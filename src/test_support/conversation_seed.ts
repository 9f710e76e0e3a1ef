// Many conversations with many messages, stored by a handful of statements (SQLite counts the
// rows out itself), so 100 000 messages take seconds: for the browser harness and the benches.

export interface SeededChats {
  /** The id of chat 1; chat n has the id n - 1 above it. */
  readonly firstConversationId: number;
  /** Epoch milliseconds of each conversation's first message. */
  readonly oldestMessageAt: number;
}

const halfHour = 1800;

const firstConversation = `(SELECT min(id) FROM drift_conversations WHERE uid LIKE 'seed-%')`;

/** Selects the id of seeded chat 1 as `first`. */
export const firstSeededConversationSql = `SELECT ${firstConversation} AS first`;

/**
 * Statements that store `count` characters (a gallery picture each) with their conversations
 * and `perConversation` messages each, 30 minutes apart and ending at `now` (epoch seconds), so
 * a history spans many days; conversation 1 was used last. Run them in one transaction on a
 * database with its user stored.
 */
export function conversationSeedStatements(
  count: number,
  perConversation: number,
  now: number,
): string[] {
  const numbers = (first: number, last: number) =>
    `WITH RECURSIVE n(i) AS (SELECT ${first} UNION ALL SELECT i + 1 FROM n WHERE i < ${last})`;
  // The text of message number `i` (from 0) of all seeded messages; every fourth is longer.
  const content = (i: string) =>
    `printf('Message %d of chat %d', ${i} % ${perConversation} + 1, ${i} / ${perConversation} + 1) ||
     CASE ${i} % 4 WHEN 2 THEN ', a longer one that runs over two lines of its bubble' ELSE '' END`;
  return [
    `INSERT INTO drift_images (thumbnail, original, hash) ${numbers(1, count)}
         SELECT 'assets/icons/app_icon_192.png', 'assets/icons/app_icon_512.png', 'seed-' || i
         FROM n`,
    `INSERT INTO drift_characters (uid, type, name, description, voice_id, image)
         ${numbers(1, count)}
         SELECT printf('seed-character-%04d', i), 'free', '',
                'Persona ' || i || ': a cheerful friend who loves long walks', 'en-US-Emma',
                (SELECT id FROM drift_images WHERE hash = 'seed-' || i)
         FROM n`,
    `INSERT INTO drift_conversations (uid, character, user) ${numbers(1, count)}
         SELECT printf('seed-conversation-%04d', i),
                (SELECT id FROM drift_characters WHERE uid = printf('seed-character-%04d', i)),
                (SELECT id FROM drift_users)
         FROM n`,
    `INSERT INTO drift_messages (uid, type, content, conversation, created_at)
         ${numbers(0, count * perConversation - 1)}, base(first) AS (SELECT ${firstConversation})
         SELECT printf('seed-message-%07d', i),
                CASE i % ${perConversation} % 2 WHEN 0 THEN 'request' ELSE 'response' END,
                ${content('i')},
                base.first + i / ${perConversation},
                ${now} - (${perConversation} - 1 - i % ${perConversation}) * ${halfHour}
         FROM n, base`,
    // The last message of each conversation, without reading the messages back.
    `UPDATE drift_conversations SET
           last_message_content = ${content(`((id - ${firstConversation} + 1) * ${perConversation} - 1)`)},
           updated_at = ${now} - (id - ${firstConversation}) * 600
         WHERE uid LIKE 'seed-%'`,
  ];
}

/** Where seeded chats start, once the statements have run. */
export function seededChats(first: number, perConversation: number, now: number): SeededChats {
  return {
    firstConversationId: first,
    oldestMessageAt: (now - (perConversation - 1) * halfHour) * 1000,
  };
}
