/** The locales the client ships, in the order its language choice walks them. */
export const SUPPORTED_LOCALES = Object.freeze([
  'fr_FR',
  'en_US',
  'it_IT',
  'de_DE',
  'es_ES',
  'zh_CN',
  'zh_TW',
  'ja_JP',
  'ko_KR',
  'th_TH',
  'nl_NL',
  'tr_TR',
  'pt_PT',
] as const);
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** "fr-FR" → "fr_FR", the form of queue texts, SDK calls and the stored profile. */
export const underscoreLocale = (locale: string): string => locale.replace('-', '_');

/** "fr_FR" → "fr-FR", the form of the client's locale files, the page's language and `Intl`. */
export const hyphenLocale = (locale: string): string => locale.replace('_', '-');

/** "fr-FR" or "fr_FR" → "fr". */
export const languagePart = (locale: string): string => locale.split(/[-_]/)[0] ?? '';

/**
 * The supported locale whose texts serve `locale` ("fr_CA", "fr-FR", "fr"): the one of its
 * language, Chinese by its script; English (United States) for a language the client does not
 * ship, or no locale at all.
 */
export function supportedLocaleOf(locale: string | null | undefined): SupportedLocale {
  const language = languageOf(locale);
  return SUPPORTED_LOCALES.find((supported) => languageOf(supported) === language) ?? 'en_US';
}

/**
 * The supported locale that the first fitting one of `codes` names, the codes being language
 * tags as a device reports them, most preferred first. A tag with a region ("de-DE") names the
 * equal locale, a tag without one ("de") the first locale of its language in the list's order;
 * the comparison is exact, letter case included. Undefined when no code names one.
 */
export function deviceLocale(codes: readonly string[]): SupportedLocale | undefined {
  for (const code of codes) {
    const found = SUPPORTED_LOCALES.find((locale) =>
      code.includes('-') ? hyphenLocale(locale) === code : languagePart(locale) === code,
    );
    if (found) return found;
  }
  return undefined;
}

/**
 * The language a text is written in. Chinese needs its script as well as its language, so its
 * two forms carry the region; the keys are the date library's locale names.
 */
export type Language =
  'fr' | 'en' | 'it' | 'de' | 'es' | 'zh-cn' | 'zh-tw' | 'ja' | 'ko' | 'th' | 'nl' | 'tr' | 'pt';

const SINGLE_SCRIPT_LANGUAGES: ReadonlySet<string> = new Set<Language>([
  'fr',
  'en',
  'it',
  'de',
  'es',
  'ja',
  'ko',
  'th',
  'nl',
  'tr',
  'pt',
]);

// Regions and the script subtag that write Chinese in traditional characters.
const TRADITIONAL_CHINESE = new Set(['tw', 'hk', 'mo', 'hant']);

/**
 * The language of a locale written "fr_FR" or "fr-FR" (the language alone, "fr", works too).
 * Another region of a supported language keeps the language ("pt_BR" is Portuguese); a language
 * the client does not ship, or no locale at all, is English.
 */
export function languageOf(locale: string | null | undefined): Language {
  const [language = '', ...rest] = (locale ?? '').toLowerCase().split(/[-_]/);
  if (language === 'zh') {
    return rest.some((subtag) => TRADITIONAL_CHINESE.has(subtag)) ? 'zh-tw' : 'zh-cn';
  }
  return isSingleScriptLanguage(language) ? language : 'en';
}

function isSingleScriptLanguage(language: string): language is Language {
  return SINGLE_SCRIPT_LANGUAGES.has(language);
}
