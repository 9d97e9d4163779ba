/*
 * Compares each supported language's message texts with the English ones: an English text needs a
 * non-empty translation with the same placeholders.
 */
import { SUPPORTED_LOCALES } from '@quevira/sdk';
import { describe, expect, it } from 'vitest';

import { MESSAGE_TEXTS } from './message-texts';

/**
 * Sorted, since word order differs between languages. Repeats are kept, so a translation must use
 * a placeholder as often as English does.
 */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort();

describe('message texts', () => {
  it('say the same things in every language', () => {
    const english = MESSAGE_TEXTS.en_US;
    // Lifts the nested position texts to keys such as `tPosUpdate.one`, so one loop covers them
    // too.
    const flat = (texts: typeof english) => ({
      ...texts,
      tPosUpdate: undefined,
      ...Object.fromEntries(
        Object.entries(texts.tPosUpdate).map(([k, v]) => [`tPosUpdate.${k}`, v]),
      ),
    });
    const reference = flat(english);
    for (const language of SUPPORTED_LOCALES) {
      const texts = flat(MESSAGE_TEXTS[language]);
      for (const [name, text] of Object.entries(reference)) {
        if (text === undefined) continue;
        const translated = (texts as Record<string, string | undefined>)[name];
        expect(translated, `${language} ${name}`).toBeTruthy();
        expect(placeholders(translated ?? ''), `${language} ${name}`).toEqual(placeholders(text));
      }
    }
  });
});
