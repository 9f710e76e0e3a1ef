import {
  useInfiniteQuery,
  type FetchQueryOptions,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';

/** One fetched page: its rows and the key of the page after it (none for the last page). */
export interface Page<T> {
  readonly items: readonly T[];
  readonly nextKey: number | undefined;
}

/** A page of a list read `pageSize` rows at a time: a full page promises another one. */
export function pageOf<T>(items: readonly T[], key: number, pageSize: number): Page<T> {
  return { items, nextKey: items.length > pageSize - 1 ? key + 1 : undefined };
}

export type PagerStatus = 'firstPageLoading' | 'firstPageError' | 'ready';

/** A paged list's state as the paged view draws it, with the two ways to ask again. */
export interface Pager<T> {
  readonly status: PagerStatus;
  /** Every loaded row, in page order (after `arrange`). */
  readonly items: readonly T[];
  readonly error: unknown;
  readonly hasNextPage: boolean;
  readonly isFetchingNextPage: boolean;
  /** The last request for a further page failed; rows are loaded. */
  readonly hasNextPageError: boolean;
  /** Asks for the next page (the same key again after a failure). */
  readonly fetchNextPage: () => void;
  /** Asks again for the first page after it failed. */
  readonly retryFirstPage: () => void;
}

const noRows: readonly never[] = [];

let pagersMade = 0;

/**
 * The page state of one paged list, first key 0. It lives as long as the component that uses
 * it: leaving drops the pages, so coming back reads the list again from page 0.
 */
export function usePager<T>(options: {
  /** Names this list in the query cache. */
  readonly queryKey: readonly unknown[];
  readonly fetchPage: (key: number) => Promise<Page<T>>;
  /** Rearranges the loaded rows (after every successful page). Keep it a stable function. */
  readonly arrange?: (items: readonly T[]) => readonly T[];
  /** While false no page is asked for (a list that waits for its first search). */
  readonly enabled?: boolean;
}): Pager<T> {
  const { arrange } = options;
  // Pages of their own for every mount, so showing a list anew reads it again even when the
  // pages of its last showing are not yet dropped.
  const [pagerId] = useState(() => ++pagersMade);
  const query = useInfiniteQuery<
    Page<T>,
    Error,
    InfiniteData<Page<T>, number>,
    readonly unknown[],
    number
  >(
    {
      queryKey: [...options.queryKey, pagerId],
      queryFn: ({ pageParam }) => options.fetchPage(pageParam),
      initialPageParam: 0,
      getNextPageParam: (lastPage) => lastPage.nextKey,
      staleTime: Infinity,
      gcTime: 0,
      retry: false,
      enabled: options.enabled ?? true,
    },
    useRead(queryClientProvider),
  );
  const pages = query.data?.pages;
  const items = useMemo(() => {
    if (!pages) return noRows;
    const loaded = pages.flatMap((page) => page.items);
    return arrange ? arrange(loaded) : loaded;
  }, [pages, arrange]);

  const { fetchNextPage, refetch } = query;
  const askNextPage = useCallback(
    () => void fetchNextPage({ cancelRefetch: false }),
    [fetchNextPage],
  );
  const retryFirstPage = useCallback(() => void refetch(), [refetch]);
  let status: PagerStatus = 'ready';
  if (!pages) status = query.isError ? 'firstPageError' : 'firstPageLoading';
  return {
    status,
    items,
    error: query.error,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    hasNextPageError: query.isFetchNextPageError,
    fetchNextPage: askNextPage,
    retryFirstPage,
  };
}

/**
 * A pager whose page k is the cached entry `pageQuery(k)` (a list of at most `pageSize` rows);
 * each page read is logged as "Fetched page k - <rows> <rowsName>".
 */
export function useCachedPager<T, Key extends QueryKey>(options: {
  readonly queryKey: readonly unknown[];
  readonly pageSize: number;
  readonly pageQuery: (key: number) => FetchQueryOptions<T[], Error, T[], Key>;
  readonly rowsName: string;
  readonly arrange?: (items: readonly T[]) => readonly T[];
}): Pager<T> {
  const queryClient = useRead(queryClientProvider);
  const { pageSize, pageQuery, rowsName } = options;
  return usePager({
    queryKey: options.queryKey,
    arrange: options.arrange,
    fetchPage: async (key) => {
      const rows = await queryClient.fetchQuery(pageQuery(key));
      log(`Fetched page ${key} - ${rows.length} ${rowsName}`);
      return pageOf(rows, key, pageSize);
    },
  });
}

const nothingToAsk = () => {};

/** A list that is had whole, as one page with none after it, for the paged view to draw. */
export function useWholeListPager<T>(items: readonly T[]): Pager<T> {
  return useMemo(
    () => ({
      status: 'ready',
      items,
      error: undefined,
      hasNextPage: false,
      isFetchingNextPage: false,
      hasNextPageError: false,
      fetchNextPage: nothingToAsk,
      retryFirstPage: nothingToAsk,
    }),
    [items],
  );
}
