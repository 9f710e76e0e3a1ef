import { experimental_streamedQuery as streamedQuery } from '@tanstack/react-query';
import type { Stream } from '@/domain/stream';

/**
 * The values of `stream` as an async sequence that ends (and cancels the subscription) when
 * `signal` aborts. Values arriving faster than they are taken replace each other.
 */
async function* latestValues<T>(stream: Stream<T>, signal: AbortSignal): AsyncGenerator<T> {
  let pending: { value: T } | undefined;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  const notify = () => {
    wake?.();
    wake = undefined;
  };
  const cancel = stream.listen(
    (value) => {
      pending = { value };
      notify();
    },
    (error) => {
      failure = { error };
      notify();
    },
  );
  signal.addEventListener('abort', notify);
  try {
    while (!signal.aborted) {
      if (failure) throw failure.error;
      if (pending) {
        const { value } = pending;
        pending = undefined;
        yield value;
        continue;
      }
      await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    signal.removeEventListener('abort', notify);
    cancel();
  }
}

/**
 * A query function that shows the latest value of a live stream (pending until the first). The
 * subscription lasts while the query is watched: the last watcher leaving cancels the fetch,
 * which ends it. `ended` is the result should the stream end before giving a value.
 */
export function latestOfStream<T>(open: () => Stream<T>, ended: T) {
  return streamedQuery<T, T>({
    streamFn: ({ signal }) => latestValues(open(), signal),
    reducer: (_, value) => value,
    initialValue: ended,
  });
}
