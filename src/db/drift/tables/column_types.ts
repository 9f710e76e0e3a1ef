import { customType } from 'drizzle-orm/sqlite-core';
import { sql } from 'drizzle-orm';

/** The column default that stamps the insert time as whole epoch seconds. */
export const epochSecondsNow = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

/** A date-time as whole seconds since the epoch; sub-second parts are dropped on write. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => 'INTEGER',
  toDriver: (value) => Math.trunc(value.getTime() / 1000),
  fromDriver: (value) => new Date(value * 1000),
});

/** A time stamp column that defaults to the moment of the insert. */
export function timestamp(name: string) {
  return dateTime(name).notNull().default(epochSecondsNow);
}

/** An enumeration stored as its member name; an unknown name fails the read. */
export function enumName<const Member extends string>(
  enumeration: string,
  members: readonly Member[],
) {
  return customType<{ data: Member; driverData: string }>({
    dataType: () => 'TEXT',
    fromDriver: (value) => {
      const member = members.find((candidate) => candidate === value);
      if (member === undefined) {
        throw new Error(`[Database] "${value}" is not a ${enumeration} name`);
      }
      return member;
    },
  });
}
