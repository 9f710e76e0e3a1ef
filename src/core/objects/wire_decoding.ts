import type { z } from 'zod';

/**
 * Decodes a server value with `schema`. A value of the wrong shape (a missing required key, a
 * wrong type) fails with a TypeError that names the first problem; unknown keys are ignored.
 */
export function decodeWire<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
  throw new TypeError(`${what}${where}: ${issue?.message ?? 'unexpected value'}`);
}
