import { eq, type SQL } from 'drizzle-orm';
import {
  checkedDriftCharacters,
  driftCharacters,
  type DriftCharacter,
  type DriftCharactersCompanion,
} from '@/db/drift/tables/drift_characters';
import { unwrapped } from '@/db/drift/query_errors';
import { Dao } from './dao';
import { readCharacterRow, selectCharacters, type CharacterRow } from './joined_rows';

export class CharacterDao extends Dao {
  insertReturning(companion: DriftCharactersCompanion): Promise<DriftCharacter> {
    return this.insertChecked(checkedDriftCharacters, companion);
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
