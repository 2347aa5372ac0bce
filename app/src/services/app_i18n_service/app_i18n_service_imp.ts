/*
 * Holds the fixed default locale and an observable current one that stays undefined here; setup
 * resolves at once and touches neither.
 */
import { makeObservable, observableRef } from 'mobx';
import { APP_LOCALE } from '../../generated/l10n';
import { Appi18nService } from './app_i18n_service';
import type { Appi18nInfo } from './app_i18n_service';

export class Appi18nServiceImp extends Appi18nService {
  readonly defaultLocale: Appi18nInfo = APP_LOCALE;
  localeInfo: Appi18nInfo | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { localeInfo: observableRef });
  }

  setup(): Promise<void> {
    return Promise.resolve();
  }
}
