import type { Stream } from '@/domain/stream';

/** Listens to a stream and records what it emits; `next()` waits for the next emission. */
export function recordStream<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let waiting: ((value: T) => void)[] = [];
  const cancel = stream.listen(
    (value) => {
      values.push(value);
      const waiters = waiting;
      waiting = [];
      for (const resolve of waiters) resolve(value);
    },
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    cancel,
    next: () => new Promise<T>((resolve) => waiting.push(resolve)),
  };
}
