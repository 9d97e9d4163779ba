import { SUPPORTED_LOCALES as SDK_LOCALES, hyphenLocale } from '@quevira/sdk';

export { hyphenLocale, languagePart, underscoreLocale } from '@quevira/sdk';

/**
 * The client's locales in hyphen form ("fr-FR"), in the order the device-language choice walks
 * them. The booking SDK keeps the same list in underscore form.
 */
export const SUPPORTED_LOCALES: readonly string[] = Object.freeze(SDK_LOCALES.map(hyphenLocale));

/** The locale before the start-up chooses one. */
export const INITIAL_LOCALE = 'fr-FR';

/** The reference locale: its file holds every key and lies under every other file. */
export const REFERENCE_LOCALE = 'en-US';

/** The address of a locale's file, relative to the page. */
export function localeFileUrl(locale: string): string {
  return `assets/l10n/locale-${locale}.json`;
}
