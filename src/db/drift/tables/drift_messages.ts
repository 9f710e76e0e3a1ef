import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { checkedTable } from './column_checks';
import { dateTime, enumName, timestamp } from './column_types';
import { driftConversations } from './drift_conversations';
import type { TableIndex } from './table_index';

export const driftMessageTypes = ['request', 'response'] as const;
export type DriftMessageType = (typeof driftMessageTypes)[number];

const messageType = enumName('DriftMessageType', driftMessageTypes);

export const driftMessages = sqliteTable('drift_messages', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  uid: text('uid').notNull(),
  type: messageType('type').notNull(),
  content: text('content').notNull(),
  sentAt: timestamp('sent_at'),
  readAt: timestamp('read_at'),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  deletedAt: dateTime('deleted_at'),
  conversation: integer('conversation').references(() => driftConversations.id),
});

export type DriftMessage = typeof driftMessages.$inferSelect;
/** A partial row: each column present with a value, or absent. */
export type DriftMessagesCompanion = Partial<Omit<typeof driftMessages.$inferInsert, 'id'>>;

export const checkedDriftMessages = checkedTable(driftMessages, {
  uid: { length: [6, 50], required: true },
  content: { length: [1, 1000], required: true },
});

/**
 * A conversation's messages in id order, so its pages and its count read only its own rows
 * instead of every message of every conversation.
 */
export const driftMessagesByConversation: TableIndex = {
  name: 'drift_messages_conversation_id',
  table: driftMessages,
  columns: [driftMessages.conversation, driftMessages.id],
};
