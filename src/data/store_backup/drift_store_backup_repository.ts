/*
 * Passes both directions of a store backup on to the database's snapshot DAO, adding no checks and
 * no transaction of its own. The DAO's promises are returned as they are, so its counts and its
 * failures reach the caller unchanged.
 */
import type { StoreSnapshotDao } from '@/db/drift/daos/store_snapshot_dao';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import type { StoreBackupRepository } from './store_backup_repository';
import type { StoreImportCounts, StoreSnapshot } from '@/domain/store_snapshot';

export class DriftStoreBackupRepository implements StoreBackupRepository {
  private readonly snapshots: StoreSnapshotDao;

  constructor(snapshots: StoreSnapshotDao) {
    this.snapshots = snapshots;
  }

  static makeDefault(database: MyDriftDatabase): DriftStoreBackupRepository {
    return new DriftStoreBackupRepository(database.snapshots);
  }

  exportSnapshot(): Promise<StoreSnapshot> {
    return this.snapshots.selectAll();
  }

  importSnapshot(snapshot: StoreSnapshot): Promise<StoreImportCounts> {
    return this.snapshots.importSnapshot(snapshot);
  }
}
