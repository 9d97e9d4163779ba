/*
 * Runs the language service, the translation library and the locale file loader together over a
 * fake HTTP backend, and checks how a locale is chosen, loaded, merged and switched. A test starts
 * a switch without awaiting it, lets a microtask pass, answers the open file requests and then
 * awaits the result; awaiting first would hang, because nothing but the test answers them. The
 * start-up initializer is left out, so a test begins at the initial French locale with no file
 * requested.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { date } from '@quevira/sdk';

import { DEVICE_LANGUAGES, LanguageService } from './language.service';
import { LocaleLoadFailure } from './locale-file.loader';
import { provideTranslation } from './l10n.providers';

// Small locale files: each text names its file, so the merge shows where a text came from.
const FILES: Record<string, Record<string, string>> = {
  'en-US': { shared: 'en shared', only_en: 'en only' },
  'de-DE': { shared: 'de shared' },
  'ko-KR': { shared: 'ko shared' },
};

describe('LanguageService', () => {
  let service: LanguageService;
  let translate: TranslateService;
  let backend: HttpTestingController;
  // Read through a function whenever the service asks, so a test can still set it after the module
  // is built.
  let deviceLanguages: string[];

  beforeEach(() => {
    deviceLanguages = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideTranslation(),
        { provide: DEVICE_LANGUAGES, useValue: () => deviceLanguages },
      ],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, which also exposes a fetch the test did not expect.
  afterEach(() => backend.verify());

  /** Answers every open locale file request from FILES (404 for a file it lacks). */
  function serveFiles(): string[] {
    const urls: string[] = [];
    // match takes the requests off the backend's open list, so a later call returns just those
    // opened since.
    for (const req of backend.match((r) => r.url.startsWith('assets/l10n/'))) {
      urls.push(req.request.url);
      const locale = /locale-(.+)\.json$/.exec(req.request.url)?.[1] ?? '';
      const file = FILES[locale];
      // Locales without an entry, such as it-IT in the setLang cases, get a 404; the loader turns
      // it into an empty file, so their switch still completes.
      if (file) req.flush(file);
      else req.flush('not found', { status: 404, statusText: 'Not Found' });
    }
    return urls;
  }

  async function settle<T>(pending: Promise<T>): Promise<T> {
    await Promise.resolve();
    serveFiles();
    return pending;
  }

  describe('setLang', () => {
    // The first code that matches wins. "en-GB" equals no locale and is not shortened to "en", so
    // "de" decides; "pt-BR" does not fall to pt-PT but ends at the en_US default.
    it.each([
      { codes: ['en-GB', 'de'], gives: 'de_DE' },
      { codes: ['zh'], gives: 'zh_CN' },
      { codes: ['zh-TW'], gives: 'zh_TW' },
      { codes: ['pt-BR'], gives: 'en_US' },
      { codes: ['fr-CA', 'it'], gives: 'it_IT' },
      { codes: ['ko-KR', 'de'], gives: 'ko_KR' },
      { codes: ['DE', 'de-de', 'fr_FR'], gives: 'en_US' }, // exact, letter case included
      { codes: [], gives: 'en_US' },
    ])('chooses $gives for $codes', async ({ codes, gives }) => {
      expect(await settle(service.setLang(codes))).toBe(gives);
      expect(service.localeUnderscore()).toBe(gives);
      expect(translate.getCurrentLang()).toBe(gives.replace('_', '-'));
    });

    it("takes the device's languages when given none", async () => {
      deviceLanguages = ['nl-BE', 'nl'];
      expect(await settle(service.setLang())).toBe('nl_NL');
    });
  });

  it('starts in French and gives the three forms of the locale once its texts are in', async () => {
    expect([service.locale(), service.localeUnderscore(), service.language()]).toEqual([
      'fr-FR',
      'fr_FR',
      'fr',
    ]);
    // Left pending on purpose, so that the state between request and answer can be read.
    const switching = service.setLocale('de', 'DE');
    await Promise.resolve();
    expect(service.locale()).toBe('fr-FR'); // nothing changes before the texts arrive
    serveFiles();
    await switching;
    expect([service.locale(), service.localeUnderscore(), service.language()]).toEqual([
      'de-DE',
      'de_DE',
      'de',
    ]);
    expect(document.documentElement.lang).toBe('de-DE');
    // The date texts come with the others.
    expect(date(Date.UTC(2026, 3, 1, 12), 'de_DE', 'UTC', 'LL')).toBe('1. April 2026');
  });

  it('merges the reference under the locale file and says "Not Translated" for the rest', async () => {
    await settle(service.setLocale('de', 'DE'));
    expect(translate.instant('shared')).toBe('de shared');
    expect(translate.instant('only_en')).toBe('en only');
    expect(translate.instant('nowhere')).toBe('Not Translated');
  });

  it('fetches each file once per process, however often the locale switches', async () => {
    const fetched: string[] = [];
    for (const [language, country] of [
      ['de', 'DE'],
      ['ko', 'KR'],
      ['de', 'DE'],
      ['en', 'US'],
      ['ko', 'KR'],
    ] as const) {
      const switching = service.setLocale(language, country);
      await Promise.resolve();
      fetched.push(...serveFiles());
      await switching;
    }
    // Five switches open three files: the first fetches the reference and German, the second
    // Korean, the other three nothing. A repeated fetch would show here as a duplicate.
    expect(fetched.sort()).toEqual([
      'assets/l10n/locale-de-DE.json',
      'assets/l10n/locale-en-US.json',
      'assets/l10n/locale-ko-KR.json',
    ]);
    expect(translate.instant('shared')).toBe('ko shared');
  });

  it('reports a file that fails as an event and shows the reference texts', async () => {
    const failures: LocaleLoadFailure[] = [];
    // failure$ replays nothing to late subscribers, so the subscription has to come before the
    // switch.
    service.loadFailure$.subscribe((failure) => failures.push(failure));
    await settle(service.setLocale('th', 'TH')); // no Thai file in FILES: 404
    expect(failures.map((f) => f.url)).toEqual(['assets/l10n/locale-th-TH.json']);
    expect(service.locale()).toBe('th-TH');
    expect(translate.instant('shared')).toBe('en shared');
  });

  it('reports a file that is not an object of texts', async () => {
    const failures: LocaleLoadFailure[] = [];
    service.loadFailure$.subscribe((failure) => failures.push(failure));
    const switching = service.setLocale('de', 'DE');
    await Promise.resolve();
    // An array is valid JSON but no record of texts, so the loader's own check throws and ends in
    // the same handler as a 404. This request is now answered, which leaves the reference for
    // serveFiles.
    backend.expectOne('assets/l10n/locale-de-DE.json').flush(['de shared']);
    serveFiles();
    await switching;
    expect(failures.map((f) => f.url)).toEqual(['assets/l10n/locale-de-DE.json']);
    expect(translate.instant('shared')).toBe('en shared');
  });

  it('keeps the later of two switches when the earlier one finishes last', async () => {
    const toGerman = service.setLocale('de', 'DE');
    await Promise.resolve();
    backend.expectOne('assets/l10n/locale-en-US.json').flush(FILES['en-US']);
    // Korean reuses the English file already answered and opens just its own, so it can finish
    // while German still waits for de-DE.
    const toKorean = service.setLocale('ko', 'KR');
    await Promise.resolve();
    backend.expectOne('assets/l10n/locale-ko-KR.json').flush(FILES['ko-KR']);
    await toKorean;
    backend.expectOne('assets/l10n/locale-de-DE.json').flush(FILES['de-DE']);
    await toGerman;
    // German finishes last but finds ko-KR as the last requested locale and returns without
    // setting anything. The texts are checked separately because they come from the translation
    // library, not from the service's signal.
    expect(service.locale()).toBe('ko-KR');
    expect(translate.instant('shared')).toBe('ko shared');
  });

  it('refuses a locale the client does not ship', async () => {
    // The check comes before any loading, so no request is opened; as setLocale is async, its
    // RangeError arrives as a rejection.
    await expect(service.setLocale('pt', 'BR')).rejects.toThrow('pt-BR is not a locale');
  });
});
