/*
 * Describes access to the user as an interface, with a provider typed to it, not to an
 * implementation.
 */
import { registeredProvider } from '@/core/utilities/container';
import type { User } from '@/domain/user';

/** The single local user. */
export interface UserRepository {
  fetchUser(): Promise<User>;
}

export const userRepositoryProvider = registeredProvider<UserRepository>('userRepositoryProvider');
