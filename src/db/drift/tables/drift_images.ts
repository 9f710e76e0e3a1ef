/*
 * Defines the images table, its row types and its write checks. Characters refer to its rows by
 * id, and it refers to no other table.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { checkedTable } from './column_checks';
import { timestamp } from './column_types';

/**
 * The four face area columns are nullable one by one; nothing in the table makes them present or
 * absent together.
 */
export const driftImages = sqliteTable('drift_images', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  thumbnail: text('thumbnail').notNull(),
  original: text('original').notNull(),
  hash: text('hash').notNull(),
  faceAreaX: real('face_area_x'),
  faceAreaY: real('face_area_y'),
  faceAreaWidth: real('face_area_width'),
  faceAreaHeight: real('face_area_height'),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
});

export type DriftImage = typeof driftImages.$inferSelect;
/** A partial row: each column present with a value, or absent. */
export type DriftImagesCompanion = Partial<Omit<typeof driftImages.$inferInsert, 'id'>>;

/**
 * Required with a minimum of 1: a missing or empty text fails the check, whereas NOT NULL alone
 * would accept an empty one.
 */
export const checkedDriftImages = checkedTable(driftImages, {
  thumbnail: { length: [1, 300], required: true },
  original: { length: [1, 300], required: true },
  hash: { length: [1, 300], required: true },
});
