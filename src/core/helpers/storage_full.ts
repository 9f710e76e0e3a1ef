/** How the database begins the message of a write it had no room for. */
export const storageFullMessage = '[Database] Storage is full';

/**
 * Whether `error` is a write the device's storage had no room for: the database's (whose errors
 * cross from its worker as plain errors, by message) or a file's (QuotaExceededError).
 */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || error.message.startsWith(storageFullMessage);
}
