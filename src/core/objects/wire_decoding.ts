import type { z } from './zod';
import { entityClass, type FieldList, type FieldValue } from '@/domain/value_support';

/**
 * Decodes a server value with `schema`. A value of the wrong shape (a missing required key, a
 * wrong type) fails with a TypeError that names the first problem; unknown keys are ignored.
 */
export function decodeWire<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
  throw new TypeError(`${what}${where}: ${issue?.message ?? 'unexpected value'}`);
}

/**
 * The base class of a server record whose fields are its wire keys: `entityClass` plus a static
 * `fromMap` that decodes with `schema` (failures name `what`).
 */
export function wireRecordClass<Fields extends { readonly [Name in keyof Fields]: FieldValue }>(
  className: string,
  schema: z.ZodMiniType<Fields>,
  fieldList: FieldList<Fields>,
  what: string = className,
) {
  return Object.assign(entityClass<Fields>(className, fieldList), {
    fromMap<Record>(this: new (fields: Fields) => Record, value: unknown): Record {
      return new this(decodeWire(schema, value, what));
    },
  });
}
