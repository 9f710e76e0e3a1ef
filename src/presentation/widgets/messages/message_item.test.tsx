/*
 * Renders single messages and checks what each kind turns into: a user's message, a reply with or
 * without a thumbnail, the placeholders for typing, dates and the show-more link, and a message
 * whose turn failed. Placeholders are ordinary response messages recognised by their content, so
 * those tests also check that the raw placeholder text stays hidden where it is replaced. The
 * show-more test adds fake native channels to follow the calls made to the library.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { override } from '@/core/utilities/container';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { CharacterType } from '@/domain/character_type';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { NativeChannelRegistry } from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from '@/face';
import {
  buildCharacter,
  buildConversation,
  buildImage,
  buildMessage,
} from '@/test_support/entity_builders';
import { FakeNativeChannel } from '@/test_support/fake_method_channels';
import { captureLog } from '@/test_support/log_capture';
import { renderWidget } from '@/test_support/widget_harness';
import { MessageItem, MessagePlaceholder } from './message_item';

const conversation = buildConversation();

/**
 * Without createdAt the option is passed as undefined; only the date label tests set it.
 */
function placeholder(content: string, createdAt?: Date) {
  return Message.createEmpty(MessageType.response, content, conversation, { createdAt });
}

describe('MessageItem', () => {
  // Called for its effect alone; no test here reads the captured lines.
  captureLog();

  it.each([
    ['en', 'You'],
    ['ja', 'あなた'],
  ] as const)('in %s labels the user message and aligns it right', async (languageCode, label) => {
    const { container } = await renderWidget(
      <MessageItem message={buildMessage({ content: 'Hi there' })} showCharacterImage={false} />,
      { languageCode },
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    // The row's first div is a flex column, so flex-end on its cross axis is what puts the user's
    // message on the right.
    const column = container.querySelector<HTMLElement>('[data-message-row] > div');
    expect(column?.style.alignItems).toBe('flex-end');
  });

  it('shows a reply without the user label or a thumbnail in the chat', async () => {
    const { container } = await renderWidget(
      <MessageItem
        message={buildMessage({ type: MessageType.response, content: 'Hello, friend' })}
        showCharacterImage={false}
      />,
    );
    expect(screen.getByText('Hello, friend')).toBeTruthy();
    expect(screen.queryByText('You')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  // The two sources are told apart by the resulting address: an asset keeps its path, while a
  // photo file is read from device storage and shown through a blob URL.
  it.each([
    [
      'a gallery asset',
      CharacterType.free,
      'assets/images/logo.png',
      /\/assets\/images\/logo\.png$/,
    ],
    ['a device photo file', CharacterType.localPhoto, 'thumb.png', /^blob:/],
  ])('draws the thumbnail of %s beside a reply when asked', async (_, type, thumbnail, url) => {
    const character = buildCharacter({ type, image: buildImage({ thumbnail }) });
    const message = buildMessage({
      type: MessageType.response,
      content: 'Hello',
      conversation: buildConversation({ character }),
    });
    // An empty element is rendered first because the harness supplies the file system, and the
    // photo has to be written there before the message asks for it.
    const harness = await renderWidget(<div />);
    // Only the image's address is checked, so three arbitrary bytes are enough. The asset case
    // writes the file as well but does not use it.
    await harness.platform.files.writeFile('/documents/thumb.png', new Uint8Array([1, 2, 3]));
    harness.rerender(<MessageItem message={message} showCharacterImage />);
    // The photo's address is available only after an asynchronous read, hence the wait.
    await waitFor(() => expect(harness.container.querySelector('img')?.src).toMatch(url));
  });

  it('draws the thinking dots in place of the placeholder text', async () => {
    await renderWidget(
      <MessageItem message={placeholder(MessagePlaceholder.typing)} showCharacterImage={false} />,
    );
    // The dots are found by their status role and accessible name, as they have no text to search
    // for.
    expect(screen.getByRole('status', { name: 'Typing' })).toBeTruthy();
    expect(screen.queryByText(MessagePlaceholder.typing)).toBeNull();
  });

  // Date counts months from 0, so month 1 is February and month 10 is November. The label keeps
  // the English month name in Japanese too.
  it.each([
    ['en', new Date(2025, 1, 5, 9, 0), 'Feb.05'],
    ['ja', new Date(2025, 10, 23, 23, 59), 'Nov.23'],
  ] as const)('in %s labels a date separator as month and day', async (languageCode, at, text) => {
    await renderWidget(
      <MessageItem
        message={placeholder(MessagePlaceholder.dateSeparator, at)}
        showCharacterImage={false}
      />,
      { languageCode },
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(MessagePlaceholder.dateSeparator)).toBeNull();
  });

  it.each([
    ['en', 'Show More', 'a tap'],
    ['ja', 'もっと見る', 'a tap'],
    ['en', 'Show More', 'Enter'],
  ] as const)(
    'in %s the show-more link, on %s, stops the library, then opens the history',
    async (languageCode, label, activation) => {
      // A registry of its own keeps this case's channels, and the calls recorded on them, apart
      // from those of other cases.
      const channels = new NativeChannelRegistry();
      // The initialisation answer is registered before the repository is created on the same
      // registry, so that it is ready if creation calls for it.
      new FakeNativeChannel(channels, orvellaLibraryChannelNames.init).answer(
        'initializeCoreLib',
        null,
      );
      // answer returns the fake itself, so the chain leaves the channel in library and its
      // recorded calls can be read at the end.
      const library = new FakeNativeChannel(channels, orvellaLibraryChannelNames.render)
        .answer('stopRendering', null)
        .answer('stopSpeakingAndRendering', null);
      const repository = await OrvellaLibraryRepository.create('/documents', channels);
      const harness = await renderWidget(
        <MessageItem message={placeholder(MessagePlaceholder.showMore)} showCharacterImage />,
        { languageCode, overrides: [override(orvellaLibraryRepositoryProvider, repository)] },
      );

      const link = screen.getByRole('link', { name: label });
      // Firing keyDown sends just that event, with no click following as in a browser, so the link
      // has to handle Enter itself.
      if (activation === 'Enter') fireEvent.keyDown(link, { key: 'Enter' });
      else fireEvent.click(link);

      // The navigation is expected immediately after the event and carries the placeholder's
      // conversation.
      expect(harness.navigations).toEqual([
        { routeName: 'ChatHistoryScreen', extra: conversation },
      ]);
      // The library calls may arrive later, so they are waited for; the comparison also fixes
      // their order, rendering first and then speech with rendering.
      await waitFor(() =>
        expect(library.calls.map((call) => call.method)).toEqual([
          'stopRendering',
          'stopSpeakingAndRendering',
        ]),
      );
    },
  );
});

describe('MessageItem of a turn without a reply', () => {
  // A null reason means that no storage text may appear. The patterns are anchored at the start,
  // so they pin the opening sentence and leave the rest of the wording free.
  it.each([
    ['en', 'notSent', false, 'Not sent', 'Try again', null],
    ['ja', 'notSent', false, '送信できませんでした', '再送信', null],
    ['en', 'noReply', false, 'No reply', 'Try again', null],
    ['ja', 'noReply', false, '返信がありませんでした', '再送信', null],
    ['en', 'noReply', true, 'No reply', 'Try again', /^Storage is full\./],
    ['ja', 'noReply', true, '返信がありませんでした', '再送信', /^ストレージがいっぱいです。/],
  ] as const)(
    'in %s, %s (storage full: %s) reads "%s" with "%s"',
    async (languageCode, kind, storageFull, label, retry, reason) => {
      const onRetry = vi.fn<() => void>();
      // The message is a user's one, the builder's default, since the mark belongs under the
      // bubble that got no reply.
      await renderWidget(
        <MessageItem
          message={buildMessage({ content: 'Hello?' })}
          showCharacterImage={false}
          failure={{ kind, storageFull, onRetry }}
        />,
        { languageCode },
      );
      expect(screen.getByText(label)).toBeTruthy();
      // The absence check looks for the word in both languages, so text shown in the wrong
      // language would fail it too.
      if (reason) expect(screen.getByText(reason)).toBeTruthy();
      else expect(screen.queryByText(/Storage|ストレージ/)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: retry }));
      // Exactly one call is required, so a click handled twice, which would ask for the reply
      // twice, fails the test.
      expect(onRetry).toHaveBeenCalledOnce();
    },
  );
});
