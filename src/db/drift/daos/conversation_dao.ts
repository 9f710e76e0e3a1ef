/*
 * Stores conversations and reads them back by id, by character or as a page of the list. Plain
 * inserts and updates use the base class. The conditional insert is written as raw SQL, so it
 * calls the write check and the change notice itself.
 */
import { count, desc, eq, isNotNull, sql } from 'drizzle-orm';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import type { TableUpdates } from '@/db/drift/table_updates';
import {
  checkedDriftConversations,
  driftConversations,
  type DriftConversationsCompanion,
} from '@/db/drift/tables/drift_conversations';
import { unwrapped } from '@/db/drift/query_errors';
import { verifyWrite } from '@/db/drift/write_checks';
import { Dao } from './dao';
import { readConversationRow, selectConversations, type ConversationRow } from './joined_rows';

/**
 * Prepared once per DAO, so turning a page only binds new numbers. A conversation whose last
 * message content is null is not listed, which keeps a chat without messages out.
 */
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

  /**
   * Inserts a conversation of `companion.character` unless that character has one, in one
   * statement, so two callers at once cannot both insert. Whether it inserted.
   */
  async insertUnlessCharacterHasOne(companion: DriftConversationsCompanion): Promise<boolean> {
    // Raw SQL does not pass through `insertStatement`, so the check is made here; a refused
    // companion throws before anything is sent.
    verifyWrite(checkedDriftConversations, companion, 'insert');
    // Only these four columns are written. A further one has to be added both to the column list
    // and to the SELECT below, in the same position.
    const { uid, character, user, lastMessageContent = null } = companion;
    // Gives the bare database name of a column, such as `last_message_content`, because the column
    // list of an INSERT does not accept names qualified by a table.
    const column = (name: keyof typeof driftConversations._.columns) =>
      sql.identifier(driftConversations[name].name);
    const inserting = unwrapped(
      this.db.all<{ id: number }>(
        sql`INSERT INTO ${driftConversations}
              (${column('uid')}, ${column('character')}, ${column('user')}, ${column('lastMessageContent')})
            SELECT ${uid}, ${character}, ${user}, ${lastMessageContent}
            WHERE NOT EXISTS (SELECT 1 FROM ${driftConversations} WHERE ${column('character')} = ${character})
            RETURNING ${column('id')}`,
      ),
    );
    // Sent before it is known whether a row was inserted; if none was, the live queries just read
    // the same data again.
    this.notifyIssued(driftConversations);
    // RETURNING gives one row when the insert happened and none when the character already had a
    // conversation, so the length tells the two apart.
    return (await inserting).length > 0;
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
    // With a limit of 15, an offset of 15 gives the 16th to the 30th conversation.
    const rows = await unwrapped(this.listedPage.all({ limit, offset }));
    return rows.map(readConversationRow);
  }

  async countByCharacter(characterId: number): Promise<number> {
    // A count without grouping gives one row even when nothing matches, so the destructuring finds
    // a value and a character without conversations gives 0.
    const [{ value }] = await unwrapped(
      this.db
        .select({ value: count(driftConversations.id) })
        .from(driftConversations)
        .where(eq(driftConversations.character, characterId)),
    );
    return value;
  }
}
