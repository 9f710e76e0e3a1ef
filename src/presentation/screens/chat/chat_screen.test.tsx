import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StopSpeakingEvent } from '@/core/events/app_events';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { Conversation } from '@/domain/conversation';
import { PlatformException } from '@/platform/method_channel';
import { chatBackend } from '@/test_support/chat_fixtures';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { renderingDelayMs } from './character_rendering';
import { ChatScreen } from './chat_screen';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

describe('ChatScreen', () => {
  const logLines = captureLog();
  let backend: Awaited<ReturnType<typeof chatBackend>>;

  beforeEach(async () => {
    await standIn.reset();
    backend = await chatBackend(standIn.origin);
  });

  // Without options it opens the fixture's conversation with the introduction not allowed. The
  // harness result gives the tests `navigations`, `appContainer` and `platform`.
  async function renderChat(
    options: { conversation?: Conversation; isAllowChatIntroduction?: boolean } = {},
  ) {
    return renderWidget(
      <ChatScreen
        conversation={options.conversation ?? backend.conversation}
        isAllowChatIntroduction={options.isAllowChatIntroduction ?? false}
      />,
      { overrides: backend.overrides },
    );
  }

  // Reads the recorded calls afresh each time, in call order, so it can be polled inside
  // `waitFor`.
  function libraryCalls() {
    return backend.library.calls.map((call) => call.method);
  }

  // The introduction needs both conditions: no last message and the flag. The second and third
  // rows each take one of them away.
  it.each([
    ['a new conversation with the flag shows', undefined, true, true],
    ['a conversation with a last message hides', 'Hello', true, false],
    ['a new conversation without the flag hides', undefined, false, false],
  ])('%s the introduction', async (_, lastMessageContent, flag, shown) => {
    // The field comes after the spread, so an `undefined` from the table also replaces whatever
    // the fixture holds.
    const conversation = new Conversation({ ...backend.conversation, lastMessageContent });
    await renderChat({ conversation, isAllowChatIntroduction: flag });
    // The screen turns the introduction on in an animation frame, so it is not there yet when
    // `renderChat` returns.
    await waitFor(() =>
      expect(screen.queryByText('Kickstart your chat like this:') !== null).toBe(shown),
    );
    // Closing needs no wait: the click changes the state directly, and `fireEvent` flushes the
    // render.
    if (shown) {
      expect(screen.getByText('Tell me a joke.')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
      expect(screen.queryByText('Kickstart your chat like this:')).toBeNull();
    }
  });

  it('starts rendering the original picture a second after opening', async () => {
    await renderChat();
    // Real time passes here, half of `renderingDelayMs`, so a start that came too early would
    // already be recorded. `act` flushes the React updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, renderingDelayMs / 2)));
    expect(libraryCalls()).not.toContain('startRendering');
    await waitFor(() => expect(libraryCalls()).toContain('startRendering'), { timeout: 2000 });
    const call = backend.library.calls.find((each) => each.method === 'startRendering');
    expect(call?.args.characterImageFilePath).toBe(
      `/documents/${backend.conversation.character.image.original}`,
    );
    await waitFor(() => expect(logLines).toContain('[Orvella Library] Started Rendering in Chat'));
  });

  it('tells a picture the library cannot animate, and its OK leads home', async () => {
    // With its handler removed the call fails, which leads to the general error. The next test
    // lets the handler throw a `NO_FACE` PlatformException, which leads to the face square
    // instead.
    backend.library.remove('startRendering');
    const { navigations } = await renderChat();
    await screen.findByText('Face Recognition Error', {}, { timeout: 2000 });
    expect(logLines).toContain('[Orvella Library] Failed to start Rendering in Chat');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // This way home carries no extra, while the back arrow passes
    // `isShowAlertPreInAppReviewPopup`.
    expect(navigations).toEqual([{ routeName: 'HomeScreen', extra: undefined }]);
  });

  it('offers the face square, not the error, for a picture in which no face is found', async () => {
    backend.library.answer('startRendering', () => {
      throw new PlatformException('NO_FACE', 'No face found in the picture');
    });
    const { navigations } = await renderChat();
    const dialog = await screen.findByRole('dialog', {}, { timeout: 2000 });
    expect(within(dialog).getByRole('heading', { name: 'Select a face area' })).toBeTruthy();
    expect(dialog.textContent).toContain('No face was found in this picture.');
    expect(screen.queryByText('Face Recognition Error')).toBeNull();
    // Closed without a square: the chat stays, with its still picture.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigations).toEqual([]);
  });

  // The event goes through the app-wide bus, as it would from another part of the app; the screen
  // has subscribed in an effect by the time `renderChat` returns.
  it('silences the character on each StopSpeakingEvent', async () => {
    const { appContainer } = await renderChat();
    appContainer.read(appEventBusProvider).fire(new StopSpeakingEvent());
    await waitFor(() => expect(libraryCalls()).toContain('stopSpeaking'));
  });

  // The extras are functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `backend`. Reading `backend.conversation` directly here would throw.
  it.each([
    ['Back', 'HomeScreen', () => ({ isShowAlertPreInAppReviewPopup: true })],
    [
      'Character settings',
      'CharacterSettingScreen',
      () => ({ character: backend.conversation.character, isShowCloseButton: false }),
    ],
    ['Chat history', 'ChatHistoryScreen', () => backend.conversation],
  ])('%s stops the library, then leaves for %s', async (label, routeName, extra) => {
    const { navigations } = await renderChat();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // No wait: the screen navigates in the click itself and does not hold back until the library
    // has stopped.
    expect(navigations).toEqual([{ routeName, extra: extra() }]);
    // The click comes before the rendering delay is over, so the two stop calls are the first ones
    // recorded. `slice` leaves room for later calls.
    await waitFor(() =>
      expect(libraryCalls().slice(0, 2)).toEqual(['stopRendering', 'stopSpeakingAndRendering']),
    );
  });

  it('ignores the back arrow and the gear while a reply is awaited', async () => {
    // The delay keeps the reply pending while the two buttons are clicked.
    await standIn.addFault({
      path: '/v2/chat_mobile',
      body: JSON.stringify({ text: 'Finally' }),
      delayMs: 500,
    });
    const { navigations } = await renderChat();
    fireEvent.click(screen.getByRole('button', { name: 'Keyboard' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), {
      target: { value: 'Hello' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The typing dots show that `awaitingReply` is set, so the clicks below meet the locked app
    // bar.
    await screen.findByRole('status', { name: 'Typing' });

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Character settings' }));
    expect(navigations).toEqual([]);

    await screen.findByText('Finally', {}, { timeout: 3000 });
    expect(screen.queryByRole('status', { name: 'Typing' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A single navigation: the clicks made under the lock were dropped, not queued for later.
    expect(navigations.map((each) => each.routeName)).toEqual(['HomeScreen']);
  });

  it.each([
    ['en', 'Keyboard', 'Message', 'Send', 'No reply', 'Try again'],
    ['ja', 'キーボード', 'メッセージ', '送信', '返信がありませんでした', '再送信'],
  ] as const)(
    'in %s marks a message the server refused, and "Try again" brings its reply',
    async (languageCode, keyboard, message, send, noReply, tryAgain) => {
      // The two faults are used up in the order they were added: the 403 answers the first send,
      // the reply answers the retry.
      await standIn.addFault({ path: '/v2/chat_mobile', status: 403, body: '{}' });
      await standIn.addFault({ path: '/v2/chat_mobile', body: JSON.stringify({ text: 'Sorry!' }) });
      await renderWidget(
        <ChatScreen conversation={backend.conversation} isAllowChatIntroduction={false} />,
        { overrides: backend.overrides, languageCode },
      );
      fireEvent.click(screen.getByRole('button', { name: keyboard }));
      fireEvent.change(screen.getByRole('textbox', { name: message }), {
        target: { value: 'Hello' },
      });
      fireEvent.click(screen.getByRole('button', { name: send }));

      await screen.findByText(noReply, {}, { timeout: 5000 });
      fireEvent.click(screen.getByRole('button', { name: tryAgain }));
      await screen.findByText('Sorry!', {}, { timeout: 5000 });
      expect(screen.queryByText(noReply)).toBeNull();
      // One request for the send and one for the button: the refused message is not repeated by
      // itself.
      expect(await standIn.requests('/v2/chat_mobile')).toHaveLength(2);
    },
  );

  // The limit is 1000: 980 heard leaves 1000 - 980 = 20, while 1001 is cut to the first 1000 and
  // leaves 0, not -1.
  it.each([
    [980, '20 characters left'],
    [1001, '0 characters left'],
  ])('shows how many characters are left of %i heard', async (length, counter) => {
    const { platform } = await renderChat();
    fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
    // Words are fed in only after this button shows that listening has begun.
    await screen.findByRole('button', { name: 'Stop listening' });
    // `hear` changes state from outside a React event, so `act` is needed for the words to be on
    // screen at the next line.
    act(() => platform.speechRecognizer.hear('w'.repeat(length)));
    const words = screen.getByRole('status', { name: 'Recognised words' });
    expect(words.textContent).toContain(counter);
    expect(words.textContent).toContain('w'.repeat(Math.min(length, 1000)));
  });
});
