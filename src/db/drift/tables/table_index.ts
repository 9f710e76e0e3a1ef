import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';

/** An index on columns of one table, made at every opening when it is missing. */
export interface TableIndex {
  readonly name: string;
  readonly table: SQLiteTable;
  readonly columns: readonly SQLiteColumn[];
}
