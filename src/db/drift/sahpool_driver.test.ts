/*
 * Checks how the pool driver words failures once a file write has found no room, using an
 * in-memory database in place of the pool. Each test reports the missing room by hand through the
 * watch it shares with the driver, then runs a statement that must fail. The wrapper around exec
 * and execBatch takes the report, so one report colours at most one failure.
 */
import { SQLiteMemoryDriver } from 'sqlocal';
import { describe, expect, it } from 'vitest';
import { storageFullMessage } from '@/core/helpers/storage_full';
import { NoRoomWatch, SahPoolDriver } from './sahpool_driver';

/** The driver over an in-memory file (the pool needs a browser), told of writes as in the worker. */
async function driverInMemory() {
  const noRoom = new NoRoomWatch();
  const driver = new SahPoolDriver(() => {}, noRoom);
  // The parent's init is borrowed because the driver's own would ask for the pool lock; exec and
  // execBatch stay the overridden ones under test.
  await SQLiteMemoryDriver.prototype.init.call(driver, { databasePath: ':memory:' });
  await driver.exec({ sql: 'CREATE TABLE t (x INTEGER NOT NULL)', method: 'run' });
  return { driver, noRoom };
}

/**
 * Breaks the NOT NULL constraint, so SQLite itself supplies an error whose text the tests can
 * recognise.
 */
const failing = { sql: 'INSERT INTO t (x) VALUES (NULL)', method: 'run' } as const;

describe('SahPoolDriver', () => {
  it.each([
    ['a statement', (driver: SahPoolDriver) => driver.exec(failing)],
    ['a batch', (driver: SahPoolDriver) => driver.execBatch([failing])],
  ])('says the storage is full when %s fails after a write found no room', async (_, run) => {
    const { driver, noRoom } = await driverInMemory();
    noRoom.noticed();
    const error = await run(driver).catch((caught: unknown) => caught);
    // The backslash escapes only the message's first character; the rest is read as a pattern. The
    // database's own error must follow in brackets.
    expect((error as Error).message).toMatch(new RegExp(`^\\${storageFullMessage} \\(.*NOT NULL`));
    // Told once: the next failure is the database's own again.
    const next = await run(driver).catch((caught: unknown) => caught);
    expect((next as Error).message).not.toContain(storageFullMessage);
  });

  it('forgets a write without room once a statement has succeeded after it', async () => {
    const { driver, noRoom } = await driverInMemory();
    noRoom.noticed();
    // Success takes the report too, so the failure below finds none left.
    await driver.exec({ sql: 'INSERT INTO t (x) VALUES (1)', method: 'run' });
    const error = await driver.exec(failing).catch((caught: unknown) => caught);
    expect((error as Error).message).not.toContain(storageFullMessage);
  });
});
