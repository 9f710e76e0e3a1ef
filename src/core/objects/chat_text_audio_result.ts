import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const chatTextAudioResultSchema = z.object({
  text: z.string().nullish(),
  message: z.string().nullish(),
  audio: z.string().nullish(),
});

export interface ChatTextAudioResultFields {
  readonly text: string;
  readonly errorMessage?: string;
  readonly base64AudioData?: string;
  readonly audioFileName?: string;
}

/** The server's answer to one chat turn; `audioFileName` is filled once the speech is saved. */
export class ChatTextAudioResult implements ChatTextAudioResultFields {
  readonly text: string;
  readonly errorMessage?: string;
  readonly base64AudioData?: string;
  readonly audioFileName?: string;

  constructor(fields: ChatTextAudioResultFields) {
    this.text = fields.text;
    if (fields.errorMessage !== undefined) this.errorMessage = fields.errorMessage;
    if (fields.base64AudioData !== undefined) this.base64AudioData = fields.base64AudioData;
    if (fields.audioFileName !== undefined) this.audioFileName = fields.audioFileName;
  }

  static fromMap(value: unknown): ChatTextAudioResult {
    const wire = decodeWire(chatTextAudioResultSchema, value, 'ChatTextAudioResult');
    return new ChatTextAudioResult({
      text: wire.text ?? '',
      errorMessage: wire.message ?? undefined,
      base64AudioData: wire.audio ?? undefined,
    });
  }

  copyWith(fields: { audioFileName: string }): ChatTextAudioResult {
    return new ChatTextAudioResult({
      text: this.text,
      errorMessage: this.errorMessage,
      base64AudioData: this.base64AudioData,
      audioFileName: fields.audioFileName,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatTextAudioResult &&
      other.text === this.text &&
      other.errorMessage === this.errorMessage &&
      other.base64AudioData === this.base64AudioData &&
      other.audioFileName === this.audioFileName
    );
  }

  toMap(): Record<string, string | null> {
    return {
      text: this.text,
      errorMessage: this.errorMessage ?? null,
      base64AudioData: this.base64AudioData ?? null,
      audioFileName: this.audioFileName ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
