/*
 * Turns Drizzle table, column and index definitions into the SQL text that the migrator runs.
 * Creation and upgrade share one way of writing a column, so an added column gets the same
 * definition as in a new table. Nothing is executed here: the functions return text.
 */
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import {
  getTableConfig,
  SQLiteBaseInteger,
  SQLiteSyncDialect,
  type SQLiteColumn,
  type SQLiteTable,
} from 'drizzle-orm/sqlite-core';
import type { TableIndex } from '@/db/drift/tables/table_index';

const dialect = new SQLiteSyncDialect();

function quoted(name: string): string {
  return `"${name}"`;
}

/**
 * A default computed in JavaScript sets `hasDefault` but leaves `default` undefined, so it adds
 * nothing to the SQL. A plain value throws instead of being dropped silently from the table.
 */
function defaultText(column: SQLiteColumn): string | undefined {
  if (!column.hasDefault || column.default === undefined) return undefined;
  if (!is(column.default, SQL)) {
    throw new Error(`Column ${column.name} needs its default written as SQL`);
  }
  return dialect.sqlToQuery(column.default).sql;
}

/**
 * The primary key is checked first, so a column that is also a foreign key gets no REFERENCES. For
 * example, `image` in drift_characters gives `REFERENCES drift_images (id)`.
 */
function constraintText(table: SQLiteTable, column: SQLiteColumn): string | undefined {
  if (column.primary) {
    const autoIncrement = is(column, SQLiteBaseInteger) && column.autoIncrement;
    return autoIncrement ? 'PRIMARY KEY AUTOINCREMENT' : 'PRIMARY KEY';
  }
  const foreignKey = getTableConfig(table)
    .foreignKeys.map((key) => key.reference())
    .find((reference) => reference.columns.includes(column));
  if (!foreignKey) return undefined;
  const target = foreignKey.foreignColumns.map((target) => target.name).join(', ');
  return `REFERENCES ${getTableName(foreignKey.foreignTable)} (${target})`;
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT (...)][ constraint]`, as the creation and upgrade steps write it. */
export function columnDefinition(table: SQLiteTable, column: SQLiteColumn): string {
  const parts = [
    quoted(column.name),
    column.getSQLType().toUpperCase(),
    column.notNull ? 'NOT NULL' : 'NULL',
  ];
  const defaultSql = defaultText(column);
  if (defaultSql !== undefined) parts.push('DEFAULT', defaultSql);
  const constraint = constraintText(table, column);
  if (constraint !== undefined) parts.push(constraint);
  return parts.join(' ');
}

export function createTableStatement(table: SQLiteTable): string {
  const columns = Object.values(getTableColumns(table)) as SQLiteColumn[];
  const definitions = columns.map((column) => columnDefinition(table, column));
  return `CREATE TABLE IF NOT EXISTS ${quoted(getTableName(table))} (${definitions.join(', ')});`;
}

export function addColumnStatement(table: SQLiteTable, column: SQLiteColumn): string {
  return `ALTER TABLE ${quoted(getTableName(table))} ADD COLUMN ${columnDefinition(table, column)};`;
}

/**
 * The columns keep their given order, which decides what the index can search by: its first column
 * has to be the one that queries fix.
 */
export function createIndexStatement({ name, table, columns }: TableIndex): string {
  const names = columns.map((column) => quoted(column.name)).join(', ');
  return `CREATE INDEX IF NOT EXISTS ${quoted(name)} ON ${quoted(getTableName(table))} (${names});`;
}
