import { eq } from 'drizzle-orm';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import type { SqliteClient } from '@/db/drift/sqlite_client';
import type { TableUpdates } from '@/db/drift/table_updates';
import { allTables } from '@/db/drift/tables/all_tables';
import { checkedDriftCharacters, driftCharacters } from '@/db/drift/tables/drift_characters';
import {
  checkedDriftConversations,
  driftConversations,
} from '@/db/drift/tables/drift_conversations';
import { checkedDriftImages, driftImages } from '@/db/drift/tables/drift_images';
import { checkedDriftMessages, driftMessages } from '@/db/drift/tables/drift_messages';
import { verifyWrite } from '@/db/drift/write_checks';
import type {
  CharacterSnapshot,
  ConversationSnapshot,
  ImageSnapshot,
  MessageSnapshot,
  StoreImportCounts,
  StoreSnapshot,
} from '@/domain/store_snapshot';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);
const dateOf = (epochSeconds: number) => new Date(epochSeconds * 1000);

/** Rows per insert statement: well below SQLite's limit of bound values. */
const rowsPerInsert = 400;

type Transaction = Awaited<ReturnType<SqliteClient['beginTransaction']>>;

function imageRow(image: ImageSnapshot) {
  return {
    thumbnail: image.thumbnail,
    original: image.original,
    hash: image.hash,
    faceAreaX: image.faceAreaX,
    faceAreaY: image.faceAreaY,
    faceAreaWidth: image.faceAreaWidth,
    faceAreaHeight: image.faceAreaHeight,
    createdAt: dateOf(image.createdAt),
    updatedAt: dateOf(image.updatedAt),
  };
}

function characterRow(character: CharacterSnapshot, image: number) {
  return {
    uid: character.uid,
    type: character.type,
    name: character.name,
    description: character.description,
    voiceId: character.voiceId,
    image,
    createdAt: dateOf(character.createdAt),
    updatedAt: dateOf(character.updatedAt),
  };
}

function conversationRow(conversation: ConversationSnapshot, character: number, user: number) {
  return {
    uid: conversation.uid,
    character,
    user,
    lastMessageContent: conversation.lastMessageContent,
    startedAt: dateOf(conversation.startedAt),
    createdAt: dateOf(conversation.createdAt),
    updatedAt: dateOf(conversation.updatedAt),
  };
}

function messageRow(message: MessageSnapshot, conversation: number) {
  return {
    uid: message.uid,
    type: message.type,
    content: message.content,
    conversation,
    sentAt: dateOf(message.sentAt),
    readAt: dateOf(message.readAt),
    createdAt: dateOf(message.createdAt),
    updatedAt: dateOf(message.updatedAt),
    deletedAt: message.deletedAt === null ? null : dateOf(message.deletedAt),
  };
}

/** Fails unless every row of the snapshot refers to rows it holds, and every id is its own. */
function checkReferences(snapshot: StoreSnapshot): void {
  const idsOf = (what: string, rows: readonly { id: number }[]) => {
    const ids = new Set(rows.map((row) => row.id));
    if (ids.size !== rows.length) throw new Error(`[Database] The backup repeats ${what} ids`);
    return ids;
  };
  const images = idsOf('image', snapshot.images);
  const characters = idsOf('character', snapshot.characters);
  const conversations = idsOf('conversation', snapshot.conversations);
  idsOf('message', snapshot.messages);
  const refer = (ids: Set<number>, id: number, from: string, to: string) => {
    if (!ids.has(id)) {
      throw new Error(`[Database] The backup's ${from} refers to ${to} ${id}, which it lacks`);
    }
  };
  for (const row of snapshot.characters) refer(images, row.image, `character ${row.id}`, 'image');
  for (const row of snapshot.conversations) {
    refer(characters, row.character, `conversation ${row.id}`, 'character');
  }
  for (const row of snapshot.messages) {
    refer(conversations, row.conversation, `message ${row.id}`, 'conversation');
  }
}

/** The store's checks on every row, before anything is written. */
function checkRows(snapshot: StoreSnapshot): void {
  for (const row of snapshot.images) verifyWrite(checkedDriftImages, imageRow(row), 'insert');
  for (const row of snapshot.characters) {
    verifyWrite(checkedDriftCharacters, characterRow(row, row.image), 'insert');
  }
  for (const row of snapshot.conversations) {
    verifyWrite(checkedDriftConversations, conversationRow(row, row.character, 0), 'insert');
  }
  for (const row of snapshot.messages) {
    verifyWrite(checkedDriftMessages, messageRow(row, row.conversation), 'insert');
  }
}

function chunks<T>(rows: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < rows.length; start += size) {
    result.push(rows.slice(start, start + size));
  }
  return result;
}

/** The whole store at once: read out whole, and a backup of it written back in one transaction. */
export class StoreSnapshotDao extends Dao {
  private readonly client: () => Promise<SqliteClient>;

  constructor(db: DriftExecutor, updates: TableUpdates, client: () => Promise<SqliteClient>) {
    super(db, updates);
    this.client = client;
  }

  async selectAll(): Promise<StoreSnapshot> {
    const [images, characters, conversations, messages] = await unwrapped(
      this.db.batch([
        this.db.select().from(driftImages).orderBy(driftImages.id),
        this.db.select().from(driftCharacters).orderBy(driftCharacters.id),
        this.db.select().from(driftConversations).orderBy(driftConversations.id),
        this.db.select().from(driftMessages).orderBy(driftMessages.id),
      ]),
    );
    const imageIds = new Set(images.map((row) => row.id));
    const readableCharacters = characters.filter(
      (row) => row.image !== null && imageIds.has(row.image),
    );
    const characterIds = new Set(readableCharacters.map((row) => row.id));
    const readableConversations = conversations.filter(
      (row) => row.character !== null && characterIds.has(row.character),
    );
    const conversationIds = new Set(readableConversations.map((row) => row.id));
    return {
      images: images.map((row) => ({
        id: row.id,
        thumbnail: row.thumbnail,
        original: row.original,
        hash: row.hash,
        faceAreaX: row.faceAreaX,
        faceAreaY: row.faceAreaY,
        faceAreaWidth: row.faceAreaWidth,
        faceAreaHeight: row.faceAreaHeight,
        createdAt: seconds(row.createdAt),
        updatedAt: seconds(row.updatedAt),
      })),
      characters: readableCharacters.map((row) => ({
        id: row.id,
        uid: row.uid,
        type: row.type,
        name: row.name,
        description: row.description,
        voiceId: row.voiceId,
        image: row.image as number,
        createdAt: seconds(row.createdAt),
        updatedAt: seconds(row.updatedAt),
      })),
      conversations: readableConversations.map((row) => ({
        id: row.id,
        uid: row.uid,
        character: row.character as number,
        lastMessageContent: row.lastMessageContent,
        startedAt: seconds(row.startedAt),
        createdAt: seconds(row.createdAt),
        updatedAt: seconds(row.updatedAt),
      })),
      messages: messages
        .filter((row) => row.conversation !== null && conversationIds.has(row.conversation))
        .map((row) => ({
          id: row.id,
          uid: row.uid,
          type: row.type,
          content: row.content,
          conversation: row.conversation as number,
          sentAt: seconds(row.sentAt),
          readAt: seconds(row.readAt),
          createdAt: seconds(row.createdAt),
          updatedAt: seconds(row.updatedAt),
          deletedAt: row.deletedAt === null ? null : seconds(row.deletedAt),
        })),
    };
  }

  /** See `StoreBackupRepository.importSnapshot`. */
  async importSnapshot(snapshot: StoreSnapshot): Promise<StoreImportCounts> {
    checkReferences(snapshot);
    checkRows(snapshot);
    // The worker runs no other statement until the transaction ends.
    const tx = await (await this.client()).beginTransaction();
    try {
      const counts = await this.importIn(tx, snapshot);
      await tx.commit();
      return counts;
    } catch (error) {
      await tx.rollback();
      throw error;
    } finally {
      this.notifyIssued(...allTables);
    }
  }

  private async importIn(tx: Transaction, snapshot: StoreSnapshot): Promise<StoreImportCounts> {
    // Plain statements, not Drizzle's own calls: those would run outside the transaction.
    const run = <Row>(query: { toSQL(): { sql: string; params: unknown[] } }) =>
      tx.query(query.toSQL()) as Promise<Row[]>;
    const insertedId = async (query: { toSQL(): { sql: string; params: unknown[] } }) => {
      const [row] = await run<{ id: number }>(query);
      return row.id;
    };
    const users = await tx.sql<{ id: number }>`SELECT id FROM drift_users`;
    if (users.length !== 1)
      throw new Error(`[Database] Expected exactly one user, found ${users.length}`);
    const userId = users[0].id;

    const storedImages = new Map(
      (await tx.sql<{ id: number; hash: string }>`SELECT id, hash FROM drift_images`).map((row) => [
        row.hash,
        row.id,
      ]),
    );
    const storedCharacters = await tx.sql<{ id: number; uid: string; hash: string | null }>`
      SELECT c.id, c.uid, i.hash FROM drift_characters c LEFT JOIN drift_images i ON i.id = c.image`;
    const characterByUid = new Map(storedCharacters.map((row) => [row.uid, row.id]));
    const characterByHash = new Map(storedCharacters.map((row) => [row.hash, row.id]));
    const storedConversations = await tx.sql<{
      id: number;
      uid: string;
      character: number | null;
      updated_at: number;
    }>`SELECT id, uid, character, updated_at FROM drift_conversations`;
    const conversationByUid = new Map(storedConversations.map((row) => [row.uid, row]));
    const conversationByCharacter = new Map(storedConversations.map((row) => [row.character, row]));

    const imagesById = new Map(snapshot.images.map((image) => [image.id, image]));
    const characterIds = new Map<number, number>();
    let addedCharacters = 0;
    for (const character of snapshot.characters) {
      const image = imagesById.get(character.image) as ImageSnapshot;
      const stored = characterByUid.get(character.uid) ?? characterByHash.get(image.hash);
      if (stored !== undefined) {
        characterIds.set(character.id, stored);
        continue;
      }
      // A picture stored without a character (a creation cut short before creations were
      // all or nothing) is taken, so no two pictures share a hash.
      const imageId =
        storedImages.get(image.hash) ??
        (await insertedId(
          this.db.insert(driftImages).values(imageRow(image)).returning({ id: driftImages.id }),
        ));
      storedImages.set(image.hash, imageId);
      const characterId = await insertedId(
        this.db
          .insert(driftCharacters)
          .values(characterRow(character, imageId))
          .returning({ id: driftCharacters.id }),
      );
      characterIds.set(character.id, characterId);
      characterByUid.set(character.uid, characterId);
      characterByHash.set(image.hash, characterId);
      addedCharacters++;
    }

    const conversationIds = new Map<number, number>();
    const knownMessageUids = new Map<number, Set<string>>();
    let addedConversations = 0;
    for (const conversation of snapshot.conversations) {
      const characterId = characterIds.get(conversation.character) as number;
      const stored =
        conversationByUid.get(conversation.uid) ?? conversationByCharacter.get(characterId);
      if (stored) {
        conversationIds.set(conversation.id, stored.id);
        const uids = await tx.sql<{ uid: string }>`
          SELECT uid FROM drift_messages WHERE conversation = ${stored.id}`;
        knownMessageUids.set(stored.id, new Set(uids.map((row) => row.uid)));
        // The newer of the two keeps its last message and time.
        if (conversation.updatedAt > stored.updated_at && conversation.lastMessageContent) {
          await run(
            this.db
              .update(driftConversations)
              .set({
                lastMessageContent: conversation.lastMessageContent,
                updatedAt: dateOf(conversation.updatedAt),
              })
              .where(eq(driftConversations.id, stored.id)),
          );
        }
        continue;
      }
      const conversationId = await insertedId(
        this.db
          .insert(driftConversations)
          .values(conversationRow(conversation, characterId, userId))
          .returning({ id: driftConversations.id }),
      );
      conversationIds.set(conversation.id, conversationId);
      conversationByCharacter.set(characterId, {
        id: conversationId,
        uid: conversation.uid,
        character: characterId,
        updated_at: conversation.updatedAt,
      });
      knownMessageUids.set(conversationId, new Set());
      addedConversations++;
    }

    const newMessages = snapshot.messages.flatMap((message) => {
      const conversationId = conversationIds.get(message.conversation) as number;
      const known = knownMessageUids.get(conversationId) as Set<string>;
      if (known.has(message.uid)) return [];
      known.add(message.uid);
      return [messageRow(message, conversationId)];
    });
    for (const rows of chunks(newMessages, rowsPerInsert)) {
      await run(this.db.insert(driftMessages).values(rows));
    }
    return {
      characters: addedCharacters,
      conversations: addedConversations,
      messages: newMessages.length,
    };
  }
}
