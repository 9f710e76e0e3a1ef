import { databasePoolChannelName, type PoolChannelMessage } from './database_pool_lock';

// Kept in the tab's session storage, which a reload keeps and a new tab does not have.
const returningKey = 'orvella-database-pool-returning';

/** Whether this page's tab held the database pool before it reloaded (and has not yet reopened). */
export function isReturningToPool(): boolean {
  return sessionStorage.getItem(returningKey) === 'true';
}

let watching = false;

/**
 * Once this page holds the pool: when the tab goes on to another page of the app (a reload, or
 * an address of the app), it tells the tab waiting for the pool that it comes back for it, and
 * tells its next page to take it back. Closing the tab says nothing, and the waiting tab goes on.
 */
export function keepPoolAcrossReloads(): void {
  sessionStorage.removeItem(returningKey);
  if (watching) return;
  watching = true;
  window.addEventListener('pageswap', (event) => {
    // Only a navigation within the app's origin tells where the tab goes.
    if (!event.activation) return;
    sessionStorage.setItem(returningKey, 'true');
    const channel = new BroadcastChannel(databasePoolChannelName);
    channel.postMessage({ type: 'reloading' } satisfies PoolChannelMessage);
    channel.close();
  });
}
