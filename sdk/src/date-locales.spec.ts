/*
 * Checks that loading a date language on demand changes the text printed for that language only.
 * Loaded languages stay in the shared date library, so the tests see what earlier ones loaded.
 */
import { describe, expect, it } from 'vitest';

import { dayjs, isDateLocaleLoaded, loadDateLocale } from './date-locales';
import { date } from './dates';

const NOON = Date.parse('2026-04-01T12:00:00Z');

describe('loadDateLocale', () => {
  it('brings the texts of one language, leaving the others and the global language alone', async () => {
    expect(date(NOON, 'fr_FR', 'UTC', 'LL')).toBe('April 1, 2026');
    // Both spellings mean "fr", and the second call starts while the first is still pending, so it
    // shares that load.
    const both = await Promise.all([loadDateLocale('fr_FR'), loadDateLocale('fr-BE')]);
    expect(both).toEqual(['fr', 'fr']);
    expect(date(NOON, 'fr_FR', 'UTC', 'LL')).toBe('1 avril 2026');
    expect(isDateLocaleLoaded('de_DE')).toBe(false);
    expect(date(NOON, 'de_DE', 'UTC', 'LL')).toBe('April 1, 2026');
    expect(dayjs.locale()).toBe('en');
  });

  // The unknown "xx_YY" falls back to English, which is built in and needs no load.
  it.each([
    ['zh_TW', 'zh-tw', '2026年4月1日'],
    ['zh-Hant-HK', 'zh-tw', '2026年4月1日'],
    ['ko_KR', 'ko', '2026년 4월 1일'],
    ['xx_YY', 'en', 'April 1, 2026'],
  ])('%s loads %s', async (locale, language, text) => {
    expect(await loadDateLocale(locale)).toBe(language);
    expect(date(NOON, locale, 'UTC', 'LL')).toBe(text);
  });
});
