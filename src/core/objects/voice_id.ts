import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const voiceIdSchema = z.object({
  Gender: z.string(),
  Id: z.string(),
  LanguageCode: z.string(),
  LanguageName: z.string(),
  Name: z.string(),
  SupportedEngines: z.array(z.string()).nullish(),
});

export interface VoiceIdFields {
  readonly gender: string;
  readonly id: string;
  readonly languageCode: string;
  readonly languageName: string;
  readonly name: string;
  readonly supportedEngines?: readonly string[];
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** One text-to-speech voice of the server. */
export class VoiceId implements VoiceIdFields {
  readonly gender: string;
  readonly id: string;
  readonly languageCode: string;
  readonly languageName: string;
  readonly name: string;
  readonly supportedEngines?: readonly string[];

  constructor(fields: VoiceIdFields) {
    this.gender = fields.gender;
    this.id = fields.id;
    this.languageCode = fields.languageCode;
    this.languageName = fields.languageName;
    this.name = fields.name;
    if (fields.supportedEngines) this.supportedEngines = [...fields.supportedEngines];
  }

  static fromMap(value: unknown): VoiceId {
    const wire = decodeWire(voiceIdSchema, value, 'VoiceId');
    return new VoiceId({
      gender: wire.Gender,
      id: wire.Id,
      languageCode: wire.LanguageCode,
      languageName: wire.LanguageName,
      name: wire.Name,
      supportedEngines: wire.SupportedEngines ?? undefined,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VoiceId &&
      other.gender === this.gender &&
      other.id === this.id &&
      other.languageCode === this.languageCode &&
      other.languageName === this.languageName &&
      other.name === this.name &&
      sameList(other.supportedEngines, this.supportedEngines)
    );
  }

  /** The server's own keys. */
  toMap(): Record<string, string | readonly string[] | null> {
    return {
      Gender: this.gender,
      Id: this.id,
      LanguageCode: this.languageCode,
      LanguageName: this.languageName,
      Name: this.name,
      SupportedEngines: this.supportedEngines ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
