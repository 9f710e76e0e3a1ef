import { SQLocalDrizzle } from 'sqlocal/drizzle';
import { isPoolWaitMessage, poolReturnMessage } from './pool_wait_message';
import { isReturningToPool, keepPoolAcrossReloads } from './pool_return_across_reloads';

export type SqliteClient = SQLocalDrizzle;

/**
 * SQLocal asks the browser's lock manager for a shared lock before every statement, to keep
 * other clients of the same file out of its transactions and imports. The pool lock already
 * keeps every other tab's worker off the file, and the worker itself runs a transaction's
 * statements apart from all others; the lock only cost a round trip through the browser
 * process per statement (tens of milliseconds on a busy machine, several per chat turn).
 * Statements go to the worker at once instead, in the order issued.
 */
class UnlockedSQLocalDrizzle extends SQLocalDrizzle {
  constructor(config: ConstructorParameters<typeof SQLocalDrizzle>[0]) {
    super(config);
    // SQLocal turns the bypass off again after its own transactions and imports.
    Object.defineProperty(this, 'bypassMutationLock', { get: () => true, set: () => {} });
  }
}

/**
 * The worker that keeps a file database in the origin private file system's handle pool;
 * `onPoolWait` hears when it waits for another tab's worker to let the pool go, and when not.
 */
function fileDatabaseWorker(
  databasePath: string,
  onPoolWait: (isWaiting: boolean) => void,
): Worker | undefined {
  if (databasePath === ':memory:' || typeof globalThis.Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  // Before SQLocal's first message, which makes the worker open the pool.
  if (isReturningToPool()) worker.postMessage(poolReturnMessage);
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isPoolWaitMessage(event.data)) onPoolWait(event.data.isWaiting);
  });
  return worker;
}

/**
 * Opens (creating if needed) the SQLite file at `databasePath`: in the browser on a worker of
 * ours over the origin private file system, in Node in memory. Resolves once the connection
 * is ready for its first statement, which may wait for another tab (see `onPoolWait`).
 */
export async function openSqliteClient(
  databasePath: string,
  onPoolWait: (isWaiting: boolean) => void = () => {},
): Promise<SqliteClient> {
  let connected = () => {};
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const worker = fileDatabaseWorker(databasePath, onPoolWait);
  const client = new UnlockedSQLocalDrizzle({
    databasePath,
    onConnect: () => connected(),
    processor: worker,
  });
  await ready;
  // SQLocal falls back to a memory database when the file cannot be opened; everything written
  // there would be lost at the next start, so that counts as failing to open.
  const { databasePath: openedPath } = await client.getDatabaseInfo();
  if (openedPath !== databasePath) {
    await client.destroy(true);
    throw new Error(`[Database] Could not open ${databasePath} in persistent storage`);
  }
  if (worker) keepPoolAcrossReloads();
  return client;
}
