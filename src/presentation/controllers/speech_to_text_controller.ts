import {
  speechToTextServiceProvider,
  type SpeechToTextService,
  type SpeechToTextStatus,
} from '@/application/speech_to_text_service';
import type { SpeechToTextCallback } from '@/core/objects/speech_to_text_callback';
import { providerFamily } from '@/core/utilities/container';
import { AsyncStateController } from './async_state';

/** Voice input for the chat's action bar; one per pair of handlers. */
export class SpeechToTextController extends AsyncStateController {
  private readonly service: Promise<SpeechToTextService>;

  constructor(service: Promise<SpeechToTextService>) {
    super();
    this.service = service;
    // A failed start-up of the service surfaces at the first operation, not as a stray rejection.
    service.catch(() => undefined);
  }

  /** True when the microphone may be used; false on refusal or any error. */
  permissionGranted(): Promise<boolean> {
    return this.guard(async () => (await this.service).permissionGranted(), false);
  }

  /** Errors pass to the caller, which then keeps its buttons. */
  async startListening(localeId: string): Promise<SpeechToTextStatus> {
    return (await this.service).startListening(localeId);
  }

  async stopListening(): Promise<SpeechToTextStatus> {
    return (await this.service).stopListening();
  }

  /** True when the microphone is allowed afterwards; a failure counts as not allowed. */
  openSettings(): Promise<boolean> {
    return this.guard(async () => (await this.service).openSettings(), false);
  }
}

export const speechToTextControllerProvider = providerFamily(
  'speechToTextControllerProvider',
  (container, callback: SpeechToTextCallback) =>
    new SpeechToTextController(container.read(speechToTextServiceProvider(callback))),
  (a, b) => a.equals(b),
);
