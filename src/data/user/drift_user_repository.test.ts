/*
 * Checks that the user is read once and then kept, and that a table with zero or two users is an
 * error. Each test opens its own database and alters `drift_users` with raw SQL.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase, rawSql } from '@/test_support/database';
import { DriftUserRepository } from './drift_user_repository';

describe('DriftUserRepository', () => {
  it('returns the seeded user, and the same user again without a second read', async () => {
    const database = openTestDatabase();
    const users = DriftUserRepository.makeDefault(database);
    const user = await users.fetchUser();
    expect([user.id, user.name]).toEqual([1, 'DefaultUser']);

    // Had it read again, it would now find no user.
    await rawSql(database, 'DELETE FROM drift_users');
    // `toBe` compares identity, so an equal user built from a second read would not pass.
    expect(await users.fetchUser()).toBe(user);
  });

  it.each([
    ['no user', 'DELETE FROM drift_users', 'found 0'],
    [
      'two users',
      `INSERT INTO drift_users (uid, name) VALUES ('second-uid', 'SecondUser')`,
      'found 2',
    ],
  ])('fails with %s', async (_case, statement, failure) => {
    const database = openTestDatabase();
    await rawSql(database, statement);
    await expect(DriftUserRepository.makeDefault(database).fetchUser()).rejects.toThrow(
      `[Database] Expected exactly one user, ${failure}`,
    );
  });
});
