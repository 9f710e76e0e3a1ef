/**
 * A stream of values, such as the results of a live query: `listen` delivers each value (and
 * each failure) until the returned function cancels the subscription.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
