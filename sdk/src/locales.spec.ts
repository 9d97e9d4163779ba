/*
 * Contrasts the two ways to a supported locale: `supportedLocaleOf` falls back by language and
 * then to English, while `deviceLocale` wants an exact match or gives undefined.
 */
import { describe, expect, it } from 'vitest';

import { deviceLocale, supportedLocaleOf } from './locales';

describe('supportedLocaleOf', () => {
  it.each([
    ['fr-FR', 'fr_FR'],
    ['fr_CA', 'fr_FR'],
    ['fr', 'fr_FR'],
    ['pt-BR', 'pt_PT'],
    ['zh-TW', 'zh_TW'],
    ['zh-HK', 'zh_TW'],
    ['zh-Hant', 'zh_TW'],
    ['zh-CN', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['en-GB', 'en_US'],
    ['sv-SE', 'en_US'],
    ['', 'en_US'],
    [null, 'en_US'],
  ])('reads %s in %s', (locale, supported) => {
    expect(supportedLocaleOf(locale)).toBe(supported);
  });
});

describe('deviceLocale', () => {
  // A code counts as having a region only if it contains a hyphen. So "fr_FR" is compared whole
  // with bare languages such as "fr" and matches none, and "de-de" fails against "de-DE".
  it.each([
    { codes: ['en-GB', 'de'], gives: 'de_DE' }, // a region the client lacks is skipped
    { codes: ['zh'], gives: 'zh_CN' }, // the first of its language in the list's order
    { codes: ['zh-TW', 'fr'], gives: 'zh_TW' },
    { codes: ['fr-CA', 'it'], gives: 'it_IT' },
    { codes: ['DE', 'de-de', 'fr_FR'], gives: undefined }, // exact, letter case included
    { codes: [], gives: undefined },
  ])('chooses $gives for $codes', ({ codes, gives }) => {
    expect(deviceLocale(codes)).toBe(gives);
  });
});
