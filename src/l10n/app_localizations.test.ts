/*
 * Checks how a device's locale text becomes one of two interface languages, with English as the
 * fallback, whereas looking up an unsupported language directly throws.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsJa,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveAppLocale,
} from './app_localizations';
import { localized } from './localizations_context';

describe('app locale', () => {
  it.each([
    ['ja_JP', 'ja'],
    ['ja', 'ja'],
    ['en_US', 'en'],
    ['fr_FR', 'en'],
    ['zh_CN', 'en'],
    [undefined, 'en'],
  ])('device locale %s gives the %s interface', (device, expected) => {
    expect(resolveAppLocale(device).languageCode).toBe(expected);
  });

  it('looks up one class per language and names an unsupported locale', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBeInstanceOf(AppLocalizationsEn);
    // The country code plays no part in choosing the class; it only appears in the error's text,
    // as in "fr_FR" below.
    expect(lookupAppLocalizations({ languageCode: 'ja', countryCode: 'JP' })).toBeInstanceOf(
      AppLocalizationsJa,
    );
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /unsupported locale "fr_FR"/,
    );
  });

  // The delegate replaces `iw` by `he` before it checks, and `he` is not supported either, so both
  // spellings give false.
  it.each([
    ['en', true],
    ['ja', true],
    ['fr', false],
    ['he', false],
    ['iw', false],
  ])('delegate supports %s: %s', (languageCode, supported) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it('chooses texts by language', () => {
    expect(localized(new AppLocalizationsJa(), 'Hello', 'こんにちは')).toBe('こんにちは');
    expect(localized(new AppLocalizationsEn(), 'Hello', 'こんにちは')).toBe('Hello');
  });
});
