// Generated localisation entry point.
import type { MessageTable } from './intl/message_lookup';
import { findMessageTable } from './intl/messages_all';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app speaks Chinese: the language of its people and of every text it shows. */
export const APP_LOCALE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/** "zh-CN" for the app's locale, the form a report or an `lang` attribute takes. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

/** "en_US" for en-US, "zh" for a locale without a country. */
export function canonicalLocaleName(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/** The loaded messages; each getter falls back to its English text when no table has it. */
export class S {
  private static loaded: S | undefined;

  private constructor(private readonly table: MessageTable | undefined) {}

  /** The set made current by the last `load`; the English texts before any. */
  static get current(): S {
    S.loaded ??= new S(undefined);
    return S.loaded;
  }

  static load(locale: AppLocale): Promise<S> {
    S.loaded = new S(findMessageTable(canonicalLocaleName(locale)));
    return Promise.resolve(S.loaded);
  }

  get ErrorDefaultHint(): string {
    return this.message('ErrorDefaultHint', 'Something went wrong, please try again later');
  }

  get NoNetwork(): string {
    return this.message('NoNetwork', 'No network, please check your network settings');
  }

  get NoResults(): string {
    return this.message('NoResults', 'No results');
  }

  get TryAgain(): string {
    return this.message('TryAgain', 'Try again');
  }

  private message(name: string, fallback: string): string {
    return this.table?.[name]?.() ?? fallback;
  }
}

const supportedLanguages = new Set(['en', 'zh']);

/** Hands the message tables to the app root. */
export const AppLocalizationDelegate = {
  isSupported: (locale: AppLocale): boolean => supportedLanguages.has(locale.languageCode),
  load: (locale: AppLocale): Promise<S> => S.load(locale),
  shouldReload: (): boolean => false,
} as const;
