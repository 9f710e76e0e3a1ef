/*
 * Drives WebSpeechRecognizer with a scripted recognition object, stubbed browser globals and,
 * where time matters, a fake clock. A test calls listen(), fetches the recognition object it
 * created from the static `instances` list, then feeds it results or moves the clock and looks at
 * isListening. The level meter and the permission request are tried against a fake microphone that
 * records when it is closed. Globals and static lists are shared between tests, so they are set up
 * before and undone after each test that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ListenFailedException,
  rawSoundLevel,
  WebSpeechRecognizer,
  type ListenOptions,
} from './speech_recognizer';

/** The browser's recognition object as far as the port uses it, driven by the test. */
class ScriptedRecognition {
  /**
   * The recogniser constructs its object itself, so this list is the tests' only way to reach it.
   */
  static instances: ScriptedRecognition[] = [];
  static refusedLanguages = new Set<string>();
  lang = '';
  interimResults = false;
  continuous = false;
  onstart: (() => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string; message: string }) => void) | null = null;
  onend: (() => void) | null = null;
  stopped = false;

  constructor() {
    ScriptedRecognition.instances.push(this);
  }

  start(): void {
    // A microtask answers after start() has returned, and needs no move of the fake clock for
    // listen() to finish.
    queueMicrotask(() => {
      if (ScriptedRecognition.refusedLanguages.has(this.lang)) {
        this.onerror?.({ error: 'language-not-supported', message: this.lang });
        // The end follows the error, which also settles the promise that stop() waits for.
        this.onend?.();
      } else {
        this.onstart?.();
      }
    });
  }

  stop(): void {
    this.stopped = true;
    // Ending later than the call makes the recogniser's own stop() wait for onend.
    queueMicrotask(() => this.onend?.());
  }

  /** Delivers the recogniser's results so far: each entry is one phrase and whether it is final. */
  results(...phrases: [string, boolean][]): void {
    // Each result is an array of alternatives that also carries isFinal, the shape onresult reads
    // through result[0] and result.isFinal.
    const results = phrases.map(([transcript, isFinal]) =>
      Object.assign([{ transcript }], { isFinal }),
    );
    this.onresult?.({ results });
  }
}

/**
 * The limits are 30 s in all and 5 s without speech; the timing tests below count on both.
 */
function listenOptions(localeId: string, words: string[] = []): ListenOptions {
  return {
    localeId,
    onResult: (result) => words.push(result.recognizedWords),
    onSoundLevelChange: () => undefined,
    partialResults: true,
    listenForMs: 30_000,
    pauseForMs: 5_000,
  };
}

describe('WebSpeechRecognizer', () => {
  beforeEach(() => {
    ScriptedRecognition.instances = [];
    ScriptedRecognition.refusedLanguages = new Set();
    // Only the prefixed name is stubbed; the recogniser falls back to it when SpeechRecognition is
    // undefined.
    vi.stubGlobal('webkitSpeechRecognition', ScriptedRecognition);
    // No microphone here: the level meter gives up and recognition goes on.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(new Error('no microphone')) },
    });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is unavailable without the browser API', async () => {
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    const recognizer = new WebSpeechRecognizer();
    await expect(recognizer.initialize()).resolves.toBe(false);
    expect(recognizer.isAvailable).toBe(false);
  });

  it('listens in the locale as a language tag, with interim results', async () => {
    const recognizer = new WebSpeechRecognizer();
    await recognizer.initialize();
    await recognizer.listen(listenOptions('ja_JP'));
    const [recognition] = ScriptedRecognition.instances;
    expect(recognition).toMatchObject({ lang: 'ja-JP', interimResults: true, continuous: true });
    expect(recognizer.isListening).toBe(true);
  });

  it('reports a refused language as a failure to listen', async () => {
    ScriptedRecognition.refusedLanguages.add('ja-JP');
    const recognizer = new WebSpeechRecognizer();
    await recognizer.initialize();
    // listen() lets go of the recognition object before it throws, so isListening is already false
    // when the rejection arrives.
    await expect(recognizer.listen(listenOptions('ja_JP'))).rejects.toBeInstanceOf(
      ListenFailedException,
    );
    expect(recognizer.isListening).toBe(false);
  });

  it('hands on all phrases so far as one text', async () => {
    const words: string[] = [];
    const recognizer = new WebSpeechRecognizer();
    // No initialize() first: listen() looks up the browser's constructor by itself.
    await recognizer.listen(listenOptions('en_US', words));
    const [recognition] = ScriptedRecognition.instances;
    recognition?.results(['Tell me', false]);
    // The phrases are joined without a separator, so the space before "And" has to come from the
    // phrase.
    recognition?.results(['Tell me a joke.', true], [' And', false]);
    expect(words).toEqual(['Tell me', 'Tell me a joke. And']);
  });

  it('stops by itself after the pause without speech, and waits for the stop', async () => {
    const recognizer = new WebSpeechRecognizer();
    await recognizer.listen(listenOptions('en_US'));
    const [recognition] = ScriptedRecognition.instances;
    // The pause timer starts with listening and would run out at 5 s. The result at 4 s moves that
    // to 9 s, so listening still goes on at 8 s and has ended one second later.
    await vi.advanceTimersByTimeAsync(4_000);
    recognition?.results(['Hello', false]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(recognizer.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recognition?.stopped).toBe(true);
    expect(recognizer.isListening).toBe(false);
  });

  it('stops after the listening limit even while words keep coming', async () => {
    const recognizer = new WebSpeechRecognizer();
    await recognizer.listen(listenOptions('en_US'));
    const [recognition] = ScriptedRecognition.instances;
    for (let second = 1; second <= 30; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      // A word each second keeps the 5 s pause from running out, so only the 30 s limit can end
      // listening. None is sent at 30 s, when it is already over.
      if (second < 30) recognition?.results([`word ${second}`, false]);
    }
    expect(recognizer.isListening).toBe(false);
  });

  it('stop resolves once the recogniser has ended', async () => {
    const recognizer = new WebSpeechRecognizer();
    await recognizer.listen(listenOptions('en_US'));
    await recognizer.stop();
    expect(recognizer.isListening).toBe(false);
  });
});

describe('WebSpeechRecognizer level meter', () => {
  // The navigator is not stubbed here; scriptedMicrophone() does that in the test.
  beforeEach(() => {
    ScriptedRecognition.instances = [];
    ScriptedRecognition.refusedLanguages = new Set();
    vi.stubGlobal('webkitSpeechRecognition', ScriptedRecognition);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A microphone that opens when the test says, and an audio graph that hears a steady tone. */
  function scriptedMicrophone() {
    // Closings are logged in order, so a test can check both that they happened and which came
    // first.
    const events: string[] = [];
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: async () => {
          // Holds the microphone back until open() is called, which lets listening end while it is
          // still opening.
          await opened;
          return { getTracks: () => [{ stop: () => events.push('microphone closed') }] };
        },
      },
    });
    vi.stubGlobal(
      'AudioContext',
      class {
        createAnalyser() {
          return {
            fftSize: 0,
            // A constant 0.03 has a root mean square of 0.03, about -30.5 dBFS, which gives a
            // level of about 5.9.
            getFloatTimeDomainData: (samples: Float32Array) => samples.fill(0.03),
          };
        }
        createMediaStreamSource() {
          return { connect: () => undefined };
        }
        close() {
          events.push('audio closed');
          return Promise.resolve();
        }
      },
    );
    return { events, open };
  }

  it.each([
    ['opens before listening ends', true, ['microphone closed', 'audio closed']],
    ['opens only after listening ended', false, ['microphone closed']],
  ])(
    'measures while listening and closes the microphone when it %s',
    async (_case, inTime, closing) => {
      const { events, open } = scriptedMicrophone();
      const levels: number[] = [];
      const recognizer = new WebSpeechRecognizer();
      await recognizer.listen({
        ...listenOptions('en_US'),
        onSoundLevelChange: (l) => levels.push(l),
      });
      if (inTime) {
        open();
        // With a report every 100 ms, 250 ms has room for two.
        await vi.advanceTimersByTimeAsync(250);
        expect(levels).toHaveLength(2);
        expect(levels[0]).toBeCloseTo(rawSoundLevel(new Float32Array(8).fill(0.03)));
      }
      await recognizer.stop();
      // When the microphone was open in time this does nothing, as the promise is already
      // resolved. Otherwise it opens now, after the stop: the meter sees that its session is over
      // and closes the track before creating an AudioContext, hence no "audio closed".
      open();
      // A further second would add levels if the meter's interval were still running.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(events).toEqual(closing);
      expect(levels).toHaveLength(inTime ? 2 : 0);
    },
  );
});

describe('WebSpeechRecognizer microphone permission', () => {
  afterEach(() => vi.unstubAllGlobals());

  // After the name come the stored permission state, the answer at the prompt, the expected result
  // and whether the microphone is opened to ask. A state of granted or denied is answered without
  // opening it.
  it.each([
    ['granted before', 'granted', 'unused', true, false],
    ['refused before', 'denied', 'unused', false, false],
    ['granted at the prompt', 'prompt', 'allow', true, true],
    ['refused at the prompt', 'prompt', 'refuse', false, true],
  ] as const)('answers %s', async (_case, state, answer, granted, prompted) => {
    const stopped: string[] = [];
    const getUserMedia = vi.fn(async () => {
      // Browsers reject getUserMedia with NotAllowedError on a refusal; the recogniser turns that
      // into false.
      if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      return { getTracks: () => [{ stop: () => stopped.push('track') }] };
    });
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      mediaDevices: { getUserMedia },
    });
    await expect(new WebSpeechRecognizer().requestMicrophonePermission()).resolves.toBe(granted);
    expect(getUserMedia).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // The microphone opened for the prompt is closed again at once.
    expect(stopped).toEqual(prompted && granted ? ['track'] : []);
  });
});

describe('rawSoundLevel', () => {
  // A sine's root mean square is its amplitude divided by √2, so the factor √2 gives the wave
  // roughly the asked value.
  const sine = (rms: number) =>
    Float32Array.from({ length: 1024 }, (_, i) => rms * Math.SQRT2 * Math.sin(i / 5));

  // An rms of 0.1 is -20 dBFS, and (-20 + 60) / 5 = 8; 0.0018 is about -55 dBFS and gives about 1.
  // Silence is floored at 1e-6, or -120 dBFS, and the negative level is clamped to 0.
  it.each([
    ['silence', 0, 0, 0],
    ['a quiet room', 0.0018, 0.5, 1.5],
    ['ordinary speech', 0.03, 5.5, 6.5],
    ['loud speech', 0.1, 7.5, 8.5],
  ])('gives %s a level between the bounds', (_name, rms, low, high) => {
    const level = rawSoundLevel(sine(rms));
    expect(level).toBeGreaterThanOrEqual(low);
    expect(level).toBeLessThanOrEqual(high);
  });
});
