/*
 * Reads and writes image rows through the shared `Dao` base: writes are handed over with
 * `checkedDriftImages`, while reads query `driftImages` directly and go through `unwrapped`.
 */
import { eq } from 'drizzle-orm';
import { readRow } from '@/db/drift/row_reading';
import {
  checkedDriftImages,
  driftImages,
  type DriftImage,
  type DriftImagesCompanion,
} from '@/db/drift/tables/drift_images';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';

export class ImageDao extends Dao {
  insertReturning(companion: DriftImagesCompanion): Promise<DriftImage> {
    return this.insertChecked(checkedDriftImages, companion);
  }

  /** Rewrites the row that `target` names. */
  update(target: { readonly id: number }, companion: DriftImagesCompanion): Promise<number> {
    return this.updateById(checkedDriftImages, companion, target.id);
  }

  /** The thumbnail and original of every row. */
  selectPictureLocations(): Promise<{ thumbnail: string; original: string }[]> {
    return unwrapped(
      this.db
        .select({ thumbnail: driftImages.thumbnail, original: driftImages.original })
        .from(driftImages),
    );
  }

  /**
   * Gives an empty list when no row has the hash, and every match when several do, so callers must
   * not count on exactly one.
   */
  async selectByHash(hash: string): Promise<DriftImage[]> {
    const rows = await unwrapped(
      this.db.select().from(driftImages).where(eq(driftImages.hash, hash)),
    );
    // Whole rows pass through `readRow`; the two-column selection above does not.
    return rows.map((row) => readRow(driftImages, row, 'the read'));
  }
}
