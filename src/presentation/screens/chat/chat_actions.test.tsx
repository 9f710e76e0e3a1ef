import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { override } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import { chatBackend } from '@/test_support/chat_fixtures';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { ChatActions, mapSoundLevel, soundLevelColors } from './chat_actions';

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

describe('ChatActions', () => {
  const logLines = captureLog();
  let backend: Awaited<ReturnType<typeof chatBackend>>;
  const callbacks = {
    onMessageSent: vi.fn<(text: string) => void>(),
    onReplyDone: vi.fn<(text: string) => void>(),
    onWordsRecognized: vi.fn<(words: string) => void>(),
    onShowChatHistory: vi.fn<() => void>(),
  };

  beforeEach(async () => {
    await standIn.reset();
    backend = await chatBackend(standIn.origin);
    for (const callback of Object.values(callbacks)) callback.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  async function renderActions(
    languageCode: 'en' | 'ja' = 'en',
    options: { recognitionExists?: boolean } = {},
  ) {
    const platform = await createFakePlatform();
    const recognizer = platform.speechRecognizer;
    recognizer.recognitionExists = options.recognitionExists ?? true;
    const harness = await renderWidget(
      <ChatActions conversation={backend.conversation} {...callbacks} />,
      { languageCode, overrides: [...backend.overrides, override(platformProvider, platform)] },
    );
    return { ...harness, recognizer };
  }

  /** Starts listening with the stop timer (and the bars' frames) under the test's control. */
  async function startListening() {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
    // The start reads the store and the stand-in: let real I/O run until the bar shows.
    const giveUpAt = Date.now() + 3000;
    while (Date.now() < giveUpAt) {
      if (screen.queryByRole('button', { name: 'Stop listening' })) return;
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    throw new Error('Listening did not start');
  }

  async function requestsSent() {
    return (await standIn.requests('/v2/chat_mobile')).length;
  }

  describe('voice input', () => {
    it('sends exactly the words heard once 2 s of silence follow them', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('hello'));
      await act(() => vi.advanceTimersByTimeAsync(1500));
      act(() => recognizer.hear('hello there'));
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(callbacks.onMessageSent).not.toHaveBeenCalled();

      await act(() => vi.advanceTimersByTimeAsync(1));
      vi.useRealTimers();

      await waitFor(() => expect(callbacks.onMessageSent).toHaveBeenCalledWith('hello there'));
      expect(callbacks.onMessageSent).toHaveBeenCalledOnce();
      expect(callbacks.onWordsRecognized.mock.calls).toEqual([['hello'], ['hello there'], ['']]);
      expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
      expect(recognizer.listenRequests[0]?.localeId).toBe('en_US');
    });

    it('ends after 10 s without words and sends nothing', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      await act(() => vi.advanceTimersByTimeAsync(9999));
      expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy();

      await act(() => vi.advanceTimersByTimeAsync(1));
      vi.useRealTimers();

      await waitFor(() => expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy());
      expect(recognizer.stopCount).toBe(1);
      expect(callbacks.onMessageSent).not.toHaveBeenCalled();
      expect(await requestsSent()).toBe(0);
    });

    it('a tap on the recording bar cancels, and words arriving afterwards are dropped', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('never mind'));
      const { onResult } = recognizer.listenRequests[0];

      fireEvent.click(screen.getByRole('button', { name: 'Stop listening' }));
      act(() => onResult({ recognizedWords: 'never mind me', finalResult: true }));
      await act(() => vi.advanceTimersByTimeAsync(12_000));

      expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
      expect(callbacks.onMessageSent).not.toHaveBeenCalled();
      expect(callbacks.onWordsRecognized.mock.calls).toEqual([['never mind'], ['']]);
      expect(await requestsSent()).toBe(0);
    });

    it.each([' ', 'Enter'])(
      'the recording bar cancels from the keyboard with "%s"',
      async (key) => {
        const { recognizer } = await renderActions();
        await startListening();
        const bar = screen.getByRole('button', { name: 'Stop listening' });
        fireEvent.keyDown(bar, { key: 'Tab' });
        expect(recognizer.stopCount).toBe(0);

        fireEvent.keyDown(bar, { key });
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
        expect(recognizer.stopCount).toBe(1);
      },
    );

    it('cuts very long recognised words to what the store takes', async () => {
      const { recognizer } = await renderActions();
      await startListening();
      act(() => recognizer.hear('w'.repeat(1500)));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      vi.useRealTimers();
      await waitFor(() => expect(callbacks.onMessageSent).toHaveBeenCalledWith('w'.repeat(1000)));
    });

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
        recognizer.permission = false;
        const microphone = languageCode === 'en' ? 'Voice input' : '音声入力';
        fireEvent.click(screen.getByRole('button', { name: microphone }));
        await screen.findByText(title);
        fireEvent.click(screen.getByRole('button', { name: open }));
        await waitFor(() => expect(recognizer.settingsOpened).toBe(1));
        expect(await screen.findByText(help)).toBeTruthy();
        expect(
          screen.getByText(languageCode === 'en' ? /address bar/ : /アドレスバー/),
        ).toBeTruthy();
        expect(recognizer.listenRequests).toHaveLength(0);
      },
    );

    it('shows no help when asking again allowed the microphone', async () => {
      const { recognizer } = await renderActions();
      recognizer.permission = false;
      fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
      await screen.findByText('Grant Microphone Access');
      recognizer.permission = true;
      fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
      await waitFor(() => expect(recognizer.settingsOpened).toBe(1));
      await waitFor(() => expect(screen.queryByText('Grant Microphone Access')).toBeNull());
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
        await waitFor(() => expect(screen.getByRole('button', { name: microphone })).toBeTruthy());
      },
    );

    it('says voice input is unavailable when the recogniser fails to start', async () => {
      const { recognizer } = await renderActions();
      recognizer.refusedLocales.add('en_US');
      fireEvent.click(screen.getByRole('button', { name: 'Voice input' }));
      await screen.findByText('Voice Input Unavailable');
      expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
    });
  });

  describe('keyboard sheet', () => {
    function openSheet() {
      fireEvent.click(screen.getByRole('button', { name: 'Keyboard' }));
      return screen.getByRole<HTMLInputElement>('textbox', { name: 'Message' });
    }

    it('takes focus, offers the send key and accepts at most 1000 units', async () => {
      await renderActions();
      const field = openSheet();
      await waitFor(() => expect(document.activeElement).toBe(field));
      expect(field.getAttribute('enterkeyhint')).toBe('send');
      expect(field.maxLength).toBe(1000);
    });

    it.each([
      ['Escape', () => userEvent.keyboard('{Escape}')],
      ['sending', () => userEvent.keyboard('Hello{Enter}')],
    ])(
      'is a dialog that %s closes, handing the focus back to the keyboard button',
      async (_, close) => {
        await standIn.addFault({ path: '/v2/chat_mobile', body: JSON.stringify({ text: 'Hi!' }) });
        await renderActions();
        const keyboard = screen.getByRole('button', { name: 'Keyboard' });
        await userEvent.click(keyboard);
        const sheet = screen.getByRole('dialog', { name: 'Message' });
        await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

        await close();
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(document.activeElement).toBe(keyboard);
      },
    );

    it('closes without sending when empty; its button is then the microphone', async () => {
      await renderActions();
      const field = openSheet();
      expect(screen.getByRole('button', { name: 'Voice input', hidden: false })).toBeTruthy();
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
      expect(callbacks.onMessageSent).not.toHaveBeenCalled();
    });

    it.each([
      ['en', 'Failed to connect to the network'],
      ['ja', 'ネットワーク接続に失敗しました'],
    ] as const)(
      'in %s says the network failed when no voice can be had',
      async (languageCode, title) => {
        await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
        await renderActions(languageCode);
        fireEvent.click(
          screen.getByRole('button', { name: languageCode === 'en' ? 'Keyboard' : 'キーボード' }),
        );
        const field = screen.getByRole('textbox');
        fireEvent.change(field, { target: { value: 'Hello' } });
        fireEvent.keyDown(field, { key: 'Enter' });
        await screen.findByText(title);
        expect(callbacks.onReplyDone).toHaveBeenCalledWith('');
        expect(await requestsSent()).toBe(0);
      },
    );

    it('sends the text with the send button, clears it, and locks the bar until the reply', async () => {
      await standIn.addFault({
        path: '/v2/chat_mobile',
        body: JSON.stringify({ text: 'Hi!' }),
        delayMs: 400,
      });
      await renderActions();
      fireEvent.change(openSheet(), { target: { value: 'Hello' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));

      expect(callbacks.onMessageSent).toHaveBeenCalledWith('Hello');
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
      for (const name of ['Chat history', 'Voice input', 'Keyboard']) {
        fireEvent.click(screen.getByRole('button', { name }));
      }
      expect(callbacks.onShowChatHistory).not.toHaveBeenCalled();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();

      await waitFor(() => expect(callbacks.onReplyDone).toHaveBeenLastCalledWith('Hi!'));
      fireEvent.click(screen.getByRole('button', { name: 'Chat history' }));
      expect(callbacks.onShowChatHistory).toHaveBeenCalledOnce();
      expect(openSheet().value).toBe('');
    });
  });
});
