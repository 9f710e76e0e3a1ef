import type { DevicePort } from '@/platform/device';
import type { VoiceId } from '@/core/objects/voice_id';
import { isJapaneseLocale } from '@/l10n/app_localizations';

/** The default voice of each language the app speaks, by voice id. */
export const defaultVoiceIdByLanguage: ReadonlyMap<string, string> = new Map([
  ['en-US', 'Emma'],
  ['ja-JP', 'Nanami'],
]);

/** Ascending by id, code unit by code unit (so capitals first); the given list keeps its order. */
export function sortVoiceIds(voiceIds: readonly VoiceId[]): VoiceId[] {
  return [...voiceIds].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * The one place that chooses a voice: for a new character, for the settings picker and for a
 * stored id that is no longer offered. Built from the voice list for one or two questions.
 */
export class VoiceIdHelper {
  readonly voiceIds: readonly VoiceId[];
  readonly languageCode: string | undefined;
  private readonly device: Pick<DevicePort, 'deviceLocale'>;

  constructor(
    voiceIds: readonly VoiceId[],
    options: { languageCode?: string; device: Pick<DevicePort, 'deviceLocale'> },
  ) {
    this.voiceIds = sortVoiceIds(voiceIds);
    this.languageCode = options.languageCode;
    this.device = options.device;
  }

  /** "ja-JP" on a device whose locale name contains "ja", else "en-US"; read at each call. */
  get systemLanguageCode(): string {
    return isJapaneseLocale(this.device.deviceLocale()) ? 'ja-JP' : 'en-US';
  }

  get resolvedLanguageCode(): string {
    return this.languageCode ?? this.systemLanguageCode;
  }

  /** The language's default voice by id, else its first voice, else the first voice of all. */
  get defaultVoiceId(): VoiceId {
    const language = this.resolvedLanguageCode;
    const defaultId = defaultVoiceIdByLanguage.get(language);
    const voice =
      (defaultId === undefined ? undefined : this.voiceIds.find((item) => item.id === defaultId)) ??
      this.voiceIds.find((item) => item.languageCode === language) ??
      this.voiceIds[0];
    if (!voice)
      throw new Error('[VoiceIdHelper] The voice list is empty: there is no voice to choose');
    return voice;
  }

  findValidOrDefaultVoiceId(voiceId?: string): VoiceId {
    return (
      (voiceId === undefined ? undefined : this.voiceIds.find((item) => item.id === voiceId)) ??
      this.defaultVoiceId
    );
  }

  /**
   * A voice of `gender` (as the server spells it in a gallery item or prompt: only the voice's
   * gender is lower-cased) in the resolved language, preferring the language's default voice.
   */
  findVoiceId(options: { gender?: string } = {}): VoiceId {
    const { gender } = options;
    if (gender === undefined) return this.defaultVoiceId;
    const language = this.resolvedLanguageCode;
    const fits = (voice: VoiceId) =>
      voice.gender.toLowerCase() === gender && voice.languageCode === language;
    const defaultId = defaultVoiceIdByLanguage.get(language);
    return (
      (defaultId === undefined
        ? undefined
        : this.voiceIds.find((voice) => voice.id === defaultId && fits(voice))) ??
      this.voiceIds.find(fits) ??
      this.defaultVoiceId
    );
  }

  /** Language code → its voices, in id order; keys in the order of their first voice. */
  groupByLanguageCode(): Map<string, VoiceId[]> {
    const groups = new Map<string, VoiceId[]>();
    for (const voice of this.voiceIds) {
      const group = groups.get(voice.languageCode);
      if (group) group.push(voice);
      else groups.set(voice.languageCode, [voice]);
    }
    return groups;
  }
}
