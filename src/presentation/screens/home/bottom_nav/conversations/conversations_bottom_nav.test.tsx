/*
 * Runs the Conversations tab against a real test database, so paging, order and error handling are
 * checked through the repositories and not through mocks. Each test seeds conversations with
 * showList, may then change rows by raw SQL, and only afterwards renders the tab with the returned
 * show function. The captured log lines reveal which pages were read, and the visible "chat N"
 * texts reveal what was drawn and in which order.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import type { Conversation } from '@/domain/conversation';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { openTestDatabase, rawSql } from '@/test_support/database';
import { givePhoneSizedBoxes } from '@/test_support/layout_box';
import { captureLog } from '@/test_support/log_capture';
import {
  storeCharacterWithConversation,
  storeRepositories,
  type StoreRepositories,
} from '@/test_support/store_fixtures';
import { renderWidget } from '@/test_support/widget_harness';
import { ConversationController } from '@/presentation/controllers/conversation_controller';
import { ConversationsBottomNav } from './conversations_bottom_nav';

givePhoneSizedBoxes();
/**
 * Tests compare this whole array with exact lists, so they count on it holding only the lines of
 * the running test.
 */
const lines = captureLog();

/** `count` conversations with one message each ("chat 1" the oldest), a minute apart. */
async function storeChats(store: StoreRepositories, database: MyDriftDatabase, count: number) {
  // Filled in creation order: conversations[0] is "chat 1", the oldest, which the list shows last.
  const conversations = [];
  for (let number = 1; number <= count; number++) {
    const { conversation } = await storeCharacterWithConversation(store);
    await store.messages.createMessage(
      Message.createEmpty(MessageType.request, `chat ${number}`, conversation),
    );
    // A row draws lastMessageContent, not the message itself, so the text has to be written to the
    // conversation as well.
    await store.conversations.updateConversation(
      conversation.copyWith({ lastMessageContent: `chat ${number}` }),
    );
    // This is the object from before the copyWith above, so its lastMessageContent is not the
    // stored one; its id is what identifies the row.
    conversations.push(conversation);
  }
  // Whole-second times: spread them so the order is defined.
  await rawSql(
    database,
    'UPDATE drift_conversations SET updated_at = updated_at - (100 - id) * 60',
  );
  return conversations;
}

/**
 * Seeds the database but leaves rendering to the returned show, so a test can age, break or delete
 * rows before the first read. The tab gets the same repositories that did the seeding, and so sees
 * those changes.
 */
async function showList(count: number) {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const conversations = await storeChats(store, database, count);
  const onMeetChatPartner = vi.fn();
  const show = (languageCode: 'en' | 'ja' = 'en') =>
    renderWidget(<ConversationsBottomNav onMeetChatPartner={onMeetChatPartner} />, {
      languageCode,
      overrides: [
        override(conversationRepositoryProvider, store.conversations),
        override(messageRepositoryProvider, store.messages),
      ],
    });
  return { database, store, conversations, onMeetChatPartner, show };
}

/**
 * Matches whole texts such as "chat 12" in page order, so headings and other messages are left
 * out. With no match it gives an empty array instead of throwing.
 */
const shownChats = () => screen.queryAllByText(/^chat \d+$/).map((row) => row.textContent);

/** A conversation whose character row is gone cannot be read: the page holding it fails. */
const breakCharacterOf = (database: MyDriftDatabase, conversationId: number) =>
  rawSql(
    database,
    'UPDATE drift_conversations SET character = character + 1000 WHERE id = ?',
    conversationId,
  );
/**
 * Takes off the same 1000 that the break added, so it must follow exactly one break of that row to
 * point at the real character again.
 */
const repairCharacterOf = (database: MyDriftDatabase, conversationId: number) =>
  rawSql(
    database,
    'UPDATE drift_conversations SET character = character - 1000 WHERE id = ?',
    conversationId,
  );

describe('ConversationsBottomNav', () => {
  // A full page cannot tell whether more rows follow. With 15 stored, page 1 is therefore still
  // read and comes back empty; with 16 it holds the one remaining row.
  it.each([
    [15, ['Fetched page 0 - 15 conversations', 'Fetched page 1 - 0 conversations']],
    [16, ['Fetched page 0 - 15 conversations', 'Fetched page 1 - 1 conversations']],
  ])('pages %i stored conversations newest first', async (count, expectedLines) => {
    const { show } = await showList(count);
    await show();
    await waitFor(() => expect(lines).toEqual(expectedLines));
    // The rows below are read once without waiting, so loading must have ended first.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // For 15 chats, index 0 gives "chat 15" and index 14 gives "chat 1".
    expect(shownChats()).toEqual(
      Array.from({ length: count }, (_, index) => `chat ${count - index}`),
    );
  });

  it('shows the heading, the time since the last change, and opens a row', async () => {
    const { database, conversations, show } = await showList(2);
    // The column holds whole seconds, so 3 * 3600 puts the row three hours back. The few moments
    // the test takes do not change the rounded "3h ago".
    await rawSql(
      database,
      "UPDATE drift_conversations SET updated_at = CAST(strftime('%s', 'now') AS INTEGER) - 3 * 3600 WHERE id = ?",
      conversations[0].id,
    );
    const { navigations } = await show();
    expect(screen.getByRole('heading', { name: 'Conversations' })).toBeTruthy();
    expect(screen.getByText('Explore the chats you’ve had with the characters.')).toBeTruthy();
    await userEvent.click(await screen.findByText('chat 1'));
    expect(screen.getByText('3h ago')).toBeTruthy();
    expect(navigations).toHaveLength(1);
    expect(navigations[0].routeName).toBe('ConversationDetailScreen');
    // The route's extra is the conversation itself, not an object wrapping it. It was read from
    // the database, so it carries the updated last message.
    const opened = navigations[0].extra as Conversation;
    expect(opened.id).toBe(conversations[0].id);
    expect(opened.lastMessageContent).toBe('chat 1');
  });

  it('reads the list again from page 0 each time the tab is shown', async () => {
    const { store, database, show } = await showList(1);
    const { rerender } = await show();
    await waitFor(() => expect(shownChats()).toEqual(['chat 1']));
    // Rendering an empty fragment unmounts the tab, as leaving it would, so the later render
    // counts as a new showing.
    rerender(<></>);

    const { conversation } = await storeCharacterWithConversation(store);
    await store.conversations.updateConversation(
      conversation.copyWith({ lastMessageContent: 'a new chat' }),
    );
    await rawSql(
      database,
      'UPDATE drift_conversations SET updated_at = updated_at + 3600 WHERE id = ?',
      conversation.id,
    );
    rerender(<ConversationsBottomNav onMeetChatPartner={() => {}} />);
    expect(await screen.findByText('a new chat')).toBeTruthy();
    // The first showing logged one conversation, so this line can only come from the second.
    // Finding it once proves that page 0 was read again, and not twice.
    expect(lines.filter((line) => line === 'Fetched page 0 - 2 conversations')).toHaveLength(1);
  });

  it('leaves out a conversation whose history was deleted', async () => {
    const { store, conversations, show } = await showList(3);
    // The controller has a container of its own, but over the same repositories, so its deletion
    // reaches the data the tab reads.
    const controller = new ConversationController(
      new Container([
        override(conversationRepositoryProvider, store.conversations),
        override(messageRepositoryProvider, store.messages),
      ]),
    );
    // Index 1 is "chat 2", the middle one, so its neighbours on both sides must remain.
    await controller.deleteMessageHistory(conversations[1]);
    await show();
    await waitFor(() => expect(shownChats()).toEqual(['chat 3', 'chat 1']));
  });

  it.each([
    [
      'en',
      'It looks you haven’t had a chat yet.\nLet’s get started and meet your first chat partner!',
      'Meet Your First Chat Partner',
    ],
    ['ja', 'まだ誰とも話したことがないようです。', '話し相手を探す'],
  ] as const)(
    'shows the empty view in %s; its button meets a chat partner',
    async (languageCode, text, button) => {
      const { onMeetChatPartner, show } = await showList(0);
      await show(languageCode);
      // A plain string would not match the English text, because Testing Library collapses the
      // line break to a space before comparing. The function compares the raw textContent, and the
      // P check keeps out ancestors with the same text.
      expect(
        await screen.findByText(
          (_, element) => element?.tagName === 'P' && element.textContent === text,
        ),
      ).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(onMeetChatPartner).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the first-page error view when the store fails; Try Again reads it again', async () => {
    const { database, conversations, show } = await showList(2);
    // Both chats share page 0, so one unreadable row fails the whole page and "chat 2" is not
    // shown either.
    await breakCharacterOf(database, conversations[0].id);
    await show();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(shownChats()).toEqual([]);

    // The row must be mended before the tap, or the retry would fail in the same way.
    await repairCharacterOf(database, conversations[0].id);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(shownChats()).toEqual(['chat 2', 'chat 1']));
  });

  it('shows the row error when a further page fails; a tap reads that page again', async () => {
    // The oldest conversation is alone on page 1.
    const { database, conversations, show } = await showList(16);
    // Newest first, "chat 1" comes sixteenth, at offset 15, so page 0 still loads and only page 1
    // fails.
    await breakCharacterOf(database, conversations[0].id);
    await show();
    const retry = await screen.findByRole('button', {
      name: 'Something went wrong. Tap to try again.',
    });
    // The failure of page 1 leaves the 15 rows already loaded in place.
    expect(shownChats()).toHaveLength(15);

    await repairCharacterOf(database, conversations[0].id);
    await userEvent.click(retry);
    await waitFor(() => expect(shownChats()).toHaveLength(16));
    // The failed read logged no line, and page 0 appears once, so the tap read page 1 alone.
    expect(lines).toEqual([
      'Fetched page 0 - 15 conversations',
      'Fetched page 1 - 1 conversations',
    ]);
  });
});
