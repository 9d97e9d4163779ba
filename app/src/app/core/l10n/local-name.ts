import type { LocalizedText } from '@quevira/sdk';

import type { QVSdk } from '../sdk/qv-sdk.service';

/** Locales whose text stands in for a name that has none in the current locale, in turn. */
export const NAME_FALLBACK_LOCALES = ['en_US', 'fr_FR'] as const;

/**
 * The display text of a place's, sub-place's, category's or queue's name in `locale` ("ja_JP");
 * else its "en_US" and then its "fr_FR" text; else any text it has; else the empty text. A name
 * the gateway sent only in other languages still names its row.
 */
export function localName(
  sdk: Pick<QVSdk, 'getLocalTranslateValue'>,
  name: LocalizedText | null | undefined,
  locale: string,
): string {
  for (const key of [locale, ...NAME_FALLBACK_LOCALES]) {
    const text = sdk.getLocalTranslateValue(name, key);
    if (text) return text;
  }
  const any =
    name && typeof name === 'object'
      ? Object.values(name).find((text: unknown) => typeof text === 'string' && text !== '')
      : undefined;
  return any ?? '';
}
