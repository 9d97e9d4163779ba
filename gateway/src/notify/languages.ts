/** The languages the client offers, as its locale files name them. */
export const LANGUAGES = [
  'de_DE',
  'en_US',
  'es_ES',
  'fr_FR',
  'it_IT',
  'ja_JP',
  'ko_KR',
  'nl_NL',
  'pt_PT',
  'th_TH',
  'tr_TR',
  'zh_CN',
  'zh_TW',
] as const;
export type Language = (typeof LANGUAGES)[number];

/** A locale as clients send it: "fr-FR" (registrations) or "fr_FR" (bookings). */
export const LOCALE_PATTERN = '^[a-z]{2,3}([-_][A-Za-z]{2,4})?$';

/**
 * The language of our texts for a locale: the same language, Chinese split by script (Taiwan,
 * Hong Kong and Macao read traditional characters), English for any language we have no texts in.
 */
export function textLanguage(locale: string | null | undefined): Language {
  const [language = '', region = ''] = (locale ?? '').split(/[-_]/);
  const lower = language.toLowerCase();
  if (lower === 'zh')
    return ['TW', 'HK', 'MO', 'HANT'].includes(region.toUpperCase()) ? 'zh_TW' : 'zh_CN';
  return LANGUAGES.find((l) => l.startsWith(`${lower}_`)) ?? 'en_US';
}

/** "fr_FR" as "fr-FR", the form date formatting takes. */
export const bcp47 = (language: Language): string => language.replace('_', '-');
