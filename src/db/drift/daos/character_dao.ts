/*
 * Writes characters and looks them up by id, uid or image. The lookups share one select and differ
 * only in their condition; no match gives an empty array, not an error. Writes go through the base
 * class, which checks the values before any SQL is issued and then announces the changed tables.
 */
import { eq, sql, type SQL } from 'drizzle-orm';
import {
  checkedDriftCharacters,
  driftCharacters,
  type DriftCharacter,
  type DriftCharactersCompanion,
} from '@/db/drift/tables/drift_characters';
import {
  checkedDriftConversations,
  driftConversations,
  type DriftConversationsCompanion,
} from '@/db/drift/tables/drift_conversations';
import {
  checkedDriftImages,
  driftImages,
  type DriftImagesCompanion,
} from '@/db/drift/tables/drift_images';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';
import { readCharacterRow, selectCharacters, type CharacterRow } from './joined_rows';

export class CharacterDao extends Dao {
  insertReturning(companion: DriftCharactersCompanion): Promise<DriftCharacter> {
    return this.insertChecked(checkedDriftCharacters, companion);
  }

  /**
   * Inserts an image, a character of that image and a conversation of that character in one
   * transaction: all three rows, or none. The new character's id.
   */
  async insertWithImageAndConversation(
    image: DriftImagesCompanion,
    character: DriftCharactersCompanion,
    conversation: DriftConversationsCompanion,
  ): Promise<number> {
    // Each row refers to the one inserted just before it in the same transaction.
    const justInserted = sql`last_insert_rowid()`;
    // The order matters, as `last_insert_rowid()` is evaluated by each statement in turn: after
    // image 7 the character gets image 7, and if that character becomes 4 the conversation gets
    // character 4. An insert placed in between would shift the references. The checks run while
    // this array is built, so one refused row keeps the whole batch from being sent.
    const writing = unwrapped(
      this.db.batch([
        this.insertStatement(checkedDriftImages, image),
        this.insertStatement(checkedDriftCharacters, { ...character, image: justInserted }),
        this.insertStatement(checkedDriftConversations, {
          ...conversation,
          character: justInserted,
        }),
      ]),
    );
    this.notifyIssued(driftImages, driftCharacters, driftConversations);
    // The batch answers with one result per statement, in order; the second holds the character's
    // row.
    const [, inserted] = await writing;
    return this.insertedRow(driftCharacters, inserted).id;
  }

  /** Rewrites the row that `target` names. */
  update(target: { readonly id: number }, companion: DriftCharactersCompanion): Promise<number> {
    return this.updateById(checkedDriftCharacters, companion, target.id);
  }

  selectById(id: number): Promise<CharacterRow[]> {
    return this.selectWhere(eq(driftCharacters.id, id));
  }

  selectByUid(uid: string): Promise<CharacterRow[]> {
    return this.selectWhere(eq(driftCharacters.uid, uid));
  }

  selectByImage(imageId: number): Promise<CharacterRow[]> {
    return this.selectWhere(eq(driftCharacters.image, imageId));
  }

  private async selectWhere(where: SQL): Promise<CharacterRow[]> {
    const rows = await unwrapped(selectCharacters(this.db).where(where));
    return rows.map(readCharacterRow);
  }
}
