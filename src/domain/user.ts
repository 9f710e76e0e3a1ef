import { entityClass } from './value_support';

export interface UserFields {
  readonly id: number;
  /** Given when the user was seeded. */
  readonly uid: string;
  /** "DefaultUser" for the seeded user. */
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The single local user of the device; only the store makes one. */
export class User extends entityClass<UserFields>('User', {
  id: true,
  uid: true,
  name: true,
  createdAt: true,
  updatedAt: true,
}) {}
