// Finds the catalogue for a locale. The app fixes its locale to Spanish, so any other language here is a
// programming error.
import type { AppLocalizations } from './app-localizations.ts';
import { AppLocalizationsEs } from './app-localizations-es.ts';

/** Thrown when a catalogue is asked for a language the app has none for. */
export class UnsupportedLocaleError extends Error {
  readonly kind = 'unsupportedLocale';
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue ` +
        'with the localizations generation tool. Please report it with a reproducible sample and the ' +
        'configuration of the localizations generator that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

export const supportedLanguageCodes: readonly string[] = ['es'];

function parseLocale(locale: string): Intl.Locale {
  // Accepts "es_CU" as well as "es-CU"; Intl.Locale replaces deprecated codes ("iw" becomes "he").
  return new Intl.Locale(locale.replaceAll('_', '-'));
}

/** True for every locale whose language is Spanish, whatever its country or script. */
export function isSupportedLocale(locale: string): boolean {
  return supportedLanguageCodes.includes(parseLocale(locale).language);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const parsed = parseLocale(locale);
  if (parsed.language === 'es') return new AppLocalizationsEs();
  throw new UnsupportedLocaleError(parsed.toString());
}
