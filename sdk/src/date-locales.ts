import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData.js';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

import { type Language, SUPPORTED_LOCALES, languageOf } from './locales';

// The plugins for zones, localized formats and first days of the week, on the shared date
// library. English is built in; the other languages are loaded on demand.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(localeData);

interface LocaleModule {
  default: ILocale;
}

// One loader per language, each its own chunk in a browser build: a client needs one or two.
const DEFINITIONS: Record<Exclude<Language, 'en'>, () => Promise<LocaleModule>> = {
  fr: () => import('dayjs/locale/fr.js'),
  it: () => import('dayjs/locale/it.js'),
  de: () => import('dayjs/locale/de.js'),
  es: () => import('dayjs/locale/es.js'),
  'zh-cn': () => import('dayjs/locale/zh-cn.js'),
  'zh-tw': () => import('dayjs/locale/zh-tw.js'),
  ja: () => import('dayjs/locale/ja.js'),
  ko: () => import('dayjs/locale/ko.js'),
  th: () => import('dayjs/locale/th.js'),
  nl: () => import('dayjs/locale/nl.js'),
  tr: () => import('dayjs/locale/tr.js'),
  pt: () => import('dayjs/locale/pt.js'),
};

const loading = new Map<Language, Promise<Language>>();

/** True once the date library can format in the language of `locale` ("fr_FR", "fr-FR", "fr"). */
export function isDateLocaleLoaded(locale: string | null | undefined): boolean {
  const language = languageOf(locale);
  return language === 'en' || language in dayjs.Ls;
}

/**
 * Loads the date library's texts for the language of `locale` ("fr_FR", "fr-FR", "fr") and
 * resolves with that language. Until they are loaded, formatting in that language prints
 * English. Registering never changes the library's global language. A failed load is retried
 * by the next call.
 */
export function loadDateLocale(locale: string | null | undefined): Promise<Language> {
  const language = languageOf(locale);
  if (isDateLocaleLoaded(language)) return Promise.resolve(language);
  let pending = loading.get(language);
  if (!pending) {
    pending = DEFINITIONS[language as Exclude<Language, 'en'>]()
      .then((definition) => {
        dayjs.locale(definition.default, undefined, true);
        return language;
      })
      .finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

/** Loads every language of the client, for a process that formats in any of them. */
export async function loadAllDateLocales(): Promise<void> {
  await Promise.all(SUPPORTED_LOCALES.map((locale) => loadDateLocale(locale)));
}

export { dayjs };
