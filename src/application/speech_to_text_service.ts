/*
 * Turns the app's recogniser into voice input for one callback. `create` initialises the
 * recogniser before it gives out a service; after that, starting and stopping first look at the
 * recogniser's own state and answer with its status afterwards. The service holds no listening
 * flag of its own, so services that share the recogniser see the same state. Recognised words pass
 * through a logging step to the callback, while sound levels go to it directly.
 */
import type { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import { providerFamily, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { platformProvider } from '@/platform/platform';
import {
  ListenFailedException,
  type SpeechRecognitionResult,
  type SpeechRecognizerPort,
} from '@/platform/speech_recognizer';

/** Whether the recogniser could be initialised and whether it is listening now. */
export interface SpeechToTextStatus {
  readonly isAvailable: boolean;
  readonly isListening: boolean;
}

/**
 * Written with "-" like a caller's locale, since `listen` turns it into "en_US".
 */
const fallbackLocaleId = 'en-US';
const listenForMs = 30_000;
const pauseForMs = 5_000;

/** Voice input for one pair of handlers, over the app's one shared recogniser. */
export class SpeechToTextService {
  private readonly recognizer: SpeechRecognizerPort;
  private readonly callback: SpeechToTextCallback;

  /**
   * Private, so that a service is obtained through `create` and is initialised by then.
   */
  private constructor(recognizer: SpeechRecognizerPort, callback: SpeechToTextCallback) {
    this.recognizer = recognizer;
    this.callback = callback;
  }

  static async create(
    container: Container,
    callback: SpeechToTextCallback,
  ): Promise<SpeechToTextService> {
    const service = new SpeechToTextService(
      container.read(platformProvider).speechRecognizer,
      callback,
    );
    await service.initSpeechEngine();
    return service;
  }

  async initSpeechEngine(): Promise<void> {
    const available = await this.recognizer.initialize();
    log(`[STT] Initialized Result: ${available}`);
  }

  permissionGranted(): Promise<boolean> {
    return this.recognizer.requestMicrophonePermission();
  }

  /** True when the microphone is allowed afterwards. */
  openSettings(): Promise<boolean> {
    return this.recognizer.openAppSettings();
  }

  /** Listens in `localeId` (such as "ja-JP"), once more in US English if that is refused. */
  async startListening(localeId: string): Promise<SpeechToTextStatus> {
    // A second start while listening falls through to the status, leaving the running session and
    // its locale as they are.
    if (this.recognizer.isAvailable && !this.recognizer.isListening) {
      try {
        await this.listen(localeId);
      } catch (error) {
        // Other errors say nothing about the locale, so they go to the caller without a retry.
        if (!(error instanceof ListenFailedException)) throw error;
        await this.listen(fallbackLocaleId);
      }
    }
    return this.status();
  }

  async stopListening(): Promise<SpeechToTextStatus> {
    // Asks for availability alone, so a stop while nothing is being heard is still passed on.
    if (this.recognizer.isAvailable) {
      await this.recognizer.stop();
      log('[STT] Stop Listening');
    }
    return this.status();
  }

  private async listen(localeId: string): Promise<void> {
    // Replaces every "-", so a locale of three parts such as "zh-Hant-TW" becomes "zh_Hant_TW".
    const recognizerLocaleId = localeId.replaceAll('-', '_');
    log(`[STT] Start Listening with localeId is ${recognizerLocaleId}`);
    try {
      await this.recognizer.listen({
        localeId: recognizerLocaleId,
        // The arrow keeps `this`, which `onSpeechResult` needs to reach the callback.
        onResult: (result) => this.onSpeechResult(result),
        onSoundLevelChange: this.callback.onSoundLevelChange,
        partialResults: true,
        listenForMs,
        pauseForMs,
      });
    } catch (error) {
      if (error instanceof ListenFailedException) {
        log(`[STT] Start Listening with localeId is ${recognizerLocaleId} failed`);
      }
      // Thrown on after logging, because `startListening` decides whether to try again.
      throw error;
    }
  }

  private onSpeechResult(result: SpeechRecognitionResult): void {
    log(`[STT] Recognized ${result.recognizedWords}`);
    this.callback.onRecognizedWords(result.recognizedWords);
  }

  private status(): SpeechToTextStatus {
    return {
      isAvailable: this.recognizer.isAvailable,
      isListening: this.recognizer.isListening,
    };
  }
}

/** The service of one callback, made once and kept for the run. */
export const speechToTextServiceProvider = providerFamily(
  'speechToTextServiceProvider',
  (container, callback: SpeechToTextCallback) => SpeechToTextService.create(container, callback),
  (a, b) => a.equals(b),
);
