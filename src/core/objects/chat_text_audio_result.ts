/*
 * Turns the server's answer into a record under the app's own names: `message` becomes
 * `errorMessage` and `audio` becomes `base64AudioData`. No file name is read from the answer;
 * `copyWith` supplies it afterwards.
 */
import { z } from './zod';
import { entityClass } from '@/domain/value_support';
import { decodeWire } from './wire_decoding';

const chatTextAudioResultSchema = z.object({
  text: z.nullish(z.string()),
  message: z.nullish(z.string()),
  audio: z.nullish(z.string()),
});

export interface ChatTextAudioResultFields {
  readonly text: string;
  readonly errorMessage?: string;
  readonly base64AudioData?: string;
  readonly audioFileName?: string;
}

/** The server's answer to one chat turn; `audioFileName` is filled once the speech is saved. */
export class ChatTextAudioResult extends entityClass<ChatTextAudioResultFields>(
  'ChatTextAudioResult',
  { text: true, errorMessage: true, base64AudioData: true, audioFileName: true },
) {
  /**
   * A null field counts as a missing one: the text becomes an empty string, the others undefined.
   */
  static fromMap(value: unknown): ChatTextAudioResult {
    const wire = decodeWire(chatTextAudioResultSchema, value, 'ChatTextAudioResult');
    return new ChatTextAudioResult({
      text: wire.text ?? '',
      errorMessage: wire.message ?? undefined,
      base64AudioData: wire.audio ?? undefined,
    });
  }

  /**
   * Returns a new record; the given name is spread last, so it replaces an earlier one.
   */
  copyWith(fields: { audioFileName: string }): ChatTextAudioResult {
    return new ChatTextAudioResult({ ...(this as ChatTextAudioResultFields), ...fields });
  }
}
