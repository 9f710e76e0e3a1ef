import { v1 as uuidV1 } from 'uuid';
import type { Conversation } from './conversation';
import type { MessageType } from './message_type';
import { entityClass } from './value_support';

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
export class Message extends entityClass<MessageFields>('Message', {
  id: true,
  uid: true,
  type: (type) => `MessageType.${type}`,
  content: true,
  conversation: true,
  sentAt: true,
  readAt: true,
  createdAt: true,
  updatedAt: true,
  deletedAt: true,
}) {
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
}
