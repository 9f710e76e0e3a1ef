/*
 * Defines the characters table, its row types and the length checks made before a write. The type
 * is stored as its name, and the picture is a nullable reference to an images row.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { checkedTable } from './column_checks';
import { enumName, timestamp } from './column_types';
import { characterDescriptionMaxLength } from '@/domain/character';
import { driftImages } from './drift_images';

/**
 * These names are the stored values: renaming or removing one makes reading rows that still hold
 * it throw.
 */
export const driftCharacterTypes = ['free', 'localPhoto', 'searchPhoto', 'hidden'] as const;
export type DriftCharacterType = (typeof driftCharacterTypes)[number];

const characterType = enumName('DriftCharacterType', driftCharacterTypes);

export const driftCharacters = sqliteTable('drift_characters', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  uid: text('uid').notNull(),
  type: characterType('type').notNull(),
  name: text('name').notNull(),
  description: text('description').notNull(),
  voiceId: text('voice_id').notNull(),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  image: integer('image').references(() => driftImages.id),
});

export type DriftCharacter = typeof driftCharacters.$inferSelect;
/** A partial row: each column present with a value, or absent. */
export type DriftCharactersCompanion = Partial<Omit<typeof driftCharacters.$inferInsert, 'id'>>;

/**
 * Lengths are inclusive, so an empty name or description passes but an empty voiceId does not.
 * SQLite gets no length limit from the columns, so these bounds hold only where a write is
 * checked.
 */
export const checkedDriftCharacters = checkedTable(driftCharacters, {
  uid: { length: [6, 50], required: true },
  name: { length: [0, 100], required: true },
  description: { length: [0, characterDescriptionMaxLength], required: true },
  voiceId: { length: [1, 50], required: true },
});
