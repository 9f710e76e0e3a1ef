/*
 * Defines the user table, the row types inferred from it and the length limits that are checked
 * before a write.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { checkedTable } from './column_checks';
import { timestamp } from './column_types';

export const driftUsers = sqliteTable('drift_users', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  uid: text('uid').notNull(),
  name: text('name').notNull(),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
});

export type DriftUser = typeof driftUsers.$inferSelect;
/** A partial row: each column present with a value, or absent. */
export type DriftUsersCompanion = Partial<Omit<typeof driftUsers.$inferInsert, 'id'>>;

/**
 * Both length limits are inclusive, so a name of 5 characters is refused and one of 6 passes.
 */
export const checkedDriftUsers = checkedTable(driftUsers, {
  uid: { length: [6, 50], required: true },
  name: { length: [6, 100], required: true },
});
