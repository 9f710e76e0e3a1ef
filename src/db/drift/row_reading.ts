import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

/** A stored row of `table` as read; fails on NULL in a NOT NULL column. */
export function readRow<Table extends SQLiteTable>(
  table: Table,
  row: Table['$inferSelect'] | null,
  context: string,
): Table['$inferSelect'] {
  const name = getTableName(table);
  if (row === null) throw new Error(`[Database] ${context} has no ${name} row`);
  const values = row as Readonly<Record<string, unknown>>;
  for (const [key, column] of Object.entries(getTableColumns(table))) {
    if (column.notNull && (values[key] === null || values[key] === undefined)) {
      throw new Error(`[Database] ${name}.${column.name} is NULL in row ${String(values.id)}`);
    }
  }
  return row;
}

/** The one row a read expects; none or several is an error. */
export function single<Row>(rows: readonly Row[], what: string): Row {
  if (rows.length !== 1) {
    throw new Error(`[Database] Expected exactly one ${what}, found ${rows.length}`);
  }
  return rows[0];
}

/** The row a read may find; several is an error. */
export function singleOrNone<Row>(rows: readonly Row[], what: string): Row | undefined {
  if (rows.length > 1) {
    throw new Error(`[Database] Expected at most one ${what}, found ${rows.length}`);
  }
  return rows[0];
}
