/*
 * Runs the localized start and later language switches against a fake HTTP backend and a fake
 * store. Each test calls `setUp` first, then waits with `serveUntil`, which answers locale file
 * requests while it polls a condition. The device languages and the profile language are shared
 * variables read at the moment of the call, so a test can change them after the start.
 * `TextsComponent` puts the translate, queue text and hour pipes on one screen to show that they
 * switch together.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe } from '@ngx-translate/core';

import de from '../../../assets/l10n/locale-de-DE.json';
import en from '../../../assets/l10n/locale-en-US.json';
import ko from '../../../assets/l10n/locale-ko-KR.json';
import { QVStorage } from '../storage/qv-storage';
import { HourPipe } from './hour.pipe';
import { USER_PROFILE_KEY, provideL10n } from './l10n.providers';
import { DEVICE_LANGUAGES, LanguageService } from './language.service';
import { QVTranslatePipe } from './qv-translate.pipe';

/**
 * Keyed by hyphen locale. A locale left out here, such as nl-NL, is answered with an empty object,
 * which the loader accepts as a file without texts.
 */
const FILES: Record<string, Record<string, string>> = {
  'en-US': en,
  'de-DE': de,
  // A file that lacks a key: the reference text stands in for it.
  'ko-KR': Object.fromEntries(Object.entries(ko).filter(([key]) => key !== 'ticket_qrcode')),
};

/** A store whose profile names the language `lang()` gives at the moment it is read. */
function fakeStorage(lang: () => string | undefined): Pick<QVStorage, 'get'> {
  return {
    get: async <T>(key: string) => {
      // Read synchronously within the call, so the answer keeps the language of that moment even
      // if the test changes it right after.
      const stored = lang();
      return (key === USER_PROFILE_KEY && stored ? { name: '', lang: stored } : null) as T | null;
    },
  };
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p>{{ 'home_page_main_button' | translate }}</p>
    <p>{{ 'mobile.view.takeTicket.validate' | qvTranslate: queueTexts : lang.locale() }}</p>
    <p>
      {{
        'currents-tickets_history_done'
          | translate: { date: (time | hour: lang.language() : 'LL'), hour: (time | hour) }
      }}
    </p>
    <p>{{ 'ticket_qrcode' | translate }}</p>
  `,
  imports: [TranslatePipe, QVTranslatePipe, HourPipe],
})
class TextsComponent {
  protected readonly lang = inject(LanguageService);
  /**
   * Month 4 is May. The parts are local time and are formatted as local time, so the screen reads
   * 09h05 in any time zone.
   */
  protected readonly time = new Date(2024, 4, 2, 9, 5).getTime();
  // The queue overrides the validate button in German only.
  protected readonly queueTexts = [
    { name: 'mobile.view.takeTicket.validate', translations: { de_DE: 'Jetzt anstellen' } },
  ];
}

describe('the start language and the texts on screen', () => {
  let backend: HttpTestingController;
  let deviceLanguages: string[];
  let profileLang: string | undefined;

  function setUp(storedLang?: string): void {
    // en-GB equals no locale of the client and is skipped; de has no country and takes the first
    // German locale, so the choice is de-DE.
    deviceLanguages = ['en-GB', 'de'];
    profileLang = storedLang;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideL10n(),
        { provide: DEVICE_LANGUAGES, useValue: () => deviceLanguages },
        { provide: QVStorage, useValue: fakeStorage(() => profileLang) },
      ],
    });
    // The first injection builds the test module and runs the app initializers, so both language
    // variables must be set before it.
    backend = TestBed.inject(HttpTestingController);
  }

  /** Answers the locale file requests as they come, until `until` holds. */
  async function serveUntil(until: () => boolean): Promise<string[]> {
    const urls: string[] = [];
    // `waitFor` calls this again as long as it throws, which catches requests sent only after the
    // store has been read. `match` takes what it returns off the open list, so a request is
    // answered and recorded once.
    await vi.waitFor(() => {
      for (const req of backend.match((r) => r.url.startsWith('assets/l10n/'))) {
        urls.push(req.request.url);
        req.flush(FILES[/locale-(.+)\.json$/.exec(req.request.url)?.[1] ?? ''] ?? {});
      }
      if (!until()) throw new Error('still waiting');
    });
    return urls;
  }

  // Fails a test that leaves a request unanswered, such as one for an unexpected file.
  afterEach(() => backend.verify());

  it("waits for the device language's texts before the first screen", async () => {
    setUp();
    const start = TestBed.inject(ApplicationInitStatus);
    expect(start.done).toBe(false);
    const fetched = await serveUntil(() => start.done);
    // Sorted, so the order of the requests does not matter, while a file fetched twice would still
    // show up.
    expect(fetched.sort()).toEqual([
      'assets/l10n/locale-de-DE.json',
      'assets/l10n/locale-en-US.json',
    ]);
    expect(TestBed.inject(LanguageService).locale()).toBe('de-DE');
  });

  it("takes the stored profile's language over the device's", async () => {
    setUp('ko_KR');
    const start = TestBed.inject(ApplicationInitStatus);
    await serveUntil(() => start.done);
    expect(TestBed.inject(LanguageService).locale()).toBe('ko-KR');
  });

  it('switches every text on screen at once, and a key the file lacks shows English', async () => {
    setUp();
    const start = TestBed.inject(ApplicationInitStatus);
    await serveUntil(() => start.done);
    const fixture = TestBed.createComponent(TextsComponent);
    const texts = (): string[] =>
      Array.from(fixture.nativeElement.querySelectorAll('p') as NodeListOf<HTMLElement>).map(
        (p) => p.textContent?.trim() ?? '',
      );
    await fixture.whenStable();
    expect(texts()).toEqual([
      'Ticket ziehen',
      'Jetzt anstellen',
      'Ticket abgeschlossen am 2. Mai 2024 um 09h05',
      'QR-Code',
    ]);

    const language = TestBed.inject(LanguageService);
    // Not awaited yet: the promise settles only after the Korean file has been answered, which
    // `serveUntil` does next.
    const switching = language.setLocale('ko', 'KR');
    await serveUntil(() => language.locale() === 'ko-KR');
    await switching;
    await fixture.whenStable();
    // The queue brings a German text only, so the validate button goes back to the words of the
    // locale file.
    expect(texts()).toEqual([
      '번호표 받기',
      '이 번호표 받기',
      '2024년 5월 2일 09h05에 완료된 번호표',
      'QRCode', // no Korean text: the English one
    ]);
  });

  it('follows a change of the device languages while the profile names none', async () => {
    setUp();
    const start = TestBed.inject(ApplicationInitStatus);
    await serveUntil(() => start.done);
    const language = TestBed.inject(LanguageService);
    deviceLanguages = ['nl-NL'];
    window.dispatchEvent(new Event('languagechange'));
    await serveUntil(() => language.locale() === 'nl-NL');
  });

  it('leaves the profile language alone when the device languages change', async () => {
    setUp('de_DE');
    const start = TestBed.inject(ApplicationInitStatus);
    await serveUntil(() => start.done);
    const language = TestBed.inject(LanguageService);
    // The spy still runs the real method, and the event listener uses this same service instance,
    // so its calls are counted.
    const setLang = vi.spyOn(language, 'setLang');
    deviceLanguages = ['nl-NL'];
    window.dispatchEvent(new Event('languagechange'));
    // The profile is read as the event arrives. A second change, once the profile names no
    // language, is followed; the first change's decision came before it.
    profileLang = undefined;
    window.dispatchEvent(new Event('languagechange'));
    await serveUntil(() => language.locale() === 'nl-NL');
    // The one call belongs to the second event; had the first been followed too, the count would
    // be 2.
    expect(setLang).toHaveBeenCalledTimes(1);
  });
});
