import { count } from 'drizzle-orm';
import { v1 as uuidV1 } from 'uuid';
import type { Migrator } from '@/db/drift/migrations/migrator';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import { allTables } from '@/db/drift/tables/all_tables';
import { checkedDriftUsers, driftUsers } from '@/db/drift/tables/drift_users';
import { verifyWrite } from '@/db/drift/write_checks';

/**
 * The creation step of a new file: every table, then the one local user. A creation cut short
 * after the user was written runs again at the next opening; a second user would make the local
 * user unreadable, so the one already there is kept.
 */
export async function seeder(database: DriftExecutor, migrator: Migrator): Promise<void> {
  for (const table of allTables) await migrator.createTable(table);
  if (!(await hasUser(database))) await seedUser(database);
}

async function hasUser(database: DriftExecutor): Promise<boolean> {
  const [{ users }] = await database.select({ users: count() }).from(driftUsers);
  return users > 0;
}

/** The only user the app ever has. */
export async function seedUser(database: DriftExecutor): Promise<void> {
  const user = { uid: uuidV1(), name: 'DefaultUser' };
  verifyWrite(checkedDriftUsers, user, 'insert');
  await database.insert(driftUsers).values(user);
}
