import { sql } from 'drizzle-orm';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import { seeder } from '@/db/drift/seeders/seeder';
import { driftMessagesByConversation } from '@/db/drift/tables/drift_messages';
import { addFaceAreaToImage } from './add_face_area_to_image';
import { Migrator } from './migrator';

export interface MigrationStrategy {
  onCreate(database: DriftExecutor, migrator: Migrator): Promise<void>;
  onUpgrade(database: DriftExecutor, migrator: Migrator, from: number): Promise<void>;
  /** Runs at every opening of a file at the current version, after its creation or upgrade. */
  beforeOpen(database: DriftExecutor, migrator: Migrator): Promise<void>;
}

export const migration: MigrationStrategy = {
  onCreate: seeder,
  onUpgrade: async (database, migrator, from) => {
    if (from < 2) await addFaceAreaToImage(database, migrator);
  },
  // Indexes add nothing to what a file holds, so they need no version of their own: a file of
  // any version gets them at its next opening, and an older app reading it ignores them.
  beforeOpen: (_database, migrator) => migrator.createIndex(driftMessagesByConversation),
};

export async function readUserVersion(database: DriftExecutor): Promise<number> {
  const [[version]] = await database.values<[number]>(sql`PRAGMA user_version`);
  return version;
}

/**
 * Brings a file to `schemaVersion`: version 0 is a new file and gets created and seeded, an
 * older one is upgraded; then the opening step runs. No transaction: a failed creation leaves
 * version 0, so the next start creates again ("IF NOT EXISTS" keeps the tables made so far).
 */
export async function migrate(
  database: DriftExecutor,
  schemaVersion: number,
  strategy: MigrationStrategy,
): Promise<void> {
  const stored = await readUserVersion(database);
  // A file written by a newer app is left exactly as it is, version included.
  if (stored > schemaVersion) return;
  const migrator = new Migrator(database);
  if (stored < schemaVersion) {
    if (stored === 0) await strategy.onCreate(database, migrator);
    else await strategy.onUpgrade(database, migrator, stored);
    // PRAGMA takes no bound parameters.
    await database.run(sql.raw(`PRAGMA user_version = ${Math.trunc(schemaVersion)}`));
  }
  await strategy.beforeOpen(database, migrator);
}
