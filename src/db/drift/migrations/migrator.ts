import { sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { DriftExecutor } from '../my_drift_database';
import { addColumnStatement, createTableStatement } from './table_statements';

/** Schema changes for the creation and upgrade steps. */
export class Migrator {
  private readonly database: DriftExecutor;

  constructor(database: DriftExecutor) {
    this.database = database;
  }

  async createTable(table: SQLiteTable): Promise<void> {
    await this.database.run(sql.raw(createTableStatement(table)));
  }

  async addColumn(table: SQLiteTable, column: SQLiteColumn): Promise<void> {
    await this.database.run(sql.raw(addColumnStatement(table, column)));
  }
}
