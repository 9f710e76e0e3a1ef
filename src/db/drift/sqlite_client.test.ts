import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSqliteClient } from './sqlite_client';

/** A Web Locks API that grants every request at once and remembers it. */
function recordingLocks() {
  const requested: string[] = [];
  return {
    requested,
    locks: {
      request: (name: string, options: unknown, run?: () => unknown) => {
        requested.push(name);
        return Promise.resolve((run ?? (options as () => unknown))());
      },
    },
  };
}

describe('openSqliteClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs statements without asking the browser for a lock, in the order issued, also after the file was replaced', async () => {
    const { requested, locks } = recordingLocks();
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks });
    const client = await openSqliteClient(':memory:');
    try {
      await client.sql('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
      await client.sql("INSERT INTO notes (text) VALUES ('copied')");
      // SQLocal's own exclusive operations end by turning its lock bypass off.
      const file = await client.getDatabaseFile();
      await client.overwriteDatabaseFile(new Uint8Array(await file.arrayBuffer()));
      requested.length = 0;

      // Issued one after another without waiting, as a chat turn issues a store and a read.
      const insert = client.driver("INSERT INTO notes (text) VALUES ('stored')", [], 'run');
      const read = client.driver('SELECT text FROM notes ORDER BY id', [], 'all');
      await insert;

      expect((await read).rows).toEqual([['copied'], ['stored']]);
      expect(requested).toEqual([]);
    } finally {
      await client.destroy(true);
    }
  });
});
