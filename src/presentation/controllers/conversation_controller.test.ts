/*
 * Checks message counting and history deletion on a real store in a test database, with three
 * messages in one conversation. The controller turns failures into ordinary return values, so each
 * case reads its state along with the result.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { openTestDatabase, rawSql } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { ConversationController } from './conversation_controller';

async function setUp() {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const controller = new ConversationController(
    new Container([
      override(conversationRepositoryProvider, store.conversations),
      override(messageRepositoryProvider, store.messages),
    ]),
  );
  const { conversation } = await storeCharacterWithConversation(store);
  await storeMessages(store, conversation, 3);
  // Gives the conversation a last message text, so the deletion has something to clear. The
  // updated copy is the one returned to the tests.
  const listed = conversation.copyWith({ lastMessageContent: 'message 3' });
  await store.conversations.updateConversation(listed);
  return { database, store, controller, conversation: listed };
}

describe('ConversationController', () => {
  it('counts the messages that are not deleted', async () => {
    const { controller, conversation } = await setUp();
    expect(await controller.fetchMessageCount(conversation.id)).toBe(3);
    expect(controller.state.kind).toBe('data');
  });

  it('deletes a history: no messages left, last message text cleared, off the list', async () => {
    const { store, controller, conversation } = await setUp();
    await controller.deleteMessageHistory(conversation);

    // A failed deletion would resolve just the same, so the state is what shows that it worked.
    expect(controller.state.kind).toBe('data');
    expect(await controller.fetchMessageCount(conversation.id)).toBe(0);
    expect(await store.conversations.fetchConversations(15, 0)).toEqual([]);
    const stored = await store.conversations.fetchDefaultConversation(conversation.character.id);
    expect(stored.lastMessageContent).toBeUndefined();
  });

  it('counts 0 on a failing store and keeps the failure as its error state', async () => {
    const { database, controller, conversation } = await setUp();
    // With its table renamed, the count query fails with an error that names the missing table,
    // which the pattern below looks for.
    await rawSql(database, 'ALTER TABLE drift_messages RENAME TO drift_messages_gone');

    expect(await controller.fetchMessageCount(conversation.id)).toBe(0);
    const { state } = controller;
    expect(state.kind).toBe('error');
    // The kind is tested first because only an error state carries `error`; any other kind would
    // yield false and fail the match.
    expect(state.kind === 'error' && String(state.error)).toMatch(/drift_messages/);
  });
});
