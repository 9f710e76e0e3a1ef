import { ValueObject } from './value_support';

export interface UserFields {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The single local user of the device; only the store makes one. */
export class User extends ValueObject implements UserFields {
  protected readonly className = 'User';
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: UserFields) {
    super();
    this.id = fields.id;
    this.uid = fields.uid;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  protected fieldMap() {
    return {
      id: this.id,
      uid: this.uid,
      name: this.name,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
