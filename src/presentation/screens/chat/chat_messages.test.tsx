/*
 * Renders the message list against real repositories over a test database and checks the rows, the
 * spoken announcements and the mark on a failed message. Each test stores a character with a
 * conversation and some messages, then overrides the two repository providers so that the
 * component reads that same store. Since the data loads asynchronously, the tests wait for the
 * list or its rows before they judge what is shown. Rows are in the document newest first, so some
 * checks reverse them and others take the first row as the latest message.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { openTestDatabase } from '@/test_support/database';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
} from '@/test_support/store_fixtures';
import { renderWidget } from '@/test_support/widget_harness';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { ChatMessages } from './chat_messages';

/** What each row shows, top to bottom. */
function shownRows(): string[] {
  // Reduces each row to one word or its text, in document order. The status and link checks come
  // first because such rows have text too. The leading 'You' is cut from a message row so that it
  // compares as plain 'message 1'. With no rows the result is an empty array, which the cases
  // without messages rely on.
  return screen.queryAllByRole('listitem').map((row) => {
    if (within(row).queryByRole('status')) return 'dots';
    if (within(row).queryByRole('link')) return 'link';
    return row.textContent?.replace(/^You/, '') ?? '';
  });
}

describe('ChatMessages', () => {
  // The cases sit around the limit of three messages at rest: three stored show no link, while
  // four show the link and drop 'message 1'. Thinking lifts the limit and adds the dots, except in
  // an empty conversation, which shows nothing.
  it.each([
    ['no messages, at rest', 0, false, []],
    ['no messages, thinking: not even the dots', 0, true, []],
    ['three messages, at rest: all, no link', 3, false, ['message 1', 'message 2', 'message 3']],
    ['three messages, thinking', 3, true, ['message 1', 'message 2', 'message 3', 'dots']],
    [
      'four messages, at rest: link, then the latest three',
      4,
      false,
      ['link', 'message 2', 'message 3', 'message 4'],
    ],
    ['five messages, at rest', 5, false, ['link', 'message 3', 'message 4', 'message 5']],
    [
      'four messages, thinking: all four, the dots, no link',
      4,
      true,
      ['message 1', 'message 2', 'message 3', 'message 4', 'dots'],
    ],
  ])('%s', async (_, count, isBotThinking, rows) => {
    const store = storeRepositories(openTestDatabase());
    const { conversation } = await storeCharacterWithConversation(store);
    await storeMessages(store, conversation, count);
    await renderWidget(<ChatMessages conversation={conversation} isBotThinking={isBotThinking} />, {
      overrides: [
        override(messageRepositoryProvider, store.messages),
        override(conversationRepositoryProvider, store.conversations),
      ],
    });
    // The list element is expected even with no messages stored. The comparison after it runs
    // once, without retrying, so the test also relies on the rows being there as soon as the list
    // is.
    await waitFor(() => expect(screen.getByRole('list')).toBeTruthy());
    // The list is drawn in reverse: the newest row is at the bottom.
    expect(shownRows().reverse()).toEqual(rows);
  });

  it('announces each reply that arrives while it is open, not the ones already there', async () => {
    const store = storeRepositories(openTestDatabase());
    const { conversation } = await storeCharacterWithConversation(store);
    await storeMessages(store, conversation, 2);
    const { container } = await renderWidget(
      <ChatMessages conversation={conversation} isBotThinking={false} />,
      {
        overrides: [
          override(messageRepositoryProvider, store.messages),
          override(conversationRepositoryProvider, store.conversations),
        ],
      },
    );
    // Waiting for both stored rows first makes them count as already there; a message created
    // earlier than this could be part of the first load.
    await waitFor(() => expect(shownRows()).toHaveLength(2));
    const region = container.querySelector('[aria-live="polite"]');
    // The live region has to exist before any reply does, as screen readers announce changes to a
    // region they already know. The same element is checked again after each new message.
    expect(region?.textContent).toBe('');
    await store.messages.createMessage(
      Message.createEmpty(MessageType.request, 'Tell me more', conversation),
    );
    // The third row proves that the user's own message has reached the list, so the empty region
    // that follows means it was passed over and not merely late.
    await waitFor(() => expect(shownRows()).toHaveLength(3));
    expect(region?.textContent).toBe('');
    await store.messages.createMessage(
      Message.createEmpty(MessageType.response, 'Gladly: it began in Lyon.', conversation),
    );
    await waitFor(() => expect(region?.textContent).toBe('Reply: Gladly: it began in Lyon.'));
  });
});

describe('ChatMessages while the reply is being stored', () => {
  it('shows the reply as at rest once it is in the list, though the turn has not yet ended', async () => {
    const store = storeRepositories(openTestDatabase());
    const { conversation } = await storeCharacterWithConversation(store);
    await storeMessages(store, conversation, 4);
    // One message from offset 0 is the newest, here 'message 4', which plays the part of the reply
    // just stored.
    const [reply] = await store.messages.fetchMessages(conversation.id, 1, 0);
    // isBotThinking is still true, which with four messages would otherwise give all four, the
    // dots and no link, as in the table above. Passing the uid of a message already in the list is
    // what brings back the view at rest.
    await renderWidget(
      <ChatMessages conversation={conversation} isBotThinking arrivingReplyUid={reply.uid} />,
      {
        overrides: [
          override(messageRepositoryProvider, store.messages),
          override(conversationRepositoryProvider, store.conversations),
        ],
      },
    );
    await waitFor(() => expect(screen.getByRole('list')).toBeTruthy());
    expect(shownRows().reverse()).toEqual(['link', 'message 2', 'message 3', 'message 4']);
  });
});

describe('ChatMessages with a failed turn', () => {
  // Stores three messages and marks either the latest or the one before it as the failed turn. It
  // resolves once the list is on screen, so the checks for missing elements in the callers do not
  // pass merely because nothing has been drawn.
  async function renderWithFailure(failedIsNewest: boolean) {
    const store = storeRepositories(openTestDatabase());
    const { conversation } = await storeCharacterWithConversation(store);
    await storeMessages(store, conversation, 3);
    const [newest, older] = await store.messages.fetchMessages(conversation.id, 2, 0);
    const onRetry = vi.fn<() => void>();
    // The 'as const' keeps kind as the literal 'notSent'; in a separate variable it would widen to
    // string and no longer fit a prop that takes fixed kinds.
    const turn = {
      messageUid: (failedIsNewest ? newest : older).uid,
      kind: 'notSent' as const,
      storageFull: false,
    };
    await renderWidget(
      <ChatMessages conversation={conversation} isBotThinking={false} failed={{ turn, onRetry }} />,
      {
        overrides: [
          override(messageRepositoryProvider, store.messages),
          override(conversationRepositoryProvider, store.conversations),
        ],
      },
    );
    await waitFor(() => expect(screen.getByRole('list')).toBeTruthy());
    return { onRetry };
  }

  it('marks the newest message, the failed one, with "Try again"', async () => {
    const { onRetry } = await renderWithFailure(true);
    const rows = screen.getAllByRole('listitem');
    // The first row in the document is the newest message, the one drawn at the bottom. Searching
    // within that row ties the label and the button to the failed message, and the count at the
    // end shows that no other row carries the label.
    expect(within(rows[0]).getByText('Not sent')).toBeTruthy();
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.getAllByText('Not sent')).toHaveLength(1);
  });

  it('marks nothing once a newer message follows the failed one', async () => {
    // The failed message is now 'message 2', with 'message 3' after it. The failure is still
    // passed in, so it is the position of the message that keeps the label and the button away.
    await renderWithFailure(false);
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
