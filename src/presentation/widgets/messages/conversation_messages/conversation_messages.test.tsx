/*
 * Runs the message history over repositories on a test database, first as a bare widget and then
 * inside the two screens that show it. The widget tests check paging, row order, date labels and
 * the empty text; the screen tests check titles, navigation and thumbnails. Each case stores its
 * own conversation, hands the repositories to the render as overrides, and waits for the loaded
 * rows before it asserts anything that depends on them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { openTestDatabase } from '@/test_support/database';
import { givePhoneSizedBoxes } from '@/test_support/layout_box';
import { captureLog } from '@/test_support/log_capture';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { renderWidget } from '@/test_support/widget_harness';
import { ChatHistoryScreen } from '@/presentation/screens/chat_history/chat_history_screen';
import { ConversationDetailScreen } from '@/presentation/screens/conversation_detail/conversation_detail_screen';
import { ConversationMessage } from './conversation_messages';

givePhoneSizedBoxes();
/**
 * The paging test compares this array whole, so an extra, missing or reordered log line fails it.
 */
const lines = captureLog();

/** A stored conversation with `count` messages ("message 1" the oldest). */
async function storedHistory(count: number) {
  const store = storeRepositories(openTestDatabase());
  const { conversation } = await storeCharacterWithConversation(store);
  await storeMessages(store, conversation, count);
  const overrides = [
    override(conversationRepositoryProvider, store.conversations),
    override(messageRepositoryProvider, store.messages),
  ];
  // The store is returned as well, so that a test can change the data behind the overrides before
  // it renders.
  return { store, conversation, overrides };
}

/**
 * The pattern has the shape that shownRows looks for, three letters, a dot and two digits, so
 * "Mar.10" comes out as "[Mar.10]".
 */
const todayLabel = () => format(new Date(), 'MMM.dd');

/** The rows top to bottom: message texts, date labels in brackets. */
function shownRows(): string[] {
  // A user's row also contains the "You" label in its text, so that prefix is cut off to leave the
  // bare message.
  return screen
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '')
    .map((text) => (/^[A-Z][a-z]{2}\.\d{2}$/.test(text) ? `[${text}]` : text.replace(/^You/, '')));
}

describe('ConversationMessage', () => {
  // With a page size of 15, 15 messages fill page 0 exactly, so the end is known only after page 1
  // comes back with 0. With 20, page 1 brings the remaining 5, and being short it is the last one
  // read.
  it.each([
    [15, ['Fetched page 0 - 15 messages', 'Fetched page 1 - 0 messages']],
    [20, ['Fetched page 0 - 15 messages', 'Fetched page 1 - 5 messages']],
  ])(
    'reads all %i messages page by page, oldest at the top under one label',
    async (count, expectedLines) => {
      const { conversation, overrides } = await storedHistory(count);
      await renderWidget(<ConversationMessage conversation={conversation} showCharacterImage />, {
        overrides,
      });
      await waitFor(() => expect(lines).toEqual(expectedLines));
      // The rows are read once, without waiting, so the progress bar has to be gone first.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      // One label is expected even for 20 messages on two pages: labels are rebuilt over the whole
      // loaded list, not added per page.
      expect(shownRows()).toEqual([
        `[${todayLabel()}]`,
        ...Array.from({ length: count }, (_, index) => `message ${index + 1}`),
      ]);
    },
  );

  it.each([
    ['no messages', false],
    ['only deleted messages', true],
  ])('with %s shows the empty history and no label', async (_name, deleteHistory) => {
    const { store, conversation, overrides } = await storedHistory(deleteHistory ? 4 : 0);
    // Four messages are stored and then deleted, so this case differs from a conversation that
    // never had any.
    if (deleteHistory) await store.conversations.deleteMessageHistory(conversation);
    await renderWidget(
      <ConversationMessage conversation={conversation} showCharacterImage={false} />,
      { overrides },
    );
    // Text queries collapse whitespace in the page's text before comparing, so a plain string
    // holding a line break would not match. The function compares the raw text instead, and the P
    // check keeps a wrapper with the same text from matching too.
    expect(
      await screen.findByText(
        (_, element) =>
          element?.tagName === 'P' &&
          element.textContent === 'No chat history yet.\nSay hello to get started!',
      ),
    ).toBeTruthy();
    // Checked after the empty text has appeared; before loading ends, a missing label would prove
    // nothing.
    expect(screen.queryByText(todayLabel())).toBeNull();
  });
});

describe('history screens', () => {
  it.each([
    {
      screen: 'ChatHistoryScreen',
      languageCode: 'en',
      title: 'Your Conversation',
      bottomBar: 'Back to conversation',
      close: 'Close',
      closeTo: 'ChatScreen',
    },
    {
      screen: 'ChatHistoryScreen',
      languageCode: 'ja',
      title: 'トーク',
      bottomBar: '会話に戻る',
      close: '閉じる',
      closeTo: 'ChatScreen',
    },
    {
      screen: 'ConversationDetailScreen',
      languageCode: 'en',
      title: 'A cheerful friend',
      bottomBar: 'Resume Conversation',
      close: 'Close',
      closeTo: 'HomeScreen',
    },
    {
      screen: 'ConversationDetailScreen',
      languageCode: 'ja',
      title: 'A cheerful friend',
      bottomBar: 'この相手と会話を再開する',
      close: '閉じる',
      closeTo: 'HomeScreen',
    },
  ] as const)(
    '$screen in $languageCode: titled, the close icon goes to $closeTo, the bottom bar to the chat',
    async (expected) => {
      const { conversation, overrides } = await storedHistory(2);
      const Screen =
        expected.screen === 'ChatHistoryScreen' ? ChatHistoryScreen : ConversationDetailScreen;
      const { navigations } = await renderWidget(<Screen conversation={conversation} />, {
        languageCode: expected.languageCode,
        overrides,
      });
      expect(screen.getByRole('heading', { name: expected.title })).toBeTruthy();
      // "message 2" is the newer of the two stored messages; finding it shows that the history has
      // loaded.
      expect(await screen.findByText('message 2')).toBeTruthy();

      await userEvent.click(screen.getByRole('button', { name: expected.close }));
      // The screen stays rendered after the close click, so one render serves both buttons and
      // navigations lists them in click order.
      await userEvent.click(screen.getByRole('button', { name: expected.bottomBar }));

      const chat = { routeName: 'ChatScreen', extra: { conversation } };
      // From ChatHistoryScreen both buttons lead to the chat, so the same entry is expected twice.
      expect(navigations).toEqual([
        expected.closeTo === 'HomeScreen'
          ? { routeName: 'HomeScreen', extra: { bottomNavSelected: 1 } }
          : chat,
        chat,
      ]);
    },
  );

  it.each([
    ['ChatHistoryScreen', ChatHistoryScreen, 0],
    ['ConversationDetailScreen', ConversationDetailScreen, 1],
  ] as const)('%s draws %i thumbnail beside a reply', async (_name, Screen, thumbnails) => {
    // "message 2" is a reply.
    const { conversation, overrides } = await storedHistory(2);
    await renderWidget(<Screen conversation={conversation} />, { overrides });
    // The search is limited to the reply's own row, so pictures elsewhere on the screen are not
    // counted.
    const reply = (await screen.findByText('message 2')).closest('[data-message-row]');
    // A thumbnail is recognised by its inline size of 32 by 32 pixels, whether a div or an img
    // carries it.
    const pictures = [...(reply?.querySelectorAll<HTMLElement>('div, img') ?? [])].filter(
      (element) => element.style.width === '32px' && element.style.height === '32px',
    );
    expect(pictures).toHaveLength(thumbnails);
  });
});
