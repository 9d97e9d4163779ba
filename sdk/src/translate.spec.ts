import { describe, expect, it } from 'vitest';

import { getLocalTranslateValue, type LocalizedText } from './translate';

describe('getLocalTranslateValue', () => {
  const name: LocalizedText = { fr_FR: 'Mairie', en_US: 'Town hall', fr_CA: 'Hôtel de ville' };

  it.each([
    ['fr_FR', 'Mairie'],
    ['fr-FR', 'Mairie'], // the hyphen form names the same locale
    ['en_US', 'Town hall'],
    ['de_DE', ''], // no English fallback: the caller shows its own
    ['fr_BE', ''], // no language-only match
    ['fr', ''],
    ['toString', ''], // inherited members are not texts
  ])('for %s gives "%s"', (locale, text) => {
    expect(getLocalTranslateValue(name, locale)).toBe(text);
  });

  it.each([
    ['no value', undefined],
    ['null', null],
    ['a number in place of the text', { fr_FR: 3 }],
  ])('gives the empty text for %s', (_case, value) => {
    expect(getLocalTranslateValue(value as LocalizedText | null | undefined, 'fr_FR')).toBe('');
  });
});
