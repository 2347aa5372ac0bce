/*
 * Holds the fixed en-US default and an observable `localeInfo` that starts undefined; `setup`
 * resolves at once because there is nothing to load.
 */
import { makeObservable, observableRef } from 'mobx';
import { Appi18nService } from './app_i18n_service';
import type { Appi18nInfo } from './app_i18n_service';

export class Appi18nServiceImp extends Appi18nService {
  readonly defaultLocale: Appi18nInfo = { languageCode: 'en', countryCode: 'US' };
  localeInfo: Appi18nInfo | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { localeInfo: observableRef });
  }

  setup(): Promise<void> {
    return Promise.resolve();
  }
}
