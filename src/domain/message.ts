import { v1 as uuidV1 } from 'uuid';
import type { Conversation } from './conversation';
import type { MessageType } from './message_type';
import { ValueObject } from './value_support';

export interface MessageFields {
  readonly id: number;
  readonly uid: string;
  readonly type: MessageType;
  readonly content: string;
  readonly conversation: Conversation;
  readonly sentAt: Date;
  readonly readAt: Date;
  /** Shown for the message and used for date grouping. */
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Set when the conversation's history was deleted; such messages are never listed. */
  readonly deletedAt?: Date;
}

/** One chat message. */
export class Message extends ValueObject implements MessageFields {
  protected readonly className = 'Message';
  readonly id: number;
  readonly uid: string;
  readonly type: MessageType;
  readonly content: string;
  readonly conversation: Conversation;
  readonly sentAt: Date;
  readonly readAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt?: Date;

  constructor(fields: MessageFields) {
    super();
    this.id = fields.id;
    this.uid = fields.uid;
    this.type = fields.type;
    this.content = fields.content;
    this.conversation = fields.conversation;
    this.sentAt = fields.sentAt;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
  }

  /** `createdAt` is exactly the given time when one is given (date separators rely on it). */
  static createEmpty(
    type: MessageType,
    content: string,
    conversation: Conversation,
    options: { createdAt?: Date } = {},
  ): Message {
    const now = new Date();
    return new Message({
      id: 0,
      uid: uuidV1(),
      type,
      content,
      conversation,
      sentAt: now,
      readAt: now,
      createdAt: options.createdAt ?? now,
      updatedAt: now,
    });
  }

  protected fieldMap() {
    return {
      id: this.id,
      uid: this.uid,
      type: `MessageType.${this.type}`,
      content: this.content,
      conversation: this.conversation,
      sentAt: this.sentAt,
      readAt: this.readAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
    };
  }
}
