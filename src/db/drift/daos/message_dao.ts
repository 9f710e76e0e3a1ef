import { and, asc, count, desc, eq, isNull, sql } from 'drizzle-orm';
import type { Stream } from '@/domain/stream';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import type { TableUpdates } from '@/db/drift/table_updates';
import {
  checkedDriftConversations,
  driftConversations,
  type DriftConversationsCompanion,
} from '@/db/drift/tables/drift_conversations';
import {
  checkedDriftMessages,
  driftMessages,
  type DriftMessagesCompanion,
} from '@/db/drift/tables/drift_messages';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';
import { messageReadTables, readMessageRow, selectMessages, type MessageRow } from './joined_rows';

const listedInConversation = and(
  eq(driftMessages.conversation, sql.placeholder('conversationId')),
  isNull(driftMessages.deletedAt),
);

function pageQuery(db: DriftExecutor, newestFirst: boolean) {
  return selectMessages(db)
    .where(listedInConversation)
    .orderBy(newestFirst ? desc(driftMessages.id) : asc(driftMessages.id))
    .limit(sql.placeholder('limit'))
    .offset(sql.placeholder('offset'))
    .prepare();
}

function countQuery(db: DriftExecutor) {
  return db
    .select({ value: count(driftMessages.id) })
    .from(driftMessages)
    .where(listedInConversation)
    .prepare();
}

/** Messages are never removed: deleting a history marks them, and marked ones are never listed. */
export class MessageDao extends Dao {
  private readonly newestFirstPage: ReturnType<typeof pageQuery>;
  private readonly oldestFirstPage: ReturnType<typeof pageQuery>;
  private readonly listedCount: ReturnType<typeof countQuery>;

  constructor(db: DriftExecutor, updates: TableUpdates) {
    super(db, updates);
    this.newestFirstPage = pageQuery(db, true);
    this.oldestFirstPage = pageQuery(db, false);
    this.listedCount = countQuery(db);
  }

  /** The new row's id. */
  async insert(companion: DriftMessagesCompanion): Promise<number> {
    return (await this.insertChecked(checkedDriftMessages, companion)).id;
  }

  /**
   * Inserts the message and rewrites its conversation's row in one transaction: one round trip
   * to the database and one commit, and never the one without the other. The new row's id.
   */
  async insertWithConversation(
    companion: DriftMessagesCompanion,
    conversation: { readonly id: number },
    conversationCompanion: DriftConversationsCompanion,
  ): Promise<number> {
    const insert = this.insertStatement(checkedDriftMessages, companion);
    const update = this.updateStatement(
      checkedDriftConversations,
      conversationCompanion,
      eq(driftConversations.id, conversation.id),
    );
    const writing = unwrapped(this.db.batch([insert, update]));
    this.notifyIssued(driftMessages, driftConversations);
    const [inserted] = await writing;
    return this.insertedRow(driftMessages, inserted).id;
  }

  /** Writes `companion` into every message of the conversation, marked ones included. */
  markConversation(conversationId: number, companion: DriftMessagesCompanion): Promise<number> {
    return this.updateWhere(
      checkedDriftMessages,
      companion,
      eq(driftMessages.conversation, conversationId),
    );
  }

  /** Unmarked messages of a conversation, ordered by id (insertion order). */
  async selectPage(
    conversationId: number,
    limit: number,
    offset: number,
    newestFirst: boolean,
  ): Promise<MessageRow[]> {
    const page = newestFirst ? this.newestFirstPage : this.oldestFirstPage;
    const rows = await unwrapped(page.all({ conversationId, limit, offset }));
    return rows.map(readMessageRow);
  }

  /** The newest page, again after every write to a table the read joins. */
  watchPage(conversationId: number, limit: number, offset: number): Stream<MessageRow[]> {
    return this.updates.watch(messageReadTables, () =>
      this.selectPage(conversationId, limit, offset, true),
    );
  }

  async countListed(conversationId: number): Promise<number> {
    const [{ value }] = await unwrapped(this.listedCount.all({ conversationId }));
    return value;
  }

  /** Requests in all conversations, marked ones included. */
  async countRequestsAllTime(): Promise<number> {
    const [{ value }] = await unwrapped(
      this.db
        .select({ value: count(driftMessages.id) })
        .from(driftMessages)
        .where(eq(driftMessages.type, 'request')),
    );
    return value;
  }
}
