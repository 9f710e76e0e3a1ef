/**
 * Speech recognition and the microphone: the browser's speech recognition with interim
 * results, a level meter on the microphone, and the microphone permission.
 */

import { rootMeanSquare } from './loudness';

export interface SpeechRecognitionResult {
  /** Every word recognised so far in this listening, not just the newest. */
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface ListenOptions {
  /** Locale in the recogniser's form, such as "ja_JP". */
  readonly localeId: string;
  readonly onResult: (result: SpeechRecognitionResult) => void;
  /** The raw microphone level: about 1 or less when quiet, 6 or more for loud speech. */
  readonly onSoundLevelChange: (level: number) => void;
  readonly partialResults: boolean;
  /** Listening ends after this many milliseconds in all. */
  readonly listenForMs: number;
  /** Listening ends after this many milliseconds without speech. */
  readonly pauseForMs: number;
}

/** The platform refused to listen (for example, in that language); trying again may work. */
export class ListenFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListenFailedException';
  }
}

export interface SpeechRecognizerPort {
  /** True when recognition is available; later calls answer the first result. */
  initialize(): Promise<boolean>;
  readonly isAvailable: boolean;
  readonly isListening: boolean;
  /** Starts listening; fails with `ListenFailedException` when the platform refuses. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening; resolves once the recogniser has stopped. */
  stop(): Promise<void>;
  /** Asks for the microphone (the browser prompts when the user has not decided yet). */
  requestMicrophonePermission(): Promise<boolean>;
  /**
   * Brings the user to where the app's microphone permission is granted, as far as possible;
   * true when the microphone is allowed afterwards.
   */
  openAppSettings(): Promise<boolean>;
}

// The browser's recognition API, which the DOM typings do not describe.
interface BrowserRecognitionAlternative {
  readonly transcript: string;
}
interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: BrowserRecognitionAlternative;
}
interface BrowserRecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: BrowserRecognitionResult };
}
interface BrowserRecognitionErrorEvent {
  readonly error: string;
  readonly message: string;
}
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: BrowserRecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type BrowserRecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): BrowserRecognitionConstructor | undefined {
  const scope = globalThis as unknown as Record<string, BrowserRecognitionConstructor | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/**
 * The raw level of a stretch of microphone samples: 0 at -60 dBFS and below (a quiet room),
 * one step per 5 dB, so that ordinary speech near -30 dBFS gives about 6.
 */
export function rawSoundLevel(samples: Float32Array): number {
  const dbfs = 20 * Math.log10(Math.max(rootMeanSquare(samples), 1e-6));
  return Math.min(10, Math.max(0, (dbfs + 60) / 5));
}

const levelIntervalMs = 100;

/** Measures the microphone while listening and reports its raw level every 100 ms. */
class MicrophoneLevelMeter {
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Each start and stop moves this on, so a start still waiting for the microphone can tell.
  private session = 0;

  /** Starts measuring; without a microphone it measures nothing, and recognition goes on. */
  async start(onLevel: (level: number) => void, onSound: () => void): Promise<void> {
    const session = ++this.session;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Listening ended while the microphone opened: close it again at once.
      if (session !== this.session) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.context = new AudioContext();
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 1024;
      this.context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        const level = rawSoundLevel(samples);
        if (level > 1) onSound();
        onLevel(level);
      }, levelIntervalMs);
    } catch {
      if (session === this.session) this.stop();
    }
  }

  stop(): void {
    this.session++;
    clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.context?.close();
    this.stream = undefined;
    this.context = undefined;
  }
}

/** The Web Speech API, with the microphone level from `getUserMedia`. */
export class WebSpeechRecognizer implements SpeechRecognizerPort {
  private available: Promise<boolean> | undefined;
  private availableNow = false;
  private recognition: BrowserRecognition | undefined;
  private ended: Promise<void> = Promise.resolve();
  private readonly meter = new MicrophoneLevelMeter();
  private listenTimer: ReturnType<typeof setTimeout> | undefined;

  get isAvailable(): boolean {
    return this.availableNow;
  }

  get isListening(): boolean {
    return this.recognition !== undefined;
  }

  initialize(): Promise<boolean> {
    this.available ??= Promise.resolve(recognitionConstructor() !== undefined).then((ok) => {
      this.availableNow = ok;
      return ok;
    });
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new ListenFailedException('Speech recognition is not available');
    const recognition = new Recognition();
    recognition.lang = options.localeId.replaceAll('_', '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = true;

    let pauseTimer: ReturnType<typeof setTimeout> | undefined;
    const heardSpeech = () => {
      clearTimeout(pauseTimer);
      pauseTimer = setTimeout(() => void this.stop(), options.pauseForMs);
    };
    recognition.onresult = (event) => {
      heardSpeech();
      const results = Array.from({ length: event.results.length }, (_, i) => event.results[i]);
      options.onResult({
        recognizedWords: results.map((result) => result[0]?.transcript ?? '').join(''),
        finalResult: results.every((result) => result.isFinal),
      });
    };

    this.recognition = recognition;
    this.ended = new Promise((resolve) => {
      recognition.onend = () => {
        clearTimeout(pauseTimer);
        this.release(recognition);
        resolve();
      };
    });
    try {
      await new Promise<void>((resolve, reject) => {
        recognition.onstart = () => resolve();
        recognition.onerror = (event) =>
          reject(new ListenFailedException(`${event.error}: ${event.message}`));
        recognition.start();
      });
    } catch (error) {
      this.release(recognition);
      throw error instanceof ListenFailedException
        ? error
        : new ListenFailedException(error instanceof Error ? error.message : String(error));
    }
    recognition.onerror = null;
    heardSpeech();
    this.listenTimer = setTimeout(() => void this.stop(), options.listenForMs);
    void this.meter.start(options.onSoundLevelChange, heardSpeech);
  }

  async stop(): Promise<void> {
    this.recognition?.stop();
    await this.ended;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    // Already granted: no need to open the microphone just to ask.
    const state = await navigator.permissions
      ?.query({ name: 'microphone' })
      .then((status) => status.state)
      .catch(() => undefined);
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A page cannot open the browser's site settings. The nearest honest step is to ask for the
   * microphone again: the browser prompts when the user has not decided, and when the user
   * has refused, only the browser's own site settings (the icon by the address) can undo it,
   * which the caller then explains.
   */
  async openAppSettings(): Promise<boolean> {
    return this.requestMicrophonePermission();
  }

  private release(recognition: BrowserRecognition): void {
    if (this.recognition !== recognition) return;
    this.recognition = undefined;
    clearTimeout(this.listenTimer);
    this.meter.stop();
  }
}
