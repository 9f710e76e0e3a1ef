/*
 * Serves the message repository from the Drift message DAO, translating between domain messages
 * and database rows. Writes turn the message into a companion before the DAO stores it; reads get
 * joined rows back and build a complete message from each. It holds no state besides the DAO, so
 * paging, deletion marks and change tracking are left to that layer.
 */
import type { Conversation } from '@/domain/conversation';
import type { Message } from '@/domain/message';
import { mapStream, type Stream } from '@/domain/stream';
import type { MessageRow } from '@/db/drift/daos/joined_rows';
import type { MessageDao } from '@/db/drift/daos/message_dao';
import {
  toDriftConversation,
  toDriftConversationCompanion,
} from '@/db/drift/mapping/conversation_mapping';
import { toDriftMessageCompanion, toMessage } from '@/db/drift/mapping/message_mapping';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import type { MessageRepository } from './message_repository';

/**
 * One joined row carries all a message needs, so no further query is made per message.
 */
function fromRow({ message, conversation, character, image, user }: MessageRow): Message {
  return toMessage(message, conversation, character, image, user);
}

export class DriftMessageRepository implements MessageRepository {
  private readonly messages: MessageDao;

  constructor(messages: MessageDao) {
    this.messages = messages;
  }

  static makeDefault(database: MyDriftDatabase): DriftMessageRepository {
    return new DriftMessageRepository(database.messages);
  }

  createMessage(message: Message): Promise<number> {
    return this.messages.insert(toDriftMessageCompanion(message));
  }

  /**
   * The conversation is handed over both as a row and as a companion, in a single DAO call, so
   * that both writes succeed or fail together.
   */
  createMessageWithConversation(message: Message, conversation: Conversation): Promise<number> {
    return this.messages.insertWithConversation(
      toDriftMessageCompanion(message),
      toDriftConversation(conversation),
      toDriftConversationCompanion(conversation),
    );
  }

  /**
   * Leaving out the options, or `reverseOrder` within them, gives newest first.
   */
  async fetchMessages(
    conversationId: number,
    limit: number,
    offset: number,
    { reverseOrder = true }: { reverseOrder?: boolean } = {},
  ): Promise<Message[]> {
    return (await this.messages.selectPage(conversationId, limit, offset, reverseOrder)).map(
      fromRow,
    );
  }

  /**
   * Takes no order option, unlike `fetchMessages`. Each emission is mapped anew, so listeners get
   * new message objects every time.
   */
  watchMessages(conversationId: number, limit: number, offset: number): Stream<Message[]> {
    return mapStream(this.messages.watchPage(conversationId, limit, offset), (rows) =>
      rows.map(fromRow),
    );
  }

  fetchMessageCount(conversationId: number): Promise<number> {
    return this.messages.countListed(conversationId);
  }

  fetchRequestMessageAllTimeCount(): Promise<number> {
    return this.messages.countRequestsAllTime();
  }
}
