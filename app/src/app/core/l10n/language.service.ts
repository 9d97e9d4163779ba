import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { deviceLocale, hyphenLocale, loadDateLocale } from '@quevira/sdk';
import { firstValueFrom } from 'rxjs';

import { LocaleFileLoader } from './locale-file.loader';
import {
  INITIAL_LOCALE,
  REFERENCE_LOCALE,
  SUPPORTED_LOCALES,
  languagePart,
  underscoreLocale,
} from './locales';

/**
 * The device's preferred language codes, most preferred first ("de-DE", "en"); the single user
 * language where the platform gives no list.
 */
export const DEVICE_LANGUAGES = new InjectionToken<() => readonly string[]>('device languages', {
  providedIn: 'root',
  factory: () => {
    const navigator = inject(DOCUMENT).defaultView?.navigator;
    return () => (navigator?.languages?.length ? navigator.languages : [navigator?.language ?? '']);
  },
});

/**
 * The current locale of the client and its choice. The three forms every screen reads are
 * signals; they change together with the texts, once the new locale's texts are loaded.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly deviceLanguages = inject(DEVICE_LANGUAGES);
  private readonly current = signal(INITIAL_LOCALE);
  private lastRequested = INITIAL_LOCALE;

  /** The current locale with a hyphen ("fr-FR"). */
  readonly locale = this.current.asReadonly();
  /** The current locale with an underscore ("fr_FR"): queue texts, SDK calls, the profile. */
  readonly localeUnderscore = computed(() => underscoreLocale(this.current()));
  /** The current language ("fr"). */
  readonly language = computed(() => languagePart(this.current()));
  /** Locale files that could not be loaded or read; their keys show the reference text. */
  readonly loadFailure$ = inject(LocaleFileLoader).failure$;

  /**
   * Switches every text to the locale of a language and a country ("de", "DE") once its texts
   * are loaded. A locale the client does not ship is refused.
   */
  async setLocale(language: string, country: string): Promise<void> {
    const locale = `${language}-${country}`;
    if (!SUPPORTED_LOCALES.includes(locale)) {
      throw new RangeError(`${locale} is not a locale of the client`);
    }
    this.lastRequested = locale;
    await Promise.all([firstValueFrom(this.translate.use(locale)), this.loadDates(locale)]);
    // A later switch that finished first keeps its locale.
    if (this.lastRequested !== locale) return;
    this.current.set(locale);
    this.document.documentElement.lang = locale;
  }

  /** The date texts of a locale, loaded with its other texts; dates stay English if they fail. */
  private async loadDates(locale: string): Promise<void> {
    try {
      await loadDateLocale(locale);
    } catch (error) {
      console.error(`Cannot load the date texts of ${locale}`, error);
    }
  }

  /**
   * Chooses the locale from the device's language codes (or the given ones), sets it and returns
   * it with an underscore. A code with a hyphen selects the equal locale, a code without one the
   * first locale of its language; the comparison is exact, letter case included. Codes that
   * match nothing are skipped; when none matches, the locale is English (United States).
   */
  async setLang(codes: readonly string[] = this.deviceLanguages()): Promise<string> {
    const found = deviceLocale(codes);
    const locale = found ? hyphenLocale(found) : REFERENCE_LOCALE;
    const [language = '', country = ''] = locale.split('-');
    await this.setLocale(language, country);
    return underscoreLocale(locale);
  }
}
