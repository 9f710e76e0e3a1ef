import { SQLocalDrizzle } from 'sqlocal/drizzle';

export type SqliteClient = SQLocalDrizzle;

/**
 * Opens (creating if needed) the SQLite file at `databasePath`: in the browser on SQLocal's
 * worker over the origin private file system, in Node in memory. Resolves once the connection
 * is ready for its first statement.
 */
export async function openSqliteClient(databasePath: string): Promise<SqliteClient> {
  let connected = () => {};
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const client = new SQLocalDrizzle({ databasePath, onConnect: () => connected() });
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
