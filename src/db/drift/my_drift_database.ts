import { drizzle } from 'drizzle-orm/sqlite-proxy';
import { registeredProvider } from '@/core/utilities/container';
import { joinPath, type FileSystemPort } from '@/platform/file_system';
import { CharacterDao } from './daos/character_dao';
import type { DriftExecutor } from './drift_executor';
import { ConversationDao } from './daos/conversation_dao';
import { ImageDao } from './daos/image_dao';
import { MessageDao } from './daos/message_dao';
import { StoreSnapshotDao } from './daos/store_snapshot_dao';
import { UserDao } from './daos/user_dao';
import { migrate, migration } from './migrations/migration';
import { unwrapped } from './query_errors';
import { openSqliteClient, type SqliteClient } from './sqlite_client';
import { TableUpdates } from './table_updates';
import { driftCharacters } from './tables/drift_characters';
import { driftConversations } from './tables/drift_conversations';
import { driftImages } from './tables/drift_images';
import { driftMessages } from './tables/drift_messages';
import { driftUsers } from './tables/drift_users';

export const databaseFileName = 'database.sqlite';

/** Opens the SQLite file when asked; the database asks at its first statement. */
export interface DatabaseConnection {
  open(): Promise<SqliteClient>;
}

function executorOver(client: SqliteClient): DriftExecutor {
  return drizzle(client.driver, client.batchDriver);
}

/**
 * The lazy connection to "database.sqlite" in the documents directory: nothing happens until
 * the first statement. `onPoolWait` hears when opening waits for the app in another tab (true)
 * and when that tab has let the file go (false).
 */
export function openConnection(
  files: FileSystemPort,
  onPoolWait?: (isWaiting: boolean) => void,
): DatabaseConnection {
  return {
    open: async () =>
      openSqliteClient(joinPath(await files.documentsDirectory(), databaseFileName), onPoolWait),
  };
}

/**
 * The app's one database. It opens the file and brings its schema to `schemaVersion` before
 * the first statement runs; statements then run one after another in the order issued. A
 * failure to open fails that statement and every later one.
 */
export class MyDriftDatabase {
  readonly schemaVersion = 3;
  readonly migration = migration;

  readonly driftImages = driftImages;
  readonly driftCharacters = driftCharacters;
  readonly driftUsers = driftUsers;
  readonly driftConversations = driftConversations;
  readonly driftMessages = driftMessages;

  readonly tableUpdates = new TableUpdates();
  readonly images: ImageDao;
  readonly characters: CharacterDao;
  readonly users: UserDao;
  readonly conversations: ConversationDao;
  readonly messages: MessageDao;
  readonly snapshots: StoreSnapshotDao;

  private readonly connection: DatabaseConnection;
  private opened: Promise<SqliteClient> | undefined;
  private openedClient: SqliteClient | undefined;

  constructor(connection: DatabaseConnection) {
    this.connection = connection;
    const executor: DriftExecutor = drizzle(
      (sql, params, method) => this.onClient((client) => client.driver(sql, params, method)),
      (queries) => this.onClient((client) => client.batchDriver(queries)),
    );
    this.images = new ImageDao(executor, this.tableUpdates);
    this.characters = new CharacterDao(executor, this.tableUpdates);
    this.users = new UserDao(executor, this.tableUpdates);
    this.conversations = new ConversationDao(executor, this.tableUpdates);
    this.messages = new MessageDao(executor, this.tableUpdates);
    this.snapshots = new StoreSnapshotDao(executor, this.tableUpdates, () => this.client());
  }

  /** The open, migrated connection. */
  client(): Promise<SqliteClient> {
    if (!this.opened) {
      this.opened = this.open();
      // Registered first, so it runs before the statements that waited for the opening, and no
      // statement issued meanwhile can go ahead of them.
      this.opened.then((client) => (this.openedClient = client)).catch(() => {});
    }
    return this.opened;
  }

  /**
   * Runs `statement` on the open connection. Once open, the statement goes to the database at
   * once rather than after an await: otherwise the page first renders what the same event
   * changed, and the statement waits behind that render.
   */
  private onClient<T>(statement: (client: SqliteClient) => Promise<T>): Promise<T> {
    return this.openedClient ? statement(this.openedClient) : this.client().then(statement);
  }

  private async open(): Promise<SqliteClient> {
    const client = await this.connection.open();
    await unwrapped(migrate(executorOver(client), this.schemaVersion, this.migration));
    return client;
  }
}

/** The app's database as start-up made it, for opening it before the first statement. */
export const myDriftDatabaseProvider =
  registeredProvider<MyDriftDatabase>('myDriftDatabaseProvider');
