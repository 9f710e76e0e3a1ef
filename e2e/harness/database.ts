// Runs the app's database the way start-up makes it: SQLite on SQLocal's worker, in the file
// "database.sqlite" of the documents directory in the origin private file system. The browser
// test calls `window.database`.
import { MyDriftDatabase, openConnection } from '../../src/db/drift/my_drift_database';
import { Message } from '../../src/domain/message';
import { MessageType } from '../../src/domain/message_type';
import { OpfsFileSystem } from '../../src/platform/file_system';
import {
  storeCharacterWithConversation,
  storeRepositories,
} from '../../src/test_support/store_fixtures';

export interface StoredChat {
  readonly userUid: string;
  readonly characterId: number;
  readonly conversationId: number;
  readonly description: string;
  readonly messages: string[];
}

const files = new OpfsFileSystem();
const database = new MyDriftDatabase(openConnection(files));
const store = storeRepositories(database);

async function readChat(characterId: number): Promise<StoredChat> {
  const character = await store.characters.fetchCharacter(characterId);
  const conversation = await store.conversations.fetchDefaultConversation(characterId);
  const messages = await store.messages.fetchMessages(conversation.id, 15, 0, {
    reverseOrder: false,
  });
  return {
    userUid: (await store.users.fetchUser()).uid,
    characterId,
    conversationId: conversation.id,
    description: character.description,
    messages: messages.map((message) => message.content),
  };
}

const harness = {
  /** Stores a character, its conversation and the given messages; reads them back. */
  async writeChat(contents: string[]): Promise<StoredChat> {
    const { character, conversation } = await storeCharacterWithConversation(store);
    for (const content of contents) {
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, content, conversation),
      );
    }
    await store.conversations.updateConversation(
      conversation.copyWith({ lastMessageContent: contents.at(-1) }),
    );
    return readChat(character.id);
  },

  readChat,

  async userCount(): Promise<number> {
    return (await database.users.selectAll()).length;
  },

  /** Where SQLite keeps the file, as SQLocal reports it. */
  async storage(): Promise<{ databasePath?: string; storageType?: string }> {
    const { databasePath, storageType } = await (await database.client()).getDatabaseInfo();
    return { databasePath, storageType };
  },

  /** The size of documents/database.sqlite in the origin private file system. */
  async databaseFileSize(): Promise<number> {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('database.sqlite')).getFile();
    return file.size;
  },
};

declare global {
  interface Window {
    database: typeof harness;
  }
}

window.database = harness;
document.body.dataset.ready = 'true';
