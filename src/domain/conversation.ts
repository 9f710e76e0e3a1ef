import { v1 as uuidV1 } from 'uuid';
import type { Character } from './character';
import type { User } from './user';
import { entityClass } from './value_support';

export interface ConversationFields {
  readonly id: number;
  readonly uid: string;
  readonly character: Character;
  readonly user: User;
  /** Content of the newest stored message; absent without messages or after the history was deleted. */
  readonly lastMessageContent?: string;
  readonly startedAt: Date;
  readonly createdAt: Date;
  /** Time of the last change; the conversation list is ordered by it. */
  readonly updatedAt: Date;
}

/** The one conversation between the user and a character. */
export class Conversation extends entityClass<ConversationFields>('Conversation', {
  id: true,
  uid: true,
  character: true,
  user: true,
  lastMessageContent: true,
  startedAt: true,
  createdAt: true,
  updatedAt: true,
}) {
  static createEmpty(character: Character, user: User): Conversation {
    const now = new Date();
    return new Conversation({
      id: 0,
      uid: uuidV1(),
      character,
      user,
      startedAt: now,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** `clearMessageContent` wins over a passed `lastMessageContent`. */
  copyWith(changes: { lastMessageContent?: string; clearMessageContent?: boolean }): Conversation {
    return new Conversation({
      ...(this as ConversationFields),
      lastMessageContent: changes.clearMessageContent
        ? undefined
        : (changes.lastMessageContent ?? this.lastMessageContent),
    });
  }
}
