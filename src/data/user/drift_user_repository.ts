/*
 * Turns the rows of the user table into one `User`: `single` fails unless there is exactly one
 * row, and `toUser` maps it.
 */
import type { User } from '@/domain/user';
import type { UserDao } from '@/db/drift/daos/user_dao';
import { toUser } from '@/db/drift/mapping/user_mapping';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { single } from '@/db/drift/row_reading';
import type { UserRepository } from './user_repository';

/** Reads the seeded user once and keeps it for the life of the repository. */
export class DriftUserRepository implements UserRepository {
  private readonly users: UserDao;
  private cachedUser: User | undefined;

  constructor(users: UserDao) {
    this.users = users;
  }

  static makeDefault(database: MyDriftDatabase): DriftUserRepository {
    return new DriftUserRepository(database.users);
  }

  async fetchUser(): Promise<User> {
    if (this.cachedUser) return this.cachedUser;
    const user = toUser(single(await this.users.selectAll(), 'user'));
    // Reached only after a successful read, so a failure is not kept and the next call queries
    // again.
    this.cachedUser = user;
    return user;
  }
}
