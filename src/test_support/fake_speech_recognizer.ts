import {
  ListenFailedException,
  type ListenOptions,
  type SpeechRecognizerPort,
} from '@/platform/speech_recognizer';

/**
 * A recogniser the test scripts: whether recognition exists, which locales it refuses, the
 * permission answer, and the words and levels "heard" while listening.
 */
export class FakeSpeechRecognizer implements SpeechRecognizerPort {
  recognitionExists = true;
  permission = true;
  readonly refusedLocales = new Set<string>();
  /** Every listen request, refused ones included. */
  readonly listenRequests: ListenOptions[] = [];
  initializeCount = 0;
  stopCount = 0;
  settingsOpened = 0;
  private available: boolean | undefined;
  private current: ListenOptions | undefined;

  get isAvailable(): boolean {
    return this.available ?? false;
  }

  get isListening(): boolean {
    return this.current !== undefined;
  }

  async initialize(): Promise<boolean> {
    if (this.available === undefined) {
      this.initializeCount += 1;
      this.available = this.recognitionExists;
    }
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listenRequests.push(options);
    if (this.refusedLocales.has(options.localeId)) {
      throw new ListenFailedException(`Locale ${options.localeId} is not supported`);
    }
    this.current = options;
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.current = undefined;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.permission;
  }

  /** The recogniser's text so far, as a partial result (or the final one). */
  hear(recognizedWords: string, finalResult = false): void {
    this.listening().onResult({ recognizedWords, finalResult });
  }

  soundLevel(level: number): void {
    this.listening().onSoundLevelChange(level);
  }

  private listening(): ListenOptions {
    if (!this.current) throw new Error('The fake recogniser is not listening');
    return this.current;
  }
}
