/** A locale as language and optional country ("zh", "CN"). */
export interface Appi18nInfo {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app's locale; the app root fixes it at zh-CN, so `setup` has nothing to do. */
export abstract class Appi18nService {
  abstract readonly defaultLocale: Appi18nInfo;
  /** Never set: the locale does not change at run time. */
  abstract readonly localeInfo: Appi18nInfo | undefined;
  abstract setup(): Promise<void>;
}
