import { v1 as uuidV1 } from 'uuid';
import type { Character } from './character';
import type { User } from './user';
import { ValueObject } from './value_support';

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
export class Conversation extends ValueObject implements ConversationFields {
  protected readonly className = 'Conversation';
  readonly id: number;
  readonly uid: string;
  readonly character: Character;
  readonly user: User;
  readonly lastMessageContent?: string;
  readonly startedAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ConversationFields) {
    super();
    this.id = fields.id;
    this.uid = fields.uid;
    this.character = fields.character;
    this.user = fields.user;
    this.lastMessageContent = fields.lastMessageContent;
    this.startedAt = fields.startedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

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

  protected fieldMap() {
    return {
      id: this.id,
      uid: this.uid,
      character: this.character,
      user: this.user,
      lastMessageContent: this.lastMessageContent,
      startedAt: this.startedAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
