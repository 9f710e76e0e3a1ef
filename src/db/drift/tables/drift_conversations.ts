/*
 * Defines the conversations table, its row types and its write checks. A conversation points to a
 * character and a user, and messages point back to it.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { checkedTable } from './column_checks';
import { timestamp } from './column_types';
import { driftCharacters } from './drift_characters';
import { driftUsers } from './drift_users';

/**
 * Both references may be NULL, so code reading a row must handle a conversation without a
 * character or user.
 */
export const driftConversations = sqliteTable('drift_conversations', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  uid: text('uid').notNull(),
  startedAt: timestamp('started_at'),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  lastMessageContent: text('last_message_content'),
  character: integer('character').references(() => driftCharacters.id),
  user: integer('user').references(() => driftUsers.id),
});

export type DriftConversation = typeof driftConversations.$inferSelect;
/** A partial row: each column present with a value, or absent. */
export type DriftConversationsCompanion = Partial<
  Omit<typeof driftConversations.$inferInsert, 'id'>
>;

/**
 * lastMessageContent may be left out, but an empty string fails its minimum of 1. Message content
 * may reach 1000 code units, so a 700-unit message does not fit here whole.
 */
export const checkedDriftConversations = checkedTable(driftConversations, {
  uid: { length: [6, 50], required: true },
  lastMessageContent: { length: [1, 500] },
});
