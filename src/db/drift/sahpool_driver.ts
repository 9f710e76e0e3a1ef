// SQLite in the origin private file system through a pool of synchronous access handles: file
// operations run in this worker without a round trip to a helper worker and without per-
// transaction file locks, so a small write costs a few milliseconds instead of tens.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLiteMemoryDriver, type DriverConfig, type SQLocalDriver } from 'sqlocal';
import { storageFullMessage } from '@/core/helpers/storage_full';
import { log } from '@/core/utilities/log';
import { holdPoolLock } from './database_pool_lock';

// A later open may succeed where the first failed (its files were still held a moment longer).
const poolOptions = { name: 'opfs-sahpool', forceReinitIfPreviouslyFailed: true };

/**
 * Without these a commit creates and deletes a journal file in the pool and waits for the disk
 * several times (~25 ms). The worker is the pool's only connection, so it may lock the file for
 * good, which lets SQLite keep a write-ahead log without shared memory; with synchronous=NORMAL
 * a commit waits for no disk flush (~3 ms). A committed write survives a reload or a crash of
 * the browser; only a power cut may take the last commits back, never leaving a broken file.
 */
const fastCommits = `PRAGMA locking_mode = EXCLUSIVE;
  PRAGMA journal_mode = WAL;
  PRAGMA synchronous = NORMAL;`;

type DatabaseFile = ArrayBuffer | Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array<ArrayBuffer>>;

/** The folder and name of `path` in the origin private file system, when such a file exists. */
async function findOpfsFile(
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; name: string } | undefined> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) return undefined;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    await folder.getFileHandle(name);
    return { folder, name };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/**
 * Earlier versions kept the database as a plain file at `path`, through SQLite's default OPFS
 * file system. The first open here copies it into the pool; the plain file (and any journal
 * beside it) is removed once the copy is in the pool, so it is never copied twice and never
 * takes the space twice.
 */
async function carryOverEarlierFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
): Promise<void> {
  const earlier = await findOpfsFile(path);
  if (!earlier) return;
  if (!pool.getFileNames().includes(path)) {
    const { OpfsDb } = sqlite3.oo1;
    if (!OpfsDb) throw new Error(`[Database] The earlier database ${path} cannot be read here`);
    // Opened through the VFS that wrote it, so an interrupted write is rolled back first.
    const earlierDb = new OpfsDb(path, 'w');
    try {
      await pool.importDb(path, sqlite3.capi.sqlite3_js_db_export(earlierDb));
    } finally {
      earlierDb.close();
    }
    log(`[Database] Carried ${path} over into the pool`);
  }
  const { folder, name } = earlier;
  for (const leftover of [name, `${name}-journal`, `${name}-wal`, `${name}-shm`]) {
    await folder.removeEntry(leftover).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }
}

async function fileBytes(database: DatabaseFile): Promise<Uint8Array<ArrayBuffer>> {
  if (database instanceof ReadableStream) {
    return new Uint8Array(await new Response(database).arrayBuffer());
  }
  return database instanceof Uint8Array ? database : new Uint8Array(database);
}

/** Whether a file write found no room since it was last asked; the access handles tell it. */
export class NoRoomWatch {
  private seen = false;

  readonly noticed = (): void => {
    this.seen = true;
  };

  /** Whether one was noticed, forgetting it. */
  take(): boolean {
    const seen = this.seen;
    this.seen = false;
    return seen;
  }
}

type Statement = Parameters<SQLiteMemoryDriver['exec']>[0];
type Batch = Parameters<SQLiteMemoryDriver['execBatch']>;

/** SQLocal's driver for a database file kept in the "opfs-sahpool" file system. */
export class SahPoolDriver extends SQLiteMemoryDriver implements SQLocalDriver {
  override readonly storageType = 'opfs-sahpool';
  private lock: Promise<void> | undefined;
  private pool: Promise<SAHPoolUtil> | undefined;
  private readonly onPoolWait: (isWaiting: boolean) => void;
  private readonly noRoom: NoRoomWatch;
  private returning = false;

  /**
   * `onPoolWait` hears when opening waits for another tab's worker, and when it stops; `noRoom`
   * is told by the access handles when the storage had no room for a write.
   */
  constructor(onPoolWait: (isWaiting: boolean) => void, noRoom = new NoRoomWatch()) {
    super();
    this.onPoolWait = onPoolWait;
    this.noRoom = noRoom;
  }

  override exec(statement: Statement): ReturnType<SQLiteMemoryDriver['exec']> {
    return this.sayingWhenFull(() => super.exec(statement));
  }

  override execBatch(...batch: Batch): ReturnType<SQLiteMemoryDriver['execBatch']> {
    return this.sayingWhenFull(() => super.execBatch(...batch));
  }

  /**
   * SQLite reports a write the storage had no room for as an I/O error (and SQLocal then as the
   * failed rollback after it): a failure after such a write says that the storage is full.
   */
  private async sayingWhenFull<T>(run: () => Promise<T>): Promise<T> {
    try {
      const result = await run();
      this.noRoom.take();
      return result;
    } catch (error) {
      if (this.noRoom.take()) {
        throw new Error(`${storageFullMessage} (${String(error)})`, { cause: error });
      }
      throw error;
    }
  }

  /** The tab's page held the pool before it reloaded: opening takes it back (see holdPoolLock). */
  returnToThisTab(): void {
    this.returning = true;
  }

  override async init(config: DriverConfig): Promise<void> {
    const { databasePath } = config;
    if (!databasePath) throw new Error('[Database] No database path given');
    try {
      // The lock is asked for while SQLite loads: a reloaded tab claims its pool back sooner.
      this.lock ??= holdPoolLock(this.onPoolWait, this.returning);
      const sqlite3 = await this.sqlite();
      const pool = await this.openPool(sqlite3);
      if (this.db) await this.destroy();
      await carryOverEarlierFile(sqlite3, pool, databasePath);
      this.db = new pool.OpfsSAHPoolDb(databasePath);
      this.db.exec(fastCommits);
      this.config = config;
      this.initWriteHook();
    } catch (error) {
      // SQLocal answers a failed open with a memory database and drops the reason: keep it.
      log(`[Database] Could not open ${databasePath}: ${String(error)}`);
      throw error;
    }
  }

  override async isDatabasePersisted(): Promise<boolean> {
    return navigator.storage.persisted();
  }

  override async import(database: DatabaseFile): Promise<void> {
    const path = this.config?.databasePath;
    if (!path || !this.pool) throw new Error('[Database] Driver not initialized');
    const pool = await this.pool;
    await this.destroy();
    await pool.importDb(path, await fileBytes(database));
  }

  override async clear(): Promise<void> {
    const path = this.config?.databasePath;
    if (!path || !this.pool) throw new Error('[Database] Driver not initialized');
    const pool = await this.pool;
    await this.destroy();
    for (const file of [path, `${path}-wal`]) pool.unlink(file);
  }

  private async sqlite(): Promise<Sqlite3Static> {
    this.sqlite3 ??= await sqlite3InitModule();
    return this.sqlite3;
  }

  private openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
    this.lock ??= holdPoolLock(this.onPoolWait, this.returning);
    this.pool ??= this.lock
      .then(() => sqlite3.installOpfsSAHPoolVfs(poolOptions))
      .catch((error: unknown) => {
        this.pool = undefined;
        throw error;
      });
    return this.pool;
  }
}
