/*
 * Builds valid domain entities from defaults, with the caller's `fields` spread last so that they
 * win. The builders nest: a message holds a conversation, which holds a character and a user, and
 * the character holds an image. The uids differ between kinds, but the numeric id is 1 throughout,
 * so a test that needs two entities of one kind must pass its own ids.
 */
import { Character, type CharacterFields } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation, type ConversationFields } from '@/domain/conversation';
import { Image, type ImageFields } from '@/domain/image';
import { Message, type MessageFields } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { User, type UserFields } from '@/domain/user';

// Fixed values so that two builds with the same arguments are equal.
const fixedTime = new Date(2024, 4, 1, 12, 34, 56);

/**
 * A key passed explicitly as undefined still replaces its default, because the spread copies it.
 */
export function buildImage(fields: Partial<ImageFields> = {}): Image {
  return new Image({
    id: 1,
    thumbnail: 'thumb.jpg',
    original: 'original.jpg',
    hash: 'hash-1',
    createdAt: fixedTime,
    updatedAt: fixedTime,
    ...fields,
  });
}

export function buildUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 1,
    uid: '00000000-0000-1000-8000-000000000001',
    name: 'DefaultUser',
    createdAt: fixedTime,
    updatedAt: fixedTime,
    ...fields,
  });
}

/**
 * `buildImage()` runs even when `fields` brings an image; that default is then dropped.
 */
export function buildCharacter(fields: Partial<CharacterFields> = {}): Character {
  return new Character({
    id: 1,
    uid: '00000000-0000-1000-8000-000000000002',
    name: '',
    type: CharacterType.localPhoto,
    image: buildImage(),
    description: 'A cheerful friend',
    voiceId: 'en-US-Emma',
    createdAt: fixedTime,
    updatedAt: fixedTime,
    ...fields,
  });
}

export function buildConversation(fields: Partial<ConversationFields> = {}): Conversation {
  return new Conversation({
    id: 1,
    uid: '00000000-0000-1000-8000-000000000003',
    character: buildCharacter(),
    user: buildUser(),
    lastMessageContent: 'Hello',
    startedAt: fixedTime,
    createdAt: fixedTime,
    updatedAt: fixedTime,
    ...fields,
  });
}

/**
 * To change something deep, pass the rebuilt parent, as in `buildMessage({ conversation:
 * buildConversation({ id: 2 }) })`.
 */
export function buildMessage(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    id: 1,
    uid: '00000000-0000-1000-8000-000000000004',
    type: MessageType.request,
    content: 'Hello',
    conversation: buildConversation(),
    sentAt: fixedTime,
    readAt: fixedTime,
    createdAt: fixedTime,
    updatedAt: fixedTime,
    ...fields,
  });
}
