/*
 * Turns one voice record from the server's capitalised keys into a VoiceId and back. fromMap has
 * the schema check the value before the instance is built, and toMap writes the same keys again,
 * so a key changed in the schema has to change in both methods.
 */
import { z } from './zod';
import { entityClass, type MapValue } from '@/domain/value_support';
import { decodeWire } from './wire_decoding';

/**
 * SupportedEngines may be null or missing; the other keys must hold strings, or decodeWire throws.
 */
const voiceIdSchema = z.object({
  Gender: z.string(),
  Id: z.string(),
  LanguageCode: z.string(),
  LanguageName: z.string(),
  Name: z.string(),
  SupportedEngines: z.nullish(z.array(z.string())),
});

export interface VoiceIdFields {
  readonly gender: string;
  readonly id: string;
  readonly languageCode: string;
  readonly languageName: string;
  readonly name: string;
  readonly supportedEngines?: readonly string[];
}

/** One text-to-speech voice of the server. */
export class VoiceId extends entityClass<VoiceIdFields>('VoiceId', {
  gender: true,
  id: true,
  languageCode: true,
  languageName: true,
  name: true,
  supportedEngines: true,
}) {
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

  /** The server's own keys. */
  override toMap(): Readonly<Record<string, MapValue>> {
    // Absent engines go out as null, which fromMap reads back as undefined.
    return {
      Gender: this.gender,
      Id: this.id,
      LanguageCode: this.languageCode,
      LanguageName: this.languageName,
      Name: this.name,
      SupportedEngines: this.supportedEngines ?? null,
    };
  }
}
