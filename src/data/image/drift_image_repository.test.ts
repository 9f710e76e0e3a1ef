/*
 * Runs the image repository against a test database and checks what really reaches the
 * drift_images table. Each test calls setUp for its own database and repository, then compares
 * returned images, row counts or raw column values.
 */
import { describe, expect, it } from 'vitest';
import { Image } from '@/domain/image';
import { openTestDatabase, rawSql } from '@/test_support/database';
import { DriftImageRepository } from './drift_image_repository';

function setUp() {
  const database = openTestDatabase();
  return { database, images: DriftImageRepository.makeDefault(database) };
}

describe('DriftImageRepository', () => {
  it('createImageReturning returns the stored image with its new id and whole-second times', async () => {
    const { images } = setUp();
    const image = Image.createEmpty('t.jpg', 'hash', {
      fullUrl: 'o.jpg',
      faceAreaX: 1.5,
      faceAreaY: 2,
      faceAreaWidth: 30,
      faceAreaHeight: 40,
    });
    const stored = await images.createImageReturning(image);
    expect(stored.id).toBeGreaterThan(0);
    // Times are kept in whole seconds, so zero milliseconds show that the result was read from the
    // stored row and not from the input.
    expect(stored.createdAt.getMilliseconds()).toBe(0);
    expect(stored.updatedAt.getMilliseconds()).toBe(0);
    expect([stored.thumbnail, stored.original, stored.hash]).toEqual(['t.jpg', 'o.jpg', 'hash']);
    expect(stored.faceArea?.toMap()).toEqual({ x: 1.5, y: 2, width: 30, height: 40 });
    // Storing the same image again must add a row with the next id, not reuse the first.
    const second = await images.createImageReturning(image);
    expect(second.id).toBe(stored.id + 1);
  });

  it('updateImage rewrites locations, hash and face values, clearing absent ones to NULL', async () => {
    const { database, images } = setUp();
    const stored = await images.createImageReturning(
      Image.createEmpty('t.jpg', 'hash', {
        faceAreaX: 1,
        faceAreaY: 2,
        faceAreaWidth: 3,
        faceAreaHeight: 4,
      }),
    );
    // Moves both times far into the past, so that a rewritten updated_at and an untouched
    // created_at can be told apart.
    await rawSql(database, 'UPDATE drift_images SET updated_at = 1000, created_at = 1000');
    // The explicit undefined values must follow the spread, which would otherwise carry the stored
    // face values over.
    const withoutFace = new Image({
      ...stored,
      thumbnail: 'new.jpg',
      hash: 'new-hash',
      faceAreaX: undefined,
      faceAreaY: undefined,
      faceAreaWidth: undefined,
      faceAreaHeight: undefined,
    });

    expect(await images.updateImage(withoutFace)).toBe(1);

    const [row] = await rawSql(database, 'SELECT * FROM drift_images');
    // No fullUrl was given, so original took the thumbnail name 't.jpg' and keeps it when the
    // thumbnail changes.
    expect(row).toMatchObject({
      thumbnail: 'new.jpg',
      original: 't.jpg',
      hash: 'new-hash',
      face_area_x: null,
      face_area_y: null,
      face_area_width: null,
      face_area_height: null,
      created_at: 1000,
    });
    // The column counts seconds, hence the division by 1000; five seconds allow for a slow run.
    expect(Math.abs(Number(row.updated_at) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('updateImage of an image that is not stored changes nothing', async () => {
    const { database, images } = setUp();
    expect(await images.updateImage(Image.createEmpty('t.jpg', 'hash'))).toBe(0);
    expect(await rawSql(database, 'SELECT * FROM drift_images')).toEqual([]);
  });
});
