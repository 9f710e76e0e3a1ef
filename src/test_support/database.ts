import { onTestFinished } from 'vitest';
import { MyDriftDatabase, type DatabaseConnection } from '@/db/drift/my_drift_database';
import { openSqliteClient, type SqliteClient } from '@/db/drift/sqlite_client';

function closeAfterTest(client: SqliteClient): void {
  try {
    onTestFinished(() => client.destroy(true));
  } catch {
    // Opened outside a test (a benchmark's set-up): it lives until the process ends.
  }
}

/**
 * happy-dom offers `navigator.locks` as null, which SQLocal takes for the Web Locks API. One
 * in-memory connection needs no cross-tab lock: run each mutation at once.
 */
function allowLocklessDom(): void {
  const scope = globalThis as { navigator?: { locks?: unknown } };
  if (scope.navigator && 'locks' in scope.navigator && scope.navigator.locks === null) {
    Object.defineProperty(scope.navigator, 'locks', {
      configurable: true,
      value: { request: (_name: string, _options: unknown, run: () => unknown) => run() },
    });
  }
}

async function openMemoryClient(fileImage?: Uint8Array): Promise<SqliteClient> {
  allowLocklessDom();
  const client = await openSqliteClient(':memory:');
  closeAfterTest(client);
  if (fileImage) await client.overwriteDatabaseFile(new Uint8Array(fileImage));
  return client;
}

/** A connection to an in-memory SQLite file, empty or holding a copy of `fileImage`. */
export function memoryConnection(fileImage?: Uint8Array): DatabaseConnection & {
  readonly openCount: number;
} {
  let openCount = 0;
  return {
    open: () => {
      openCount++;
      return openMemoryClient(fileImage);
    },
    get openCount() {
      return openCount;
    },
  };
}

/** The app's database code over a fresh in-memory file (or a copy of `fileImage`). */
export function openTestDatabase(fileImage?: Uint8Array): MyDriftDatabase {
  return new MyDriftDatabase(memoryConnection(fileImage));
}

/** Runs raw SQL on the database's own connection, past every layer of ours. */
export async function rawSql<Row extends Record<string, unknown>>(
  database: MyDriftDatabase,
  statement: string,
  ...params: unknown[]
): Promise<Row[]> {
  return (await database.client()).sql<Row>(statement, ...params);
}

/** The bytes of the database file as it stands, to reopen it as another start of the app would. */
export async function databaseFileImage(database: MyDriftDatabase): Promise<Uint8Array> {
  const file = await (await database.client()).getDatabaseFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** A file made by running `statements` on an empty SQLite file, as an older app version left it. */
export async function fileImageFromStatements(statements: readonly string[]): Promise<Uint8Array> {
  const client = await openMemoryClient();
  for (const statement of statements) await client.sql(statement);
  const file = await client.getDatabaseFile();
  return new Uint8Array(await file.arrayBuffer());
}
