import { registeredProvider } from '@/core/utilities/container';
import type { StoreImportCounts, StoreSnapshot } from '@/domain/store_snapshot';

/** The whole store read out, and a snapshot written back into it. */
export interface StoreBackupRepository {
  /**
   * Every image, character, conversation and message that can be read (rows whose image,
   * character or conversation is missing are left out, as no screen can show them).
   */
  exportSnapshot(): Promise<StoreSnapshot>;
  /**
   * Adds what the store does not hold yet, in one transaction: all of it or, on any failure,
   * nothing. A character already here (the same uid, or a picture with the same hash) and its
   * conversation are the same ones; their messages are added unless a message with the same uid
   * is there. Fails on a snapshot whose rows refer to rows it does not hold, or that the
   * store's checks refuse.
   */
  importSnapshot(snapshot: StoreSnapshot): Promise<StoreImportCounts>;
}

export const storeBackupRepositoryProvider = registeredProvider<StoreBackupRepository>(
  'storeBackupRepositoryProvider',
);
