/*
 * Translates character and message types between storage and domain, by member name.
 */
import { CharacterType } from '@/domain/character_type';
import { MessageType } from '@/domain/message_type';
import type { DriftCharacterType } from '@/db/drift/tables/drift_characters';
import type { DriftMessageType } from '@/db/drift/tables/drift_messages';

// The stored and the domain enumerations share their member names.
export function toCharacterType(stored: DriftCharacterType): CharacterType {
  // Looks the member up by its stored name, so a name added on one side must be added on the
  // other.
  return CharacterType[stored];
}

export function toDriftCharacterType(type: CharacterType): DriftCharacterType {
  // No lookup is needed: the domain value is itself accepted as the stored name.
  return type;
}

export function toMessageType(stored: DriftMessageType): MessageType {
  return MessageType[stored];
}

export function toDriftMessageType(type: MessageType): DriftMessageType {
  return type;
}
