/*
 * Mounts the country-code input with stubbed locale and modal controller, and checks which country
 * it shows and which it reports. Each test goes through `render`, which prepares storage, creates
 * the component, records its reports and waits until its button is there. The picker is never
 * really opened: the fake modal hands back whatever the test placed in `picked`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { clearQvStorage, testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVStorage } from '../core/storage/qv-storage';
import { type Country, USER_PROFILE_KEY, defaultUserProfile } from '../core/storage/user-profile';
import type { ModalOptions } from '../core/overlays/overlay.service';
import { QVPhoneComponent } from './qv-phone.component';
import { QVPhoneModal } from './qv-phone.modal';
import { QVPhoneService } from './qv-phone.service';

/**
 * Built directly at load time because the `it.each` tables call `row` while tests are being
 * collected, before any TestBed exists.
 */
const countries = new QVPhoneService().getCountries();
const row = (en: string, code: string) => {
  // The name alone is ambiguous, since Puerto Rico has rows for both 1-787 and 1-939, so the code
  // has to match too.
  const found = countries.find((c) => c.name.en === en && c.countryCode === code);
  if (!found) throw new Error(`No row ${en} ${code}`);
  return found;
};

async function render(locale: string, stored?: unknown) {
  // A mutable holder that `onWillDismiss` reads when called, so a test can choose the picker's
  // answer after rendering.
  const picked: { data?: unknown } = {};
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: picked.data, role: undefined })),
  };
  const modals = { create: vi.fn(async (_options: ModalOptions) => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: LanguageService, useValue: { locale: signal(locale) } },
      { provide: ModalController, useValue: modals },
    ],
  });
  await clearQvStorage();
  // Stored before the component is created, so the profile is already there when it looks for its
  // starting country.
  if (stored !== undefined) await TestBed.inject(QVStorage).set(USER_PROFILE_KEY, stored);
  const fixture = TestBed.createComponent(QVPhoneComponent);
  fixture.componentRef.setInput('favoriteCountries', ['FR', 'BE']);
  const reported: Country[] = [];
  // Subscribed before the first wait, so the report made at start is recorded as well.
  fixture.componentInstance.countryCode.subscribe((country) => reported.push(country));
  const host = fixture.nativeElement as HTMLElement;
  // `waitFor` retries as long as the callback throws, so the failing `expect` is what keeps it
  // waiting for the button.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(host.querySelector('button')).not.toBeNull();
  });
  // A function rather than a snapshot, so each call reads the current DOM.
  const shown = () => ({
    flag: host.querySelector('img')?.getAttribute('src'),
    name: host.querySelector('img')?.getAttribute('alt'),
    code: host.querySelector('.qv-phone-code')?.textContent?.trim(),
  });
  return { fixture, host, reported, shown, modals, picked };
}

afterEach(() => TestBed.resetTestingModule());

describe('QVPhoneComponent', () => {
  // A stored country wins over the locale: American Samoa stays in fr-FR. Without a usable one the
  // locale's region decides, so the damaged profile's "BE" is ignored and de-DE gives Germany.
  it.each([
    {
      case: 'a profile without a country, in fr-FR',
      locale: 'fr-FR',
      stored: defaultUserProfile('fr-FR'),
      shows: { flag: 'assets/flags/fr.svg', name: 'France', code: '+33' },
    },
    {
      case: 'no profile, in en-US',
      locale: 'en-US',
      stored: undefined,
      shows: { flag: 'assets/flags/us.svg', name: 'United States', code: '+1' },
    },
    {
      case: 'a profile with American Samoa, in fr-FR',
      locale: 'fr-FR',
      stored: { ...defaultUserProfile('fr-FR'), countryCode: row('American Samoa', '1-684') },
      shows: { flag: 'assets/flags/as.svg', name: 'American Samoa', code: '+1-684' },
    },
    {
      case: 'a damaged profile, in de-DE',
      locale: 'de-DE',
      stored: { countryCode: 'BE' },
      shows: { flag: 'assets/flags/de.svg', name: 'Germany', code: '+49' },
    },
  ])('starts from $case and reports it once', async ({ locale, stored, shows }) => {
    const { shown, reported } = await render(locale, stored);
    expect(shown()).toEqual(shows);
    // Comparing the whole list also catches a repeated report of the same country.
    expect(reported.map((c) => c.name.en)).toEqual([shows.name]);
  });

  // A country with several area codes settles on one row whichever was tapped: 1-939 becomes 1-787
  // and 1-849 becomes 1-809. Belgium has a plain code and stays as chosen.
  it.each([
    { tapped: row('Puerto Rico', '1-939'), shows: '+1-787' },
    { tapped: row('Puerto Rico', '1-787'), shows: '+1-787' },
    { tapped: row('Dominican Republic', '1-849'), shows: '+1-809' },
    { tapped: row('Belgium', '32'), shows: '+32' },
  ])(
    'choosing $tapped.name.en +$tapped.countryCode in the picker shows $shows',
    async ({ tapped, shows }) => {
      const r = await render('fr-FR');
      r.picked.data = tapped;
      (r.host.querySelector('button') as HTMLButtonElement).click();
      await vi.waitFor(async () => {
        await r.fixture.whenStable();
        expect(r.shown().code).toBe(shows);
      });
      expect(r.modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: QVPhoneModal,
          componentProps: { favoriteCountries: ['FR', 'BE'] },
        }),
      );
      // The first entry is the report at start, the second the choice; it carries the code shown,
      // not the one tapped.
      expect(r.reported.map((c) => `+${c.countryCode}`)).toEqual(['+33', shows]);
    },
  );

  it('keeps its country when the picker closes without one', async () => {
    const r = await render('fr-FR');
    // `picked.data` is still undefined here, which stands for a picker closed without a choice; it
    // must neither clear the country nor cause a second report.
    await r.fixture.componentInstance.toggleModal();
    await r.fixture.whenStable();
    expect(r.shown().code).toBe('+33');
    expect(r.reported).toHaveLength(1);
  });
});
