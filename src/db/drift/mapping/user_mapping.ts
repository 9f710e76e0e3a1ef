/*
 * Builds the domain user from its stored row, passing each value on unchanged.
 */
import { User } from '@/domain/user';
import type { DriftUser } from '@/db/drift/tables/drift_users';

export function toUser(row: DriftUser): User {
  return new User({
    id: row.id,
    uid: row.uid,
    name: row.name,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
