import { notifyManager, QueryClient } from '@tanstack/react-query';
import { provider } from './container';

/**
 * The two lifetimes of cached asynchronous values (TanStack Query options). Values never go
 * stale while kept: they are recomputed only when made again.
 */

/** Kept for the whole run, errors included: watching again never refetches. */
export const keepAlive = { staleTime: Infinity, gcTime: Infinity, retryOnMount: false } as const;

/** Dropped as soon as nobody watches; the next watcher computes it afresh. */
export const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/**
 * The one query cache. Failures are final until something asks again: no automatic retries.
 * A query that names no lifetime is dropped when unwatched, so keyed queries (one per page or
 * per conversation) do not pile up; keeping one for the run is always stated (`keepAlive`).
 */
export const queryClientProvider = provider('queryClientProvider', () => {
  // A query's new value reaches the screens in the task that brought it, not in a task of its
  // own (the default), which waits behind whatever else is queued: while the face is animated
  // that is up to a frame, and a live query's new rows showed that much later.
  notifyManager.setScheduler(queueMicrotask);
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: droppedWhenUnwatched.gcTime,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
});
