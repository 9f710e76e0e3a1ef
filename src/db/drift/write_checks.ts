import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { CheckedTable, ColumnCheck } from './tables/column_checks';

export interface ColumnFailure {
  readonly column: string;
  readonly reason: string;
}

/** A write refused by the checks; nothing was written. Lists every failing column. */
export class InvalidDataError extends Error {
  readonly table: string;
  readonly failures: readonly ColumnFailure[];

  constructor(table: string, failures: readonly ColumnFailure[]) {
    const list = failures.map(({ column, reason }) => `${column}: ${reason}`).join('; ');
    super(`[Database] Invalid data for ${table}: ${list}`);
    this.name = 'InvalidDataError';
    this.table = table;
    this.failures = failures;
  }
}

export type WriteKind = 'insert' | 'update';

function lengthFailure(value: unknown, check: ColumnCheck | undefined): string | undefined {
  if (!check?.length || typeof value !== 'string') return undefined;
  const [min, max] = check.length;
  if (value.length < min) return `must be at least ${min} characters long (was ${value.length})`;
  if (value.length > max) return `must be at most ${max} characters long (was ${value.length})`;
  return undefined;
}

/**
 * The checks made before every write, on the columns present in the partial row: no NULL in a
 * NOT NULL column, lengths in UTF-16 code units, and on insert every required column present.
 */
export function verifyWrite<Table extends SQLiteTable>(
  { table, checks }: CheckedTable<Table>,
  companion: object,
  kind: WriteKind,
): void {
  const present = companion as Readonly<Record<string, unknown>>;
  const checksByKey = checks as Readonly<Record<string, ColumnCheck | undefined>>;
  const failures: ColumnFailure[] = [];
  for (const [key, column] of Object.entries(getTableColumns(table))) {
    const value = present[key];
    const check = checksByKey[key];
    if (value === undefined) {
      if (kind === 'insert' && check?.required)
        failures.push({ column: column.name, reason: 'is required' });
      continue;
    }
    if (value === null) {
      if (column.notNull) failures.push({ column: column.name, reason: 'cannot be null' });
      continue;
    }
    const tooShortOrLong = lengthFailure(value, check);
    if (tooShortOrLong) failures.push({ column: column.name, reason: tooShortOrLong });
  }
  if (failures.length > 0) throw new InvalidDataError(getTableName(table), failures);
}
