/*
 * Reads the whole users table, passing each row through `readRow`; an empty table gives an empty
 * list.
 */
import { readRow } from '@/db/drift/row_reading';
import { driftUsers, type DriftUser } from '@/db/drift/tables/drift_users';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';

export class UserDao extends Dao {
  async selectAll(): Promise<DriftUser[]> {
    const rows = await unwrapped(this.db.select().from(driftUsers));
    return rows.map((row) => readRow(driftUsers, row, 'the read'));
  }
}
