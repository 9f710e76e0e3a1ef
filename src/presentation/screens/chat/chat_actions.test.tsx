import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { override } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import { chatBackend } from '@/test_support/chat_fixtures';
import { rawSql } from '@/test_support/database';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import type { Conversation } from '@/domain/conversation';
import { ChatActions, soundLevelColors } from './chat_actions';
import { mapSoundLevel, type ChatSession } from './chat_session';
import { useChatSession } from './use_chat_session';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

/** The bar with the session of its visit, as the chat screen makes them. */
function ActionsOfVisit(props: {
  conversation: Conversation;
  onSession: (session: ChatSession) => void;
  onShowChatHistory: () => void;
}) {
  const session = useChatSession(props.conversation);
  // This runs on every render, so the receiver has to accept the same session repeatedly.
  props.onSession(session);
  return <ChatActions session={session} onShowChatHistory={props.onShowChatHistory} />;
}

describe('ChatActions', () => {
  const logLines = captureLog();
  let backend: Awaited<ReturnType<typeof chatBackend>>;
  let session: ChatSession;
  /** The recognised words the session showed, change by change. */
  let wordsShown: string[];
  const onShowChatHistory = vi.fn<() => void>();

  beforeEach(async () => {
    await standIn.reset();
    backend = await chatBackend(standIn.origin);
    onShowChatHistory.mockClear();
    wordsShown = [];
  });
  // Restores the timers even when a test fails while they are still faked, so that the next test
  // does not start with a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Subscribes once per session: repeated renders hand over the same object and return early,
  // otherwise each change would be recorded several times. Only changes of the recognised words
  // are kept, so a snapshot that differs in another field adds nothing. Hearing "hello" and then
  // clearing it records "hello" and "".
  function keepSession(made: ChatSession) {
    if (session === made) return;
    session = made;
    let words = made.getSnapshot().recognizedWords;
    made.subscribe(() => {
      const next = made.getSnapshot().recognizedWords;
      if (next !== words) wordsShown.push(next);
      words = next;
    });
  }

  // The store returns the newest message first, so the list is reversed to read in the order of
  // the conversation. It covers at most the ten newest messages.
  async function storedContents() {
    const newestFirst = await backend.store.messages.fetchMessages(backend.conversation.id, 10, 0);
    return newestFirst.reverse().map((message) => message.content);
  }

  // Puts a fake platform behind the bar and returns its recogniser, through which a test feeds in
  // words, sound levels and permission answers. Whether recognition exists is settled before the
  // first render.
  async function renderActions(
    languageCode: 'en' | 'ja' = 'en',
    options: { recognitionExists?: boolean } = {},
  ) {
    const platform = await createFakePlatform();
    const recognizer = platform.speechRecognizer;
    recognizer.recognitionExists = options.recognitionExists ?? true;
    const harness = await renderWidget(
      <ActionsOfVisit
        conversation={backend.conversation}
        onSession={keepSession}
        onShowChatHistory={onShowChatHistory}
      />,
      { languageCode, overrides: [...backend.overrides, override(platformProvider, platform)] },
    );
    return { ...harness, recognizer };
  }

  /** Starts listening with the stop timer (and the bars' frames) under the test's control. */
  async function startListening() {
    // Only these functions are faked. Date and setImmediate stay real, because the loop below
    // needs them to measure its own limit and to let I/O proceed.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
    // The start reads the store and the stand-in: let real I/O run until the bar shows.
    const giveUpAt = Date.now() + 3000;
    while (Date.now() < giveUpAt) {
      if (screen.queryByRole('button', { name: 'Stop listening' })) return;
      // Each pass gives the event loop one real turn, inside act so that the state changes it
      // causes are rendered before the next look at the bar.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    throw new Error('Listening did not start');
  }

  async function requestsSent() {
    return (await standIn.requests('/v2/chat_mobile')).length;
  }

  describe('voice input', () => {
    // New words restart the silence timer. "hello" comes at 0 ms and "hello there" at 1500 ms, so
    // nothing is sent at 2000 ms; at 3499 ms the session still waits, and the message goes at 3500
    // ms.
    it('sends exactly the words heard once 2 s of silence follow them', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('hello'));
      await act(() => vi.advanceTimersByTimeAsync(1500));
      act(() => recognizer.hear('hello there'));
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(session.getSnapshot().awaitingReply).toBe(false);

      await act(() => vi.advanceTimersByTimeAsync(1));
      // With setTimeout still faked, nothing would move the clock while waitFor waits, so the real
      // timers come back first.
      vi.useRealTimers();

      await waitFor(async () => expect(await storedContents()).toEqual(['hello there']));
      await waitFor(async () => expect(await requestsSent()).toBe(1));
      // The closing empty string shows that the words were cleared from the session once they were
      // taken as a message.
      expect(wordsShown).toEqual(['hello', 'hello there', '']);
      expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
      expect(recognizer.listenRequests[0]?.localeId).toBe('en_US');
    });

    // Before any word is heard the limit is 10 s rather than 2 s: at 9999 ms the bar still
    // listens, and one millisecond later it stops.
    it('ends after 10 s without words and sends nothing', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      await act(() => vi.advanceTimersByTimeAsync(9999));
      expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy();

      await act(() => vi.advanceTimersByTimeAsync(1));
      vi.useRealTimers();

      await waitFor(() => expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy());
      // The recogniser is stopped exactly once, so the session does not merely hide the bar while
      // listening goes on.
      expect(recognizer.stopCount).toBe(1);
      expect(await storedContents()).toEqual([]);
      expect(await requestsSent()).toBe(0);
    });

    it('a tap on the recording bar cancels, and words arriving afterwards are dropped', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('never mind'));
      // The callback is kept before the cancel, so that a late result can be delivered to a
      // listening that has already ended.
      const { onResult } = recognizer.listenRequests[0];

      fireEvent.click(screen.getByRole('button', { name: 'Stop listening' }));
      act(() => onResult({ recognizedWords: 'never mind me', finalResult: true }));
      // Twelve seconds exceed both the 2 s and the 10 s limit, so a timer that survived the cancel
      // would have fired by now.
      await act(() => vi.advanceTimersByTimeAsync(12_000));

      expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
      // The late "never mind me" is absent: after the cancel the words were only cleared.
      expect(wordsShown).toEqual(['never mind', '']);
      vi.useRealTimers();
      expect(await storedContents()).toEqual([]);
      expect(await requestsSent()).toBe(0);
    });

    it.each([' ', 'Enter'])(
      'the recording bar cancels from the keyboard with "%s"',
      async (key) => {
        const { recognizer } = await renderActions();
        await startListening();
        const bar = screen.getByRole('button', { name: 'Stop listening' });
        // Tab has to leave the recording running, or nobody could move the focus past the bar
        // without cancelling.
        fireEvent.keyDown(bar, { key: 'Tab' });
        expect(recognizer.stopCount).toBe(0);

        fireEvent.keyDown(bar, { key });
        // Advancing by 0 ms lets pending promises and timers that are already due run, without
        // using up any of the silence limit.
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
        expect(recognizer.stopCount).toBe(1);
      },
    );

    it('takes no more words than a message holds, and says so', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      // One character over the limit: the first 1000 are kept and the flag is raised.
      act(() => recognizer.hear('w'.repeat(1001)));
      expect(session.getSnapshot()).toMatchObject({
        recognizedWords: 'w'.repeat(1000),
        wordsTooLong: true,
      });
      // Being cut does not block the message; the 1000 characters are stored after the usual 2 s
      // of silence.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      vi.useRealTimers();
      await waitFor(async () => expect(await storedContents()).toEqual(['w'.repeat(1000)]));
    });

    it('words that cannot be stored wait in the keyboard sheet with the reason, unsent', async () => {
      // The trigger aborts every insert into the message table while reads go on working, so the
      // failure strikes exactly when the heard words are stored.
      await rawSql(
        backend.database,
        "CREATE TRIGGER refuse_messages BEFORE INSERT ON drift_messages BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('keep my words'));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      vi.useRealTimers();
      // The sheet opens by itself here, as no button was pressed, and it holds the words so that
      // they are not lost.
      const field = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Message' });
      expect(field.value).toBe('keep my words');
      expect(screen.getByRole('alert').textContent).toBe(
        'The message could not be saved. Please try again.',
      );
      // A message that could not be stored is not sent either, so the server never knows of words
      // the history lacks.
      expect(await requestsSent()).toBe(0);
    });

    it('sends nothing for words that are only spaces', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      // Spaces count as something heard, so the 2 s limit applies and not the 10 s one; the
      // message is dropped only at the end.
      act(() => recognizer.hear('   '));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      vi.useRealTimers();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy());
      expect(await storedContents()).toEqual([]);
      expect(await requestsSent()).toBe(0);
    });

    // The rows fit (raw - 1) × 20 held between 0 and 100: 3.5 gives 50, 9 would give 160 and is
    // held at 100, and 0.3 would give -14 and is held at 0. The lowest levels use one colour, the
    // higher ones two.
    it.each([
      [1.2, 4, 1],
      [3.5, 50, 2],
      [6, 100, 2],
      [9, 100, 2],
      [1, 0, 1],
      [0.3, 0, 1],
    ])('a raw level of %f shows %f in %i colour(s)', async (raw, level, colourCount) => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.soundLevel(raw));
      const meter = screen.getByRole('meter');
      // The comparison allows for rounding: in floating point, 1.2 - 1 is not exactly 0.2.
      expect(Number(meter.getAttribute('aria-valuenow'))).toBeCloseTo(level, 9);
      expect(mapSoundLevel(raw)).toBeCloseTo(level, 9);
      expect(soundLevelColors(mapSoundLevel(raw))).toHaveLength(colourCount);
      expect(logLines).toContain(`Sound level ${raw} - ${mapSoundLevel(raw)}`);
    });

    it.each([
      ['en', 'Grant Microphone Access', 'Settings', 'Allow the Microphone for This Site'],
      ['ja', 'マイクを有効にしてください', '設定を開く', 'このサイトでマイクを許可してください'],
    ] as const)(
      'in %s asks for the microphone when refused, then says how to allow it for the site',
      async (languageCode, title, open, help) => {
        const { recognizer } = await renderActions(languageCode);
        // Refused after the bar is already on screen, so the permission has to be asked for at the
        // press, not remembered from the first render.
        recognizer.permission = false;
        const microphone = languageCode === 'en' ? 'Voice input' : '音声入力';
        fireEvent.click(screen.getByRole('button', { name: microphone }));
        await screen.findByText(title);
        fireEvent.click(screen.getByRole('button', { name: open }));
        // The help follows the attempt to open the settings, and appears because the permission is
        // still refused afterwards.
        await waitFor(() => expect(recognizer.settingsOpened).toBe(1));
        expect(await screen.findByText(help)).toBeTruthy();
        expect(
          screen.getByText(languageCode === 'en' ? /address bar/ : /アドレスバー/),
        ).toBeTruthy();
        // No listening was requested at any point, so a refused microphone never reaches the
        // recogniser.
        expect(recognizer.listenRequests).toHaveLength(0);
      },
    );

    it('shows no help when asking again allowed the microphone', async () => {
      const { recognizer } = await renderActions();
      recognizer.permission = false;
      fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
      await screen.findByText('Grant Microphone Access');
      // Granted while the dialog is open, so the answer differs between the first press and the
      // press on "Settings".
      recognizer.permission = true;
      fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
      await waitFor(() => expect(recognizer.settingsOpened).toBe(1));
      await waitFor(() => expect(screen.queryByText('Grant Microphone Access')).toBeNull());
      // Checked only after the first dialog has gone; earlier, the missing help would prove
      // nothing.
      expect(screen.queryByText('Allow the Microphone for This Site')).toBeNull();
    });

    it.each([
      ['en', 'Voice Input Unavailable'],
      ['ja', '音声入力は利用できません'],
    ] as const)(
      'in %s says so when the browser cannot recognise speech, and keeps the buttons',
      async (languageCode, title) => {
        await renderActions(languageCode, { recognitionExists: false });
        const microphone = languageCode === 'en' ? 'Voice input' : '音声入力';
        fireEvent.click(screen.getByRole('button', { name: microphone }));
        await screen.findByText(title);
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
        // Dismissing the notice leaves the microphone button in place, so the same press can be
        // tried again.
        await waitFor(() => expect(screen.getByRole('button', { name: microphone })).toBeTruthy());
      },
    );

    it('says voice input is unavailable when the recogniser fails to start', async () => {
      const { recognizer } = await renderActions();
      // This is the locale an English interface listens in, so recognition exists and is
      // permitted, yet starting it fails.
      recognizer.refusedLocales.add('en_US');
      fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
      await screen.findByText('Voice Input Unavailable');
      expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
    });
  });

  describe('keyboard sheet', () => {
    // Opens the sheet from the bar and returns its text field. The field is looked up at once,
    // without waiting, so the sheet has to be rendered by the click itself.
    function openSheet() {
      fireEvent.click(screen.getByRole('button', { name: 'Keyboard' }));
      return screen.getByRole<HTMLInputElement>('textbox', { name: 'Message' });
    }

    it('takes focus and offers the send key', async () => {
      await renderActions();
      const field = openSheet();
      await waitFor(() => expect(document.activeElement).toBe(field));
      expect(field.getAttribute('enterkeyhint')).toBe('send');
    });

    // The counter appears once 50 or fewer characters remain: 949 leaves 51 and shows none, 950
    // leaves 50. Above 1000 the text is cut to the limit, the counter stays at 0 and a notice says
    // that the rest was not added.
    it.each([
      ['en', 949, null, false],
      ['en', 950, '50 characters left', false],
      ['en', 999, '1 character left', false],
      ['en', 1000, '0 characters left', false],
      ['en', 1001, '0 characters left', true],
      ['ja', 950, '残り 50 文字', false],
      ['ja', 1004, '残り 0 文字', true],
    ] as const)(
      'in %s, %i characters typed show %j, refused beyond the limit: %s',
      async (languageCode, length, counter, refused) => {
        await renderActions(languageCode);
        fireEvent.click(
          screen.getByRole('button', { name: languageCode === 'en' ? 'Keyboard' : 'キーボード' }),
        );
        const field = screen.getByRole<HTMLInputElement>('textbox');
        fireEvent.change(field, { target: { value: 'a'.repeat(length) } });
        expect(field.value).toBe('a'.repeat(Math.min(length, 1000)));
        if (counter) expect(screen.getByText(counter)).toBeTruthy();
        else expect(screen.queryByText(/characters left|残り/)).toBeNull();
        const refusal =
          languageCode === 'en' ? /the rest was not added/ : /それ以上は入力されませんでした/;
        expect(screen.queryByText(refusal) !== null).toBe(refused);
      },
    );

    // Inserting X in the middle makes 1001 characters. Cutting the end would keep the X and lose
    // the last "b"; the field has to keep its earlier text unchanged instead.
    it('refuses a key pressed at the limit where it was typed, not at the end', async () => {
      await renderActions();
      const field = openSheet();
      const full = `${'a'.repeat(500)}${'b'.repeat(500)}`;
      fireEvent.change(field, { target: { value: full } });
      fireEvent.change(field, { target: { value: `${'a'.repeat(500)}X${'b'.repeat(500)}` } });
      expect(field.value).toBe(full);
    });

    it.each([
      ['Escape', () => userEvent.keyboard('{Escape}')],
      ['sending', () => userEvent.keyboard('Hello{Enter}')],
    ])(
      'is a dialog that %s closes, handing the focus back to the keyboard button',
      async (_, close) => {
        // Needed by the row that sends; the Escape row never asks for a reply.
        await standIn.addFault({ path: '/v2/chat_mobile', body: JSON.stringify({ text: 'Hi!' }) });
        await renderActions();
        const keyboard = screen.getByRole('button', { name: 'Keyboard' });
        // userEvent moves the focus to the button as a real click does, which fireEvent would not;
        // the last check depends on it.
        await userEvent.click(keyboard);
        const sheet = screen.getByRole('dialog', { name: 'Message' });
        // The keys typed next go to whatever holds the focus, so the test waits until that lies
        // inside the sheet.
        await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

        await close();
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(document.activeElement).toBe(keyboard);
      },
    );

    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('closes without sending when %s; its button is then the microphone', async (_, text) => {
      await renderActions();
      const field = openSheet();
      fireEvent.change(field, { target: { value: text } });
      // getByRole fails on more than one match, so this also shows that the bar's own microphone
      // button is hidden from assistive technology while the sheet is open.
      expect(screen.getByRole('button', { name: 'Voice input', hidden: false })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
      expect(await storedContents()).toEqual([]);
      expect(await requestsSent()).toBe(0);
    });

    it.each([
      ['en', 'Failed to connect to the network'],
      ['ja', 'ネットワーク接続に失敗しました'],
    ] as const)(
      'in %s says the network failed when no voice can be had',
      async (languageCode, title) => {
        // Only the voice list fails. Sending needs a voice first, so the attempt ends before the
        // message request, which is why no request is counted below.
        await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
        await renderActions(languageCode);
        fireEvent.click(
          screen.getByRole('button', { name: languageCode === 'en' ? 'Keyboard' : 'キーボード' }),
        );
        const field = screen.getByRole('textbox');
        fireEvent.change(field, { target: { value: 'Hello' } });
        fireEvent.keyDown(field, { key: 'Enter' });
        await screen.findByText(title);
        // The session stops waiting as well as recording the failure; otherwise the bar would stay
        // locked with no reply to come.
        expect(session.getSnapshot()).toMatchObject({
          awaitingReply: false,
          lastFailure: { kind: 'notSent' },
        });
        expect(await requestsSent()).toBe(0);
      },
    );

    it('sends the text with the send button, clears it, and locks the bar until the reply', async () => {
      // The 400 ms delay keeps the reply outstanding long enough to press the locked buttons.
      await standIn.addFault({
        path: '/v2/chat_mobile',
        body: JSON.stringify({ text: 'Hi!' }),
        delayMs: 400,
      });
      await renderActions();
      fireEvent.change(openSheet(), { target: { value: 'Hello' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));

      // Checked without waiting: the session has to lock at the click itself, or a quick second
      // press could send again.
      expect(session.getSnapshot().awaitingReply).toBe(true);
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
      expect(await storedContents()).toEqual(['Hello']);
      // The buttons stay on screen while locked, so each is pressed and the checks below show that
      // none of them acted.
      for (const name of ['Chat history', 'Voice input', 'Keyboard']) {
        fireEvent.click(screen.getByRole('button', { name }));
      }
      expect(onShowChatHistory).not.toHaveBeenCalled();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();

      await waitFor(async () => expect(await storedContents()).toEqual(['Hello', 'Hi!']));
      // The stored reply comes before the unlocking is checked, so the two are awaited separately.
      await waitFor(() => expect(session.getSnapshot().awaitingReply).toBe(false));
      fireEvent.click(screen.getByRole('button', { name: 'Chat history' }));
      expect(onShowChatHistory).toHaveBeenCalledOnce();
      // Opening the sheet again shows an empty field, so sent text does not return as a draft.
      expect(openSheet().value).toBe('');
    });
  });
});
