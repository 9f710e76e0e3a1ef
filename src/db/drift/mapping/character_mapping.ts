/*
 * Converts characters between their stored rows and the domain object. Reading needs the image row
 * as well, because a character row refers to its image by id; writing reduces the image to that id
 * again. The two write shapes differ in their timestamps: the companion stamps the current time,
 * while the row record repeats the object's own.
 */
import { Character } from '@/domain/character';
import type { DriftCharacter, DriftCharactersCompanion } from '@/db/drift/tables/drift_characters';
import type { DriftImage } from '@/db/drift/tables/drift_images';
import { toCharacterType, toDriftCharacterType } from './enum_mapping';
import { toImage } from './image_mapping';

export function toCharacter(character: DriftCharacter, image: DriftImage): Character {
  return new Character({
    id: character.id,
    uid: character.uid,
    name: character.name,
    type: toCharacterType(character.type),
    image: toImage(image),
    description: character.description,
    voiceId: character.voiceId,
    createdAt: character.createdAt,
    updatedAt: character.updatedAt,
  });
}

/** Every column but `id` and `created_at`; the image as its id, which must already be stored. */
export function toDriftCharacterCompanion(character: Character): DriftCharactersCompanion {
  // `updatedAt` is the moment of this call; the value on `character` is ignored and left
  // unchanged.
  return {
    uid: character.uid,
    name: character.name,
    type: toDriftCharacterType(character.type),
    image: character.image.id,
    description: character.description,
    voiceId: character.voiceId,
    updatedAt: new Date(),
  };
}

/** The row record of the character; names the row to update. */
export function toDriftCharacter(character: Character): DriftCharacter {
  // Both timestamps are copied as they stand, so building this record does not mark a change.
  return {
    id: character.id,
    uid: character.uid,
    type: toDriftCharacterType(character.type),
    name: character.name,
    description: character.description,
    voiceId: character.voiceId,
    createdAt: character.createdAt,
    updatedAt: character.updatedAt,
    image: character.image.id,
  };
}
