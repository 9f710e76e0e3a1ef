import { eq, getTableName, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import { unwrapped } from '@/db/drift/query_errors';
import { readRow, single } from '@/db/drift/row_reading';
import type { TableUpdates } from '@/db/drift/table_updates';
import type { CheckedTable } from '@/db/drift/tables/column_checks';
import { verifyWrite } from '@/db/drift/write_checks';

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
    const inserting = unwrapped(this.insertStatement(checked, companion).all());
    this.notifyIssued(checked.table);
    return this.insertedRow(checked.table, await inserting);
  }

  /** The insert of the present columns, checked first, returning the stored row. */
  protected insertStatement<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
  ) {
    verifyWrite(checked, companion, 'insert');
    return this.db
      .insert(checked.table)
      .values(companion as Table['$inferInsert'])
      .returning();
  }

  protected insertedRow<Table extends TableWithId>(
    table: Table,
    rows: unknown,
  ): Table['$inferSelect'] {
    const row = single(rows as Table['$inferSelect'][], `inserted ${getTableName(table)} row`);
    return readRow(table, row, 'the insert');
  }

  /** Writes the present columns into the rows `where` selects; the number of rows changed. */
  protected async updateWhere<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
    where: SQL,
  ): Promise<number> {
    const updating = unwrapped(this.updateStatement(checked, companion, where).all());
    this.notifyIssued(checked.table);
    return (await updating).length;
  }

  /** The update of the present columns, checked first, returning the changed rows' ids. */
  protected updateStatement<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
    where: SQL,
  ) {
    verifyWrite(checked, companion, 'update');
    const { table } = checked;
    return this.db.update(table).set(companion).where(where).returning({ id: table.id });
  }

  /**
   * Called right after a write is handed to the database, before its answer: the live queries'
   * re-runs queue behind it, so they read the write one round trip sooner. (A write that then
   * fails leaves their result as it was.)
   */
  protected notifyIssued(...tables: SQLiteTable[]): void {
    this.updates.notify(tables.map((table) => getTableName(table)));
  }

  protected updateById<Table extends TableWithId>(
    checked: CheckedTable<Table>,
    companion: object,
    id: number,
  ): Promise<number> {
    return this.updateWhere(checked, companion, eq(checked.table.id, id));
  }
}
