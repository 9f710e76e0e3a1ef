import { and, asc, count, desc, eq, gt, isNull, lt, sql } from 'drizzle-orm';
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
import { PageEnds } from './page_ends';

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

/** The page past the message `afterId`, in the same order: no rows before it are counted. */
function keyPageQuery(db: DriftExecutor, newestFirst: boolean) {
  const afterId = sql.placeholder('afterId');
  return selectMessages(db)
    .where(
      and(
        listedInConversation,
        newestFirst ? lt(driftMessages.id, afterId) : gt(driftMessages.id, afterId),
      ),
    )
    .orderBy(newestFirst ? desc(driftMessages.id) : asc(driftMessages.id))
    .limit(sql.placeholder('limit'))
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
  private readonly newestFirstKeyPage: ReturnType<typeof keyPageQuery>;
  private readonly oldestFirstKeyPage: ReturnType<typeof keyPageQuery>;
  private readonly listedCount: ReturnType<typeof countQuery>;
  private readonly pageEnds = new PageEnds();

  constructor(db: DriftExecutor, updates: TableUpdates) {
    super(db, updates);
    this.newestFirstPage = pageQuery(db, true);
    this.oldestFirstPage = pageQuery(db, false);
    this.newestFirstKeyPage = keyPageQuery(db, true);
    this.oldestFirstKeyPage = keyPageQuery(db, false);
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
    this.pageEnds.forget(conversationId);
    return this.updateWhere(
      checkedDriftMessages,
      companion,
      eq(driftMessages.conversation, conversationId),
    );
  }

  /**
   * Unmarked messages of a conversation, ordered by id (insertion order). A page that starts
   * where an earlier read ended goes on from that read's last message, by key, so a deep page
   * costs what the first does; it also shows no message twice when newer ones were added since.
   */
  async selectPage(
    conversationId: number,
    limit: number,
    offset: number,
    newestFirst: boolean,
  ): Promise<MessageRow[]> {
    const afterId =
      offset > 0 ? this.pageEnds.lastIdBefore(conversationId, newestFirst, offset) : undefined;
    const rows = await unwrapped(
      afterId === undefined
        ? (newestFirst ? this.newestFirstPage : this.oldestFirstPage).all({
            conversationId,
            limit,
            offset,
          })
        : (newestFirst ? this.newestFirstKeyPage : this.oldestFirstKeyPage).all({
            conversationId,
            limit,
            afterId,
          }),
    );
    const read = rows.map(readMessageRow);
    const last = read.at(-1);
    if (last) {
      this.pageEnds.remember(conversationId, newestFirst, offset + read.length, last.message.id);
    }
    return read;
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
