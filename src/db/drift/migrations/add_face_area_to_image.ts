/*
 * Adds the four face columns one after another, in the order they end up in the table. A column
 * already there is skipped, so running the step again after an interruption adds just the rest.
 */
import { log } from '@/core/utilities/log';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import { driftImages } from '@/db/drift/tables/drift_images';
import type { Migrator } from './migrator';

/** Upgrade step to version 2: the face square of a picture, appended to `drift_images`. */
export async function addFaceAreaToImage(
  _database: DriftExecutor,
  migrator: Migrator,
): Promise<void> {
  log('20230927114400_add_face_area_to_image');
  await migrator.addColumn(driftImages, driftImages.faceAreaX);
  await migrator.addColumn(driftImages, driftImages.faceAreaY);
  await migrator.addColumn(driftImages, driftImages.faceAreaWidth);
  await migrator.addColumn(driftImages, driftImages.faceAreaHeight);
}
