import { log } from '@/core/utilities/log';

/**
 * The pool holds its files open for as long as its worker lives, so only one worker of the
 * origin can have it: the app in another tab waits for this lock until that tab is closed.
 */
export const databasePoolLockName = 'orvella-database-pool';

/** Resolves once the lock is held (true) or, with `ifAvailable`, found taken (false). */
function requestPoolLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databasePoolLockName, { mode: 'exclusive', ...options }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends: the pool's files stay open until then.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/**
 * Resolves once this worker holds the pool, waiting for another tab's worker to let it go;
 * `onWaitChange` hears when that wait begins (true) and ends (false).
 */
export async function holdPoolLock(onWaitChange: (isWaiting: boolean) => void): Promise<void> {
  if (await requestPoolLock({ ifAvailable: true })) return;
  log('[Database] The app is open in another tab: waiting until it is closed');
  onWaitChange(true);
  await requestPoolLock({});
  log('[Database] The other tab closed the database');
  onWaitChange(false);
}
