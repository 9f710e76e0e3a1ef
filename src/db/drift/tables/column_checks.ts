import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

/** The application's own checks of one column, made before every insert and update. */
export interface ColumnCheck {
  /** Allowed length in UTF-16 code units, inclusive. */
  readonly length?: readonly [min: number, max: number];
  /** An insert must supply the column. */
  readonly required?: boolean;
}

/** A table with the checks of its columns, keyed like the table's fields. */
export interface CheckedTable<Table extends SQLiteTable> {
  readonly table: Table;
  readonly checks: Readonly<Partial<Record<keyof Table['$inferInsert'], ColumnCheck>>>;
}

export function checkedTable<Table extends SQLiteTable>(
  table: Table,
  checks: CheckedTable<Table>['checks'],
): CheckedTable<Table> {
  return { table, checks };
}
