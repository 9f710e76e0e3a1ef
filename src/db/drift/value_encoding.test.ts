/*
 * Checks how values cross the border between the program and SQLite. Date-times must be stored as
 * whole epoch seconds, and stored values that break the schema's rules must make reading fail. Raw
 * SQL goes round the typed layer where a test has to see the stored number or plant a value that
 * typed writes would not produce. The date-time tests run with the process time zone changed and
 * put it back afterwards.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriftCharacterRepository } from '@/data/character/drift_character_repository';
import { DriftImageRepository } from '@/data/image/drift_image_repository';
import { Image } from '@/domain/image';
import { fileImageFromStatements, openTestDatabase, rawSql } from '@/test_support/database';
import { storeCharacterWithConversation, storeRepositories } from '@/test_support/store_fixtures';
import { createTableStatement } from './migrations/table_statements';
import { allTables } from './tables/all_tables';
import { driftImages } from './tables/drift_images';

describe('date-times, in a time zone away from UTC', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Tokyo is nine hours ahead of UTC all year, so confusing local time with UTC shows up even on
    // a machine set to UTC.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The dates are built by functions because this table is evaluated before `beforeAll` sets the
  // zone. 12:34:56 in Tokyo is 03:34:56 UTC, which gives 1714534496.
  it.each([
    ['12:34:56.789 local', () => new Date(2024, 4, 1, 12, 34, 56, 789), 1714534496, '12:34:56.000'],
    // Truncated toward zero, also before 1970.
    ['half a second before 1970', () => new Date(-500), 0, '09:00:00.000'],
  ])(
    '%s is stored as whole epoch seconds and reads back in local time',
    async (_case, written, seconds, localTime) => {
      const database = openTestDatabase();
      const stored = await database.images.insertReturning({
        thumbnail: 't',
        original: 'o',
        hash: 'h',
        updatedAt: written(),
      });
      const [{ updated_at }] = await rawSql<{ updated_at: number }>(
        database,
        'SELECT updated_at FROM drift_images',
      );
      expect(updated_at).toBe(seconds);
      // The returned row already carries the stored precision: the 789 milliseconds are gone
      // without a second read.
      expect(stored.updatedAt.getTime()).toBe(seconds * 1000);
      expect(format(stored.updatedAt, 'HH:mm:ss.SSS')).toBe(localTime);
    },
  );

  it('a row inserted without created_at gets the current epoch seconds', async () => {
    const database = openTestDatabase();
    // Rounded down as the stored time is. An unrounded 10.7 would wrongly exceed a row stored in
    // second 10.
    const before = Math.floor(Date.now() / 1000);
    const image = await DriftImageRepository.makeDefault(database).createImageReturning(
      Image.createEmpty('t.jpg', 'h'),
    );
    const after = Math.floor(Date.now() / 1000);
    const seconds = image.createdAt.getTime() / 1000;
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  });
});

describe('reading stored values', () => {
  it('fails on an enumeration name that is not a member', async () => {
    const database = openTestDatabase();
    const { character } = await storeCharacterWithConversation(storeRepositories(database));
    await rawSql(
      database,
      `UPDATE drift_characters SET type = 'animated' WHERE id = ?`,
      character.id,
    );
    await expect(
      DriftCharacterRepository.makeDefault(database).fetchCharacter(character.id),
    ).rejects.toThrow('[Database] "animated" is not a DriftCharacterType name');
  });

  it('fails on NULL in a NOT NULL column of a file that lacked the constraint', async () => {
    // The images table is left out here because the file gets its own version below, with `hash`
    // nullable.
    const otherTables = allTables.filter((table) => table !== driftImages);
    const file = await fileImageFromStatements([
      `CREATE TABLE "drift_images" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "thumbnail" TEXT NOT NULL, "original" TEXT NOT NULL, "hash" TEXT NULL, "face_area_x" REAL NULL, "face_area_y" REAL NULL, "face_area_width" REAL NULL, "face_area_height" REAL NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)`,
      ...otherTables.map(createTableStatement),
      `INSERT INTO drift_images (thumbnail, original, hash, created_at, updated_at) VALUES ('t', 'o', NULL, 0, 0)`,
      `INSERT INTO drift_characters (uid, type, name, description, voice_id, image) VALUES ('character-1', 'free', '', '', 'voice', 1)`,
      'PRAGMA user_version = 3',
    ]);
    const database = openTestDatabase(file);
    // The character row itself is valid; the failure comes from image 1, which is read along with
    // it.
    await expect(DriftCharacterRepository.makeDefault(database).fetchCharacter(1)).rejects.toThrow(
      '[Database] drift_images.hash is NULL in row 1',
    );
  });
});
