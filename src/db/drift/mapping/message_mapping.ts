import { Message } from '@/domain/message';
import type { DriftCharacter } from '@/db/drift/tables/drift_characters';
import type { DriftConversation } from '@/db/drift/tables/drift_conversations';
import type { DriftImage } from '@/db/drift/tables/drift_images';
import type { DriftMessage, DriftMessagesCompanion } from '@/db/drift/tables/drift_messages';
import type { DriftUser } from '@/db/drift/tables/drift_users';
import { toConversation } from './conversation_mapping';
import { toDriftMessageType, toMessageType } from './enum_mapping';

export function toMessage(
  message: DriftMessage,
  conversation: DriftConversation,
  character: DriftCharacter,
  image: DriftImage,
  user: DriftUser,
): Message {
  return new Message({
    id: message.id,
    uid: message.uid,
    type: toMessageType(message.type),
    content: message.content,
    conversation: toConversation(conversation, character, image, user),
    sentAt: message.sentAt,
    readAt: message.readAt,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    deletedAt: message.deletedAt ?? undefined,
  });
}

/**
 * The message's own times are not written: the stored sent, read and created times are the
 * moment of the insert (the column defaults), and it is not marked deleted.
 */
export function toDriftMessageCompanion(message: Message): DriftMessagesCompanion {
  return {
    uid: message.uid,
    type: toDriftMessageType(message.type),
    content: message.content,
    conversation: message.conversation.id,
    updatedAt: new Date(),
  };
}

/** Marks a message as deleted now. */
export function toDeletedDriftMessageCompanion(): DriftMessagesCompanion {
  const now = new Date();
  return { updatedAt: now, deletedAt: now };
}
