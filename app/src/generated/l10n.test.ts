/*
 * Checks which texts a locale ends up with: `S.load` turns the locale into a name, looks up its
 * table and replaces the one static instance that `S.current` returns. That instance is shared, so
 * the tests depend on its being put back between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_LOCALE, AppLocalizationDelegate, localeTag, S } from './l10n';

afterEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('S', () => {
  // The `zh` row has no country, so the name is just "zh"; `fr_FR` matches neither by name nor by
  // language, so the getters use their built-in English.
  it.each([
    [
      { languageCode: 'en', countryCode: 'US' },
      'No network, please check your network settings',
      'Something went wrong, please try again later',
    ],
    [{ languageCode: 'zh', countryCode: 'CN' }, '无网络，请检查网络设置', '发生错误，请稍后再试'],
    [{ languageCode: 'zh' }, '无网络，请检查网络设置', '发生错误，请稍后再试'],
    [
      { languageCode: 'fr', countryCode: 'FR' },
      'No network, please check your network settings',
      'Something went wrong, please try again later',
    ],
  ])('loads %o and makes it current', async (locale, noNetwork, hint) => {
    const loaded = await S.load(locale);
    expect(S.current).toBe(loaded);
    expect(S.current.NoNetwork).toBe(noNetwork);
    expect(S.current.ErrorDefaultHint).toBe(hint);
  });

  it('supports en and zh only and never reloads', () => {
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'ja' })).toBe(false);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('the app locale', () => {
  it('is zh-CN, and its table has every text the shared views show', async () => {
    expect(localeTag(APP_LOCALE)).toBe('zh-CN');
    const zh = await S.load(APP_LOCALE);
    // A name absent from the zh table would show up here as English, because the getters fall back
    // silently.
    expect([zh.NoNetwork, zh.ErrorDefaultHint, zh.NoResults, zh.TryAgain]).toEqual([
      '无网络，请检查网络设置',
      '发生错误，请稍后再试',
      '暂无结果',
      '重试',
    ]);
  });
});
