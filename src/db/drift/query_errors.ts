import { DrizzleQueryError } from 'drizzle-orm/errors';

/**
 * Runs a statement and lets its failure reach the caller unchanged: Drizzle wraps every
 * failure in an error that names the SQL and its parameters (message texts included), and
 * hides the database's own message.
 */
export async function unwrapped<T>(statement: PromiseLike<T>): Promise<T> {
  // Started here: awaiting a query builder would start it only a microtask later.
  const running = statement.then((result) => result);
  try {
    return await running;
  } catch (error) {
    throw error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
  }
}
