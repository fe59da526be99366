import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { apiErrorMessage, isTimeout, LANGUAGE_KEY } from '@core/api/apiClient';

export type Language = 'fr' | 'en';

export function languageFromStored(stored: string | null): Language {
  return stored === 'en' ? 'en' : 'fr';
}

const languageOverride = atom<Language | null>(null);

/** The language in effect: "en" only when "kvr.app.language" holds exactly "en". */
export const languageProvider = atom(
  (get) => get(languageOverride) ?? languageFromStored(get(sharedPrefsProvider).getString(LANGUAGE_KEY)),
);

/** LanguageNotifier.setLanguage: every view switches at once, then the store is written. */
export const setLanguageAction = atom(null, async (get, set, language: Language) => {
  set(languageOverride, language);
  await get(sharedPrefsProvider).setString(LANGUAGE_KEY, language);
});

/** The words that many pages share; a page's own words stay inline in `pick`. */
export interface CommonWords {
  readonly retry: string;
  readonly back: string;
  readonly cancel: string;
  readonly close: string;
  readonly save: string;
  readonly continue: string;
  readonly next: string;
  readonly search: string;
  readonly seeAll: string;
  readonly loading: string;
  readonly signIn: string;
  readonly signOut: string;
}

export abstract class AppLocalizations {
  abstract readonly localeName: Language;
  abstract readonly common: CommonWords;
  abstract readonly voiceCallMicPermission: string;
  abstract readonly voiceCallUnavailable: string;
  abstract readonly fallbackError: string;
  abstract readonly unreachableError: string;

  get isFrench(): boolean {
    return this.localeName === 'fr';
  }

  /** The French text under the French localizations, the English one otherwise. */
  pick<T>(fr: T, en: T): T {
    return this.isFrench ? fr : en;
  }

  /**
   * The text of a failed call, in the language in effect: the server's message, else the page's
   * fallback (the generic failure unless given); `unexpectedAnswer` is for an answer that came but
   * cannot be shown (see `apiErrorMessage`).
   */
  apiError(error: unknown, texts?: string | { readonly fallback?: string; readonly unexpectedAnswer?: string }): string {
    const { fallback, unexpectedAnswer } =
      typeof texts === 'string' || texts === undefined ? { fallback: texts, unexpectedAnswer: undefined } : texts;
    return apiErrorMessage(error, fallback ?? this.fallbackError, this.unreachableError, unexpectedAnswer);
  }

  /**
   * A page's own text for a failed load; a call that got no answer in time reads as it does
   * everywhere else (`apiError`'s time-out wording).
   */
  failureText(error: unknown, text: string): string {
    return isTimeout(error) ? this.unreachableError : text;
  }

  cabinLabel(cabin: string): string {
    if (cabin === 'business') return 'Business';
    return this.pick('Économique', 'Economy');
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr' as const;
  readonly common: CommonWords = {
    retry: 'Réessayer',
    back: 'Retour',
    cancel: 'Annuler',
    close: 'Fermer',
    save: 'Enregistrer',
    continue: 'Continuer',
    next: 'Suivant',
    search: 'Rechercher',
    seeAll: 'Voir tout',
    loading: 'Chargement…',
    signIn: 'Se connecter',
    signOut: 'Se déconnecter',
  };
  readonly voiceCallMicPermission = "Autorisez l'accès au micro pour parler à l'assistante.";
  readonly voiceCallUnavailable = "L'assistant vocal est momentanément indisponible.";
  readonly fallbackError = 'Une erreur est survenue.';
  readonly unreachableError = 'Serveur injoignable — vérifiez votre connexion.';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  readonly common: CommonWords = {
    retry: 'Retry',
    back: 'Back',
    cancel: 'Cancel',
    close: 'Close',
    save: 'Save',
    continue: 'Continue',
    next: 'Next',
    search: 'Search',
    seeAll: 'See all',
    loading: 'Loading…',
    signIn: 'Sign in',
    signOut: 'Sign out',
  };
  readonly voiceCallMicPermission = 'Allow microphone access to talk to the assistant.';
  readonly voiceCallUnavailable = 'The voice assistant is temporarily unavailable.';
  readonly fallbackError = 'Something went wrong.';
  readonly unreachableError = 'Server unreachable — check your connection.';
}

const fr = new AppLocalizationsFr();
const en = new AppLocalizationsEn();

export function localizationsFor(language: Language): AppLocalizations {
  return language === 'en' ? en : fr;
}

/** The locales of the application frame, in this order. */
export const SUPPORTED_LOCALES: readonly Language[] = ['fr', 'en'];

/** Withdrawn language codes and their current ones (the locale registry's list). */
const WITHDRAWN_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** The language code of a locale tag ("fr-CD", "en_US", "iw"), with withdrawn codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return WITHDRAWN_LANGUAGE_CODES[code] ?? code;
}

/** Whether the localizations source supports a locale: its language is French or English. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'fr' || code === 'en';
}

/** Loads the localizations of a supported locale at once; any other language is a programming error. */
export function loadLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'en') return en;
  if (code === 'fr') return fr;
  throw new Error(`unsupported locale "${locale}": only fr and en are supported`);
}

/** L10nX.l10n: the localizations in effect for the calling view. */
export function useL10n(): AppLocalizations {
  const language = useAtomValue(languageProvider);
  return useMemo(() => localizationsFor(language), [language]);
}
