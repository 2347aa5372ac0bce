/*
 * Covers loading a locale's messages, the delegate's answers and the key lookup of `uiText`. `S`
 * keeps the loaded set in a static field shared by all tests, so every test is followed by a load
 * of the English set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from './l10n';
import { uiText } from './ui_text';

afterEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('S', () => {
  // "zh_CN" has no table of its own and falls to `zh`; "fr_FR" finds neither, so the getters
  // answer their built-in English texts.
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
    // Identity, not equality: `load` must resolve to the very object that `current` returns
    // afterwards.
    expect(S.current).toBe(loaded);
    expect(S.current.NoNetwork).toBe(noNetwork);
    expect(S.current.ErrorDefaultHint).toBe(hint);
  });

  it('supports en and zh only and never reloads', () => {
    // Only the language code counts, so zh with any country is supported.
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'ja' })).toBe(false);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('uiText', () => {
  it('answers the entry, or the key itself when there is none', () => {
    expect(uiText('NoResults')).toBe('No results');
    expect(uiText('TryAgain')).toBe('Try again');
    expect(uiText('Missing')).toBe('Missing');
  });
});
