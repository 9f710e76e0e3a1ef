/**
 * A stream of values, such as the results of a live query: `listen` delivers each value (and
 * each failure) until the returned function cancels the subscription.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** `source` with every value passed through `transform`; a failing transform is a stream error. */
export function mapStream<T, R>(source: Stream<T>, transform: (value: T) => R): Stream<R> {
  return {
    listen: (onData, onError) =>
      source.listen((value) => {
        let mapped: R;
        try {
          mapped = transform(value);
        } catch (error) {
          if (!onError) throw error;
          onError(error);
          return;
        }
        onData(mapped);
      }, onError),
  };
}
