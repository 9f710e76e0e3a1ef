import { getTableName, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import type { TableIndex } from '@/db/drift/tables/table_index';
import { addColumnStatement, createIndexStatement, createTableStatement } from './table_statements';

/** Schema changes for the creation and upgrade steps. */
export class Migrator {
  private readonly database: DriftExecutor;

  constructor(database: DriftExecutor) {
    this.database = database;
  }

  async createTable(table: SQLiteTable): Promise<void> {
    await this.database.run(sql.raw(createTableStatement(table)));
  }

  async createIndex(index: TableIndex): Promise<void> {
    await this.database.run(sql.raw(createIndexStatement(index)));
  }

  /**
   * Adds `column` at the end of `table`, unless it is there already: the upgrade runs without a
   * transaction, so an upgrade cut short leaves some columns added and the old version number,
   * and adding one of them again would fail every later opening.
   */
  async addColumn(table: SQLiteTable, column: SQLiteColumn): Promise<void> {
    if (await this.hasColumn(table, column)) return;
    await this.database.run(sql.raw(addColumnStatement(table, column)));
  }

  private async hasColumn(table: SQLiteTable, column: SQLiteColumn): Promise<boolean> {
    // Each row: position, name, type, NOT NULL, default, primary key.
    const columns = await this.database.values<[number, string]>(
      sql.raw(`PRAGMA table_info("${getTableName(table)}")`),
    );
    return columns.some(([, name]) => name === column.name);
  }
}
