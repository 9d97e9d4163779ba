import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  EnvironmentProviders,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';

import { QVStorage } from '../storage/qv-storage';
import { LanguageService } from './language.service';
import { LocaleFileLoader } from './locale-file.loader';
import { SUPPORTED_LOCALES } from './locales';
import { NotTranslatedHandler } from './not-translated.handler';
import { QVTranslateParser } from './placeholders';

/** The stored record that carries the chosen language (written by the profile screen). */
export const USER_PROFILE_KEY = 'userProfile';

/**
 * Sets the start locale and waits for its texts: the stored profile's `lang` ("de_DE") when it
 * names a locale of the client, otherwise the choice from the device's languages, which is not
 * stored. Runs in an injection context and never fails, so the start goes on whatever happens.
 */
export async function initLanguage(): Promise<void> {
  const language = inject(LanguageService);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const stored = await storedLang(inject(QVStorage));
  // An application torn down while the store was read loads nothing.
  if (destroyed) return;
  if (stored) {
    const [lang = '', country = ''] = stored.split('_');
    await language.setLocale(lang, country);
  } else {
    await language.setLang();
  }
}

/**
 * Follows the device when its language list changes while the client runs, unless the user has
 * chosen a language in the profile: every text switches at once.
 */
export function followDeviceLanguages(): void {
  const language = inject(LanguageService);
  const storage = inject(QVStorage);
  const page = inject(DOCUMENT).defaultView;
  const follow = (): void => {
    void storedLang(storage).then((stored) => (stored ? undefined : language.setLang()));
  };
  page?.addEventListener('languagechange', follow);
  inject(DestroyRef).onDestroy(() => page?.removeEventListener('languagechange', follow));
}

/** Writes every locale file failure of the process to the log. */
export function logLoadFailures(): void {
  inject(LanguageService)
    .loadFailure$.pipe(takeUntilDestroyed())
    .subscribe(({ url, error }) => console.error(`Cannot load the texts of ${url}`, error));
}

async function storedLang(storage: QVStorage): Promise<string | undefined> {
  try {
    const lang = (await storage.get<{ lang?: unknown }>(USER_PROFILE_KEY))?.lang;
    return typeof lang === 'string' && SUPPORTED_LOCALES.includes(lang.replace('_', '-'))
      ? lang
      : undefined;
  } catch (error) {
    console.error('Cannot read the stored language', error);
    return undefined;
  }
}

/** The translation service with the merged locale files, the placeholder rules and "Not Translated". */
export function provideTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => inject(LocaleFileLoader)),
    parser: provideTranslateParser(QVTranslateParser),
    missingTranslationHandler: provideMissingTranslationHandler(NotTranslatedHandler),
  });
}

/** The texts of the client, with the start waiting for the start locale's texts. */
export function provideL10n(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTranslation(),
    provideAppInitializer(() => {
      logLoadFailures();
      followDeviceLanguages();
      return initLanguage();
    }),
  ];
}
