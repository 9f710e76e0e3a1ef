/** A locale as the platform reports it: language code and optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The language of the user interface. Screens choose their texts by its member. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ja';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export class AppLocalizationsJa extends AppLocalizations {
  readonly localeName = 'ja';
}

// Withdrawn ISO 639 codes and their replacements, as locale data still carries them.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function currentLanguageCode(locale: AppLocale): string {
  return deprecatedLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
  }
  throw new Error(`AppLocalizations: unsupported locale "${localeText(locale)}"`);
}

export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return ['en', 'ja'].includes(currentLanguageCode(locale));
  },
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Whether a device locale's text form stands for Japanese: it contains "ja". */
export function isJapaneseLocale(deviceLocale: string | undefined): boolean {
  return deviceLocale?.includes('ja') ?? false;
}

/** The app's language for a device locale's text form: Japanese, else English. */
export function resolveAppLocale(deviceLocale: string | undefined): AppLocale {
  return { languageCode: isJapaneseLocale(deviceLocale) ? 'ja' : 'en' };
}
