/*
 * Converts conversations between stored rows and the domain object. Reading assembles the object
 * from four rows, handing the character and image rows to the character mapping and the user row
 * to the user mapping. Writing goes the other way and keeps just the ids of the character and the
 * user, so changes inside those objects are not carried along.
 */
import { Conversation } from '@/domain/conversation';
import type { DriftCharacter } from '@/db/drift/tables/drift_characters';
import type {
  DriftConversation,
  DriftConversationsCompanion,
} from '@/db/drift/tables/drift_conversations';
import type { DriftImage } from '@/db/drift/tables/drift_images';
import type { DriftUser } from '@/db/drift/tables/drift_users';
import { toCharacter } from './character_mapping';
import { toUser } from './user_mapping';

export function toConversation(
  conversation: DriftConversation,
  character: DriftCharacter,
  image: DriftImage,
  user: DriftUser,
): Conversation {
  // The rows are not checked against each other: the caller must pass the character, image and
  // user that belong to this conversation.
  return new Conversation({
    id: conversation.id,
    uid: conversation.uid,
    character: toCharacter(character, image),
    user: toUser(user),
    lastMessageContent: conversation.lastMessageContent ?? undefined,
    startedAt: conversation.startedAt,
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
  });
}

/** `id`, `started_at` and `created_at` absent; the last message NULL when there is none. */
export function toDriftConversationCompanion(
  conversation: Conversation,
): DriftConversationsCompanion {
  // `??` turns only a missing message into NULL; an empty text stays an empty text.
  return {
    uid: conversation.uid,
    character: conversation.character.id,
    user: conversation.user.id,
    lastMessageContent: conversation.lastMessageContent ?? null,
    updatedAt: new Date(),
  };
}

/** The row record of the conversation; names the row to update. */
export function toDriftConversation(conversation: Conversation): DriftConversation {
  return {
    id: conversation.id,
    uid: conversation.uid,
    startedAt: conversation.startedAt,
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
    lastMessageContent: conversation.lastMessageContent ?? null,
    character: conversation.character.id,
    user: conversation.user.id,
  };
}
