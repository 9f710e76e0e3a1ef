/*
 * Runs the speech service against the fake platform's recogniser and checks what is asked of it,
 * what comes back and what is logged. `setUp` puts the fake into a container and gives a callback
 * that records words and levels. The tests then steer the fake by refusing locales, switching
 * recognition off or feeding it speech. The last group checks that the container finds entries by
 * the handlers of a callback and not by the callback object.
 */
import { describe, expect, it } from 'vitest';
import { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import { Container, override } from '@/core/utilities/container';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { speechToTextControllerProvider } from '@/presentation/controllers/speech_to_text_controller';
import { SpeechToTextService, speechToTextServiceProvider } from './speech_to_text_service';

async function setUp() {
  const platform = await createFakePlatform();
  const words: string[] = [];
  const levels: number[] = [];
  // The handlers write into the arrays returned below, so a test sees what was handed on and in
  // which order.
  const callback = new SpeechToTextCallback(
    (w) => words.push(w),
    (l) => levels.push(l),
  );
  const container = new Container([override(platformProvider, platform)]);
  const recognizer = platform.speechRecognizer;
  return { container, callback, recognizer, words, levels };
}

describe('SpeechToTextService', () => {
  // Shared by the tests of this group. Those that compare the whole list count on it being empty
  // when they start.
  const lines = captureLog();

  it('initialises the shared recogniser once, however many services are made', async () => {
    const { container, callback, recognizer } = await setUp();
    await SpeechToTextService.create(container, callback);
    await SpeechToTextService.create(container, callback);
    // `create` is called directly, past the container entry, so there really are two services.
    // Both call `initialize` and both log the result; the count of one shows that the recogniser
    // itself absorbs the second call.
    expect(recognizer.initializeCount).toBe(1);
    expect(lines).toEqual(['[STT] Initialized Result: true', '[STT] Initialized Result: true']);
  });

  it('listens in the locale with "_", partial results, 30 s in all and 5 s of silence', async () => {
    const { container, callback, recognizer } = await setUp();
    const service = await SpeechToTextService.create(container, callback);
    await expect(service.startListening('ja-JP')).resolves.toEqual({
      isAvailable: true,
      isListening: true,
    });
    expect(recognizer.listenRequests).toMatchObject([
      { localeId: 'ja_JP', partialResults: true, listenForMs: 30_000, pauseForMs: 5_000 },
    ]);
    // Compared by identity: the level handler is passed straight on, without a wrapper like the
    // one the words get.
    expect(recognizer.listenRequests[0]?.onSoundLevelChange).toBe(callback.onSoundLevelChange);
    expect(lines.at(-1)).toBe('[STT] Start Listening with localeId is ja_JP');
  });

  it('retries once in US English when the locale is refused', async () => {
    const { container, callback, recognizer } = await setUp();
    // Refusals are listed in the recogniser's own spelling, with "_", because that is the form in
    // which the service asks.
    recognizer.refusedLocales.add('ja_JP');
    const service = await SpeechToTextService.create(container, callback);
    // Empties the captured array in place, dropping the line that `create` logged, so the list
    // below holds the lines of listening alone.
    lines.length = 0;
    await expect(service.startListening('ja-JP')).resolves.toEqual({
      isAvailable: true,
      isListening: true,
    });
    expect(recognizer.listenRequests.map((r) => r.localeId)).toEqual(['ja_JP', 'en_US']);
    expect(lines).toEqual([
      '[STT] Start Listening with localeId is ja_JP',
      '[STT] Start Listening with localeId is ja_JP failed',
      '[STT] Start Listening with localeId is en_US',
    ]);
  });

  it('lets a refusal of the US English retry out', async () => {
    const { container, callback, recognizer } = await setUp();
    // With both locales refused, the first failure is caught and leads to the retry, while the
    // second is thrown from inside the catch block and reaches the caller. The message must
    // therefore name en_US and not ja_JP.
    recognizer.refusedLocales.add('ja_JP').add('en_US');
    const service = await SpeechToTextService.create(container, callback);
    await expect(service.startListening('ja-JP')).rejects.toThrow('en_US');
    expect(recognizer.listenRequests).toHaveLength(2);
  });

  it('starts nothing while already listening and answers "isListening" true', async () => {
    const { container, callback, recognizer } = await setUp();
    const service = await SpeechToTextService.create(container, callback);
    await service.startListening('en-US');
    await expect(service.startListening('en-US')).resolves.toEqual({
      isAvailable: true,
      isListening: true,
    });
    // Both calls answer alike, so the single request is what shows that the second one left the
    // running session alone.
    expect(recognizer.listenRequests).toHaveLength(1);
  });

  it('does nothing when recognition is not available', async () => {
    const { container, callback, recognizer } = await setUp();
    // Set before `create`, since initialising is what reports whether recognition is there.
    recognizer.recognitionExists = false;
    const service = await SpeechToTextService.create(container, callback);
    const idle = { isAvailable: false, isListening: false };
    await expect(service.startListening('en-US')).resolves.toEqual(idle);
    await expect(service.stopListening()).resolves.toEqual(idle);
    expect(recognizer.listenRequests).toHaveLength(0);
    expect(recognizer.stopCount).toBe(0);
    // Neither a start nor a stop line follows: both methods check availability before they log or
    // touch the recogniser.
    expect(lines).toEqual(['[STT] Initialized Result: false']);
  });

  it('hands every partial result on as the full text so far, and each level', async () => {
    const { container, callback, recognizer, words, levels } = await setUp();
    const service = await SpeechToTextService.create(container, callback);
    await service.startListening('en-US');
    lines.length = 0;
    recognizer.hear('Tell');
    recognizer.soundLevel(6.5);
    recognizer.hear('Tell me');
    // The flag of the last call changes nothing in what is handed on: this text takes the same
    // path as the two before it.
    recognizer.hear('Tell me a joke', true);
    expect(words).toEqual(['Tell', 'Tell me', 'Tell me a joke']);
    expect(levels).toEqual([6.5]);
    expect(lines).toEqual([
      '[STT] Recognized Tell',
      '[STT] Recognized Tell me',
      '[STT] Recognized Tell me a joke',
    ]);
  });

  it('stops the recogniser and logs it', async () => {
    const { container, callback, recognizer } = await setUp();
    const service = await SpeechToTextService.create(container, callback);
    await service.startListening('en-US');
    await expect(service.stopListening()).resolves.toEqual({
      isAvailable: true,
      isListening: false,
    });
    expect(recognizer.stopCount).toBe(1);
    expect(lines.at(-1)).toBe('[STT] Stop Listening');
  });
});

describe('speech container entries', () => {
  captureLog();

  it('find the same controller and service for callbacks of the same two handlers', async () => {
    const { container } = await setUp();
    // The two handlers are kept in constants because equality rests on the same function objects;
    // two arrows with equal text would make unequal callbacks.
    const onWords = (_: string) => undefined;
    const onLevel = (_: number) => undefined;
    const first = new SpeechToTextCallback(onWords, onLevel);
    const same = new SpeechToTextCallback(onWords, onLevel);
    // The same two functions in each other's place. The casts get past the parameter types; the
    // handlers are never called here.
    const swapped = new SpeechToTextCallback(
      onLevel as unknown as (w: string) => void,
      onWords as unknown as (l: number) => void,
    );

    expect(first.equals(same)).toBe(true);
    expect(first.hashCode).toBe(same.hashCode);
    expect(first.equals(swapped)).toBe(false);
    expect(String(first)).toBe('SpeechToTextCallback');
    expect(container.read(speechToTextControllerProvider(same))).toBe(
      container.read(speechToTextControllerProvider(first)),
    );
    // The entry is built by an async `create`, so the sameness of what is read shows that one
    // creation serves both callbacks.
    expect(container.read(speechToTextServiceProvider(same))).toBe(
      container.read(speechToTextServiceProvider(first)),
    );
    expect(container.read(speechToTextControllerProvider(swapped))).not.toBe(
      container.read(speechToTextControllerProvider(first)),
    );
  });
});
