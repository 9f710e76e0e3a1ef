import { SQLocalDrizzle } from 'sqlocal/drizzle';

export type SqliteClient = SQLocalDrizzle;

/** The worker that keeps a file database in the origin private file system's handle pool. */
function fileDatabaseWorker(databasePath: string): Worker | undefined {
  if (databasePath === ':memory:' || typeof globalThis.Worker === 'undefined') return undefined;
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Opens (creating if needed) the SQLite file at `databasePath`: in the browser on a worker of
 * ours over the origin private file system, in Node in memory. Resolves once the connection
 * is ready for its first statement.
 */
export async function openSqliteClient(databasePath: string): Promise<SqliteClient> {
  let connected = () => {};
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const client = new SQLocalDrizzle({
    databasePath,
    onConnect: () => connected(),
    processor: fileDatabaseWorker(databasePath),
  });
  await ready;
  // SQLocal falls back to a memory database when the file cannot be opened; everything written
  // there would be lost at the next start, so that counts as failing to open.
  const { databasePath: openedPath } = await client.getDatabaseInfo();
  if (openedPath !== databasePath) {
    await client.destroy(true);
    throw new Error(`[Database] Could not open ${databasePath} in persistent storage`);
  }
  return client;
}
