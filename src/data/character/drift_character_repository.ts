/*
 * Reads and writes characters through the DAOs of one database and maps between rows and domain
 * objects. Writes that return an object do not trust the one passed in: they store it, then read
 * it again by id, so the caller gets what the database holds. Reads go through single, which
 * throws unless there is exactly one row, or singleOrNone, which also accepts none but still
 * throws on several.
 */
import { log } from '@/core/utilities/log';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';
import type { CharacterDao } from '@/db/drift/daos/character_dao';
import type { ConversationDao } from '@/db/drift/daos/conversation_dao';
import type { ImageDao } from '@/db/drift/daos/image_dao';
import type { CharacterRow } from '@/db/drift/daos/joined_rows';
import {
  toConversation,
  toDriftConversationCompanion,
} from '@/db/drift/mapping/conversation_mapping';
import { toDriftImageCompanion } from '@/db/drift/mapping/image_mapping';
import {
  toCharacter,
  toDriftCharacter,
  toDriftCharacterCompanion,
} from '@/db/drift/mapping/character_mapping';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { single, singleOrNone } from '@/db/drift/row_reading';
import type { CharacterRepository } from './character_repository';

function fromRow({ character, image }: CharacterRow): Character {
  return toCharacter(character, image);
}

export class DriftCharacterRepository implements CharacterRepository {
  private readonly characters: CharacterDao;
  private readonly images: ImageDao;
  private readonly conversations: ConversationDao;

  constructor(characters: CharacterDao, images: ImageDao, conversations: ConversationDao) {
    this.characters = characters;
    this.images = images;
    this.conversations = conversations;
  }

  /**
   * Takes all three DAOs from the same database; the image hash lookup passes an id from one DAO
   * to another and would mean nothing across two databases.
   */
  static makeDefault(database: MyDriftDatabase): DriftCharacterRepository {
    return new DriftCharacterRepository(
      database.characters,
      database.images,
      database.conversations,
    );
  }

  async createCharacterReturning(character: Character): Promise<Character> {
    const inserted = await this.characters.insertReturning(toDriftCharacterCompanion(character));
    // Only the id is taken from the inserted row. The second read brings the image along, and it
    // throws if that image was never stored.
    return this.fetchCharacter(inserted.id);
  }

  async createCharacterWithConversation(conversation: Conversation): Promise<Conversation> {
    const { character } = conversation;
    // One DAO call covers the three inserts. Splitting it into separate calls here would give up
    // the promise that all or none are stored.
    const characterId = await this.characters.insertWithImageAndConversation(
      toDriftImageCompanion(character.image),
      toDriftCharacterCompanion(character),
      toDriftConversationCompanion(conversation),
    );
    // The character was created a moment ago, so exactly one conversation can belong to it;
    // anything else throws.
    const row = single(
      await this.conversations.selectByCharacter(characterId),
      `conversation of character ${characterId}`,
    );
    return toConversation(row.conversation, row.character, row.image, row.user);
  }

  async fetchCharacter(id: number): Promise<Character> {
    return fromRow(single(await this.characters.selectById(id), `character with id ${id}`));
  }

  async findCharacter(id: number): Promise<Character | undefined> {
    const row = singleOrNone(await this.characters.selectById(id), `character with id ${id}`);
    // A missing row passes through as undefined; mapping happens only when there is a row.
    return row && fromRow(row);
  }

  async findCharacterByUid(uid: string): Promise<Character> {
    return fromRow(single(await this.characters.selectByUid(uid), `character with uid ${uid}`));
  }

  /**
   * Works in two steps, hash to image and image id to character. Either step may end in undefined
   * with its own log line, while two images with one hash, or two characters with one image,
   * throw.
   */
  async findCharacterByImageHash(hash: string): Promise<Character | undefined> {
    const image = singleOrNone(await this.images.selectByHash(hash), `image with hash ${hash}`);
    if (!image) {
      log(`[Character Repo] Could not find Image with hash ${hash}`);
      return undefined;
    }
    const row = singleOrNone(
      await this.characters.selectByImage(image.id),
      `character with image ${image.id}`,
    );
    if (!row) {
      log(`[Character Repo] Could not find Character with image hash ${image.hash}`);
      return undefined;
    }
    log(`[Character Repo] Found a Character with image hash ${image.hash}`);
    return fromRow(row);
  }

  async updateCharacterReturning(character: Character): Promise<Character> {
    await this.characters.update(toDriftCharacter(character), toDriftCharacterCompanion(character));
    // The result of the update is not looked at; an id without a row comes out here, as the error
    // from fetchCharacter.
    return this.fetchCharacter(character.id);
  }

  fetchConversationCount(characterId: number): Promise<number> {
    return this.conversations.countByCharacter(characterId);
  }
}
