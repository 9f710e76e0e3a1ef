import { eq, getTableName, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { DriftExecutor } from '../drift_executor';
import { unwrapped } from '../query_errors';
import { readRow, single } from '../row_reading';
import type { TableUpdates } from '../table_updates';
import type { CheckedTable } from '../tables/column_checks';
import { verifyWrite } from '../write_checks';

type TableWithId = SQLiteTable & { id: SQLiteColumn };

/**
 * Queries of one table. Every write is checked first (nothing is written when a check fails)
 * and afterwards tells the live queries which table changed.
 */
export abstract class Dao {
  protected readonly db: DriftExecutor;
  protected readonly updates: TableUpdates;

  constructor(db: DriftExecutor, updates: TableUpdates) {
    this.db = db;
    this.updates = updates;
  }

  /** Inserts the present columns and returns the stored row, taken back from the insert itself. */
  protected async insertChecked<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
  ): Promise<Table['$inferSelect']> {
    verifyWrite(checked, companion, 'insert');
    const { table } = checked;
    const inserting = unwrapped(
      this.db
        .insert(table)
        .values(companion as Table['$inferInsert'])
        .returning()
        .all(),
    );
    this.notifyIssued(table);
    const rows = (await inserting) as Table['$inferSelect'][];
    return readRow(table, single(rows, `inserted ${getTableName(table)} row`), 'the insert');
  }

  /** Writes the present columns into the rows `where` selects; the number of rows changed. */
  protected async updateWhere<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
    where: SQL,
  ): Promise<number> {
    verifyWrite(checked, companion, 'update');
    const { table } = checked;
    const updating = unwrapped(
      this.db.update(table).set(companion).where(where).returning({ id: table.id }).all(),
    );
    this.notifyIssued(table);
    return (await updating).length;
  }

  /**
   * Called right after a write is handed to the database, before its answer: the live queries'
   * re-runs queue behind it, so they read the write one round trip sooner. (A write that then
   * fails leaves their result as it was.)
   */
  private notifyIssued(table: SQLiteTable): void {
    this.updates.notify([getTableName(table)]);
  }

  protected updateById<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
    id: number,
  ): Promise<number> {
    return this.updateWhere(checked, companion, eq(checked.table.id, id));
  }
}
