import { count, desc, eq, isNotNull, sql } from 'drizzle-orm';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import type { TableUpdates } from '@/db/drift/table_updates';
import {
  checkedDriftConversations,
  driftConversations,
  type DriftConversationsCompanion,
} from '@/db/drift/tables/drift_conversations';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';
import { readConversationRow, selectConversations, type ConversationRow } from './joined_rows';

function listedPageQuery(db: DriftExecutor) {
  return selectConversations(db)
    .where(isNotNull(driftConversations.lastMessageContent))
    .orderBy(desc(driftConversations.updatedAt))
    .limit(sql.placeholder('limit'))
    .offset(sql.placeholder('offset'))
    .prepare();
}

export class ConversationDao extends Dao {
  private readonly listedPage: ReturnType<typeof listedPageQuery>;

  constructor(db: DriftExecutor, updates: TableUpdates) {
    super(db, updates);
    this.listedPage = listedPageQuery(db);
  }

  /** The new row's id. */
  async insert(companion: DriftConversationsCompanion): Promise<number> {
    return (await this.insertChecked(checkedDriftConversations, companion)).id;
  }

  /** Rewrites the row that `target` names. */
  update(target: { readonly id: number }, companion: DriftConversationsCompanion): Promise<number> {
    return this.updateById(checkedDriftConversations, companion, target.id);
  }

  async selectById(id: number): Promise<ConversationRow[]> {
    const rows = await unwrapped(selectConversations(this.db).where(eq(driftConversations.id, id)));
    return rows.map(readConversationRow);
  }

  async selectByCharacter(characterId: number): Promise<ConversationRow[]> {
    const rows = await unwrapped(
      selectConversations(this.db).where(eq(driftConversations.character, characterId)),
    );
    return rows.map(readConversationRow);
  }

  /** Conversations with a stored message, most recently changed first. */
  async selectListed(limit: number, offset: number): Promise<ConversationRow[]> {
    const rows = await unwrapped(this.listedPage.all({ limit, offset }));
    return rows.map(readConversationRow);
  }

  async countByCharacter(characterId: number): Promise<number> {
    const [{ value }] = await unwrapped(
      this.db
        .select({ value: count(driftConversations.id) })
        .from(driftConversations)
        .where(eq(driftConversations.character, characterId)),
    );
    return value;
  }
}
