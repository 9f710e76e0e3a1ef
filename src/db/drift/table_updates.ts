import type { Stream } from '@/domain/stream';

interface Watcher {
  readonly tables: ReadonlySet<string>;
  readonly rerun: () => void;
}

function reportUnhandled(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Tells live queries which tables a write through the database touched, so they run again.
 * Every run's result is passed on unless a later run's result was already: a listener sees
 * results in write order, and a run is not dropped just because a later one has started.
 */
export class TableUpdates {
  private readonly watchers = new Set<Watcher>();

  notify(tables: readonly string[]): void {
    for (const watcher of [...this.watchers]) {
      if (tables.some((table) => watcher.tables.has(table))) watcher.rerun();
    }
  }

  /** Runs `query` on listen and again after every write to one of `tables`. */
  watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T> {
    return {
      listen: (onData, onError = reportUnhandled) => {
        let latestRun = 0;
        let passedOnRun = 0;
        let cancelled = false;
        const rerun = () => {
          const run = ++latestRun;
          const passOn = (deliver: () => void) => {
            if (cancelled || run < passedOnRun) return;
            passedOnRun = run;
            deliver();
          };
          query().then(
            (value) => passOn(() => onData(value)),
            (error: unknown) => passOn(() => onError(error)),
          );
        };
        const watcher: Watcher = { tables: new Set(tables), rerun };
        this.watchers.add(watcher);
        rerun();
        return () => {
          cancelled = true;
          this.watchers.delete(watcher);
        };
      },
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}
