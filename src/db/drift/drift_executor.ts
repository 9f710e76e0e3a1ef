import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';

/** Statements through Drizzle; the migration steps get one bound to the freshly opened file. */
export type DriftExecutor = SqliteRemoteDatabase;
