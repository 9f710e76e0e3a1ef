/*
 * Keeps conversations in the Drift database and turns them back into domain objects. Writes
 * convert the conversation into a companion and pass it to the conversation DAO, while reads take
 * joined rows and go through fromRow. The message DAO is used just for deleting a history, where
 * the messages are marked before the conversation itself is rewritten.
 */
import type { Conversation } from '@/domain/conversation';
import type { ConversationDao } from '@/db/drift/daos/conversation_dao';
import type { ConversationRow } from '@/db/drift/daos/joined_rows';
import type { MessageDao } from '@/db/drift/daos/message_dao';
import {
  toConversation,
  toDriftConversation,
  toDriftConversationCompanion,
} from '@/db/drift/mapping/conversation_mapping';
import { toDeletedDriftMessageCompanion } from '@/db/drift/mapping/message_mapping';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { single, singleOrNone } from '@/db/drift/row_reading';
import type { ConversationRepository } from './conversation_repository';

/**
 * Takes a single parameter, so it can go straight into map, which also passes an index and the
 * array.
 */
function fromRow({ conversation, character, image, user }: ConversationRow): Conversation {
  return toConversation(conversation, character, image, user);
}

export class DriftConversationRepository implements ConversationRepository {
  private readonly conversations: ConversationDao;
  private readonly messages: MessageDao;

  constructor(conversations: ConversationDao, messages: MessageDao) {
    this.conversations = conversations;
    this.messages = messages;
  }

  static makeDefault(database: MyDriftDatabase): DriftConversationRepository {
    return new DriftConversationRepository(database.conversations, database.messages);
  }

  createConversation(conversation: Conversation): Promise<number> {
    return this.conversations.insert(toDriftConversationCompanion(conversation));
  }

  createConversationUnlessCharacterHasOne(conversation: Conversation): Promise<boolean> {
    return this.conversations.insertUnlessCharacterHasOne(
      toDriftConversationCompanion(conversation),
    );
  }

  /**
   * The result type has no undefined: the rows pass through single, whereas findConversation uses
   * singleOrNone and lets an absent conversation through.
   */
  async fetchDefaultConversation(characterId: number): Promise<Conversation> {
    const rows = await this.conversations.selectByCharacter(characterId);
    return fromRow(single(rows, `conversation of character ${characterId}`));
  }

  async findConversation(id: number): Promise<Conversation | undefined> {
    const row = singleOrNone(await this.conversations.selectById(id), `conversation with id ${id}`);
    // An undefined row is returned as it is, because fromRow would throw when destructuring it.
    return row && fromRow(row);
  }

  async fetchConversations(limit: number, offset: number): Promise<Conversation[]> {
    return (await this.conversations.selectListed(limit, offset)).map(fromRow);
  }

  updateConversation(conversation: Conversation): Promise<number> {
    return this.conversations.update(
      toDriftConversation(conversation),
      toDriftConversationCompanion(conversation),
    );
  }

  // Two separate statements: if the second fails, the messages stay marked and the
  // conversation keeps its last message text.
  async deleteMessageHistory(conversation: Conversation): Promise<void> {
    await this.messages.markConversation(conversation.id, toDeletedDriftMessageCompanion());
    // Writes the conversation exactly as passed in, so the caller must already have set the values
    // it should have once its history is gone.
    await this.updateConversation(conversation);
  }
}
