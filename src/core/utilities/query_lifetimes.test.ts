/*
 * Fetches a query while an observer watches it, removes the observer and looks whether the cache
 * still holds the entry. The two cases set the client's default lifetime against keepAlive.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Container } from './container';
import { keepAlive, queryClientProvider } from './query_lifetimes';

/**
 * A gcTime of 0 is carried out by a timer, not at the moment the watcher leaves, so a task must
 * pass first.
 */
const endOfTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the query cache', () => {
  it.each([
    ['a page query that names no lifetime', {}, false],
    ['a query kept alive', keepAlive, true],
  ])('%s is kept after its last watcher leaves: %s', async (_label, lifetime, kept) => {
    const client = new Container().read(queryClientProvider);
    const queryKey = ['messages', { page: 2 }];
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: () => Promise.resolve(['hello']),
      ...lifetime,
    });
    const stopWatching = observer.subscribe(() => {});
    await client.fetchQuery({ queryKey, queryFn: () => Promise.resolve(['hello']) });
    expect(client.getQueryData(queryKey)).toEqual(['hello']);

    stopWatching();
    await endOfTask();
    expect(client.getQueryCache().find({ queryKey }) !== undefined).toBe(kept);
  });
});
