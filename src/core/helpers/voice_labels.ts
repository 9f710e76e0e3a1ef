import type { VoiceId } from '@/core/objects/voice_id';

/** The interface languages, as `AppLocalizations.localeName` names them. */
export type InterfaceLanguage = 'en' | 'ja';

/** The language part of a code such as "en-US"; the code itself when it is not well formed. */
function baseLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The browser's name for `code` in `language`, or undefined for a code it does not know. */
function displayName(names: Intl.DisplayNames, code: string): string | undefined {
  try {
    return names.of(code);
  } catch {
    // Not a well-formed language tag.
    return undefined;
  }
}

/**
 * Each voice language's name in the interface language, by code: the language alone where the
 * voices offer it in one region only ("日本語"), with its region where there are several
 * ("英語 (アメリカ合衆国)", "英語 (イギリス)"); the server's own name for a code the browser does
 * not know.
 */
export function languageNames(
  voiceIds: readonly VoiceId[],
  language: InterfaceLanguage,
): ReadonlyMap<string, string> {
  const names = new Intl.DisplayNames([language], {
    type: 'language',
    languageDisplay: 'standard',
    fallback: 'none',
  });
  const codesOfBase = new Map<string, Set<string>>();
  for (const voice of voiceIds) {
    const base = baseLanguage(voice.languageCode);
    codesOfBase.set(base, (codesOfBase.get(base) ?? new Set()).add(voice.languageCode));
  }
  const shown = new Map<string, string>();
  for (const voice of voiceIds) {
    const code = voice.languageCode;
    if (shown.has(code)) continue;
    const base = baseLanguage(code);
    const alone = codesOfBase.get(base)?.size === 1;
    shown.set(code, displayName(names, alone ? base : code) ?? voice.languageName);
  }
  return shown;
}

const japaneseGenders: Readonly<Record<string, string>> = { female: '女性', male: '男性' };

/** "name (gender)", the gender in the interface language where it is one the app knows. */
export function voiceLabel(voice: VoiceId, language: InterfaceLanguage): string {
  const gender =
    language === 'ja'
      ? (japaneseGenders[voice.gender.toLowerCase()] ?? voice.gender)
      : voice.gender;
  return `${voice.name} (${gender})`;
}
