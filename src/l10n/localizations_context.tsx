import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsJa, lookupAppLocalizations, type AppLocale } from './app_localizations';
import type { AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations>(
  lookupAppLocalizations({ languageCode: 'en' }),
);

export function AppLocalizationsScope(props: { locale: AppLocale; children: ReactNode }) {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(props.locale)}>
      {props.children}
    </LocalizationsContext.Provider>
  );
}

/** The `AppLocalizations` of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** Picks a text by language: Japanese under `AppLocalizationsJa`, English otherwise. */
export function localized(localizations: AppLocalizations, en: string, ja: string): string {
  return localizations instanceof AppLocalizationsJa ? ja : en;
}

/** `localized` bound to the current language, for screens. */
export function useLocalized(): (en: string, ja: string) => string {
  const localizations = useAppLocalizations();
  return (en, ja) => localized(localizations, en, ja);
}
