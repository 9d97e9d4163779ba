/*
 * Tests the country picker through its rendered DOM: which rows it draws, how a search narrows
 * them and what it closes with. Each test calls render, which builds the dialog over the real
 * country list and English texts and puts a spy in place of the modal's dismiss. The rows function
 * queries the page afresh at each call, so a test can read it before and after a step.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/l10n/locale-en-US.json';
import { QVPhoneModal } from './qv-phone.modal';

async function render(favoriteCountries?: string[]) {
  // The picker closes through this element, so the spy records what its opener would receive.
  const element = Object.assign(document.createElement('ion-modal'), {
    dismiss: vi.fn(async (..._args: unknown[]) => true),
  });
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: IonModalToken, useValue: element }],
  });
  // Injecting creates the test injector; TestBed refuses further providers after that, so they are
  // configured first.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const fixture = TestBed.createComponent(QVPhoneModal);
  // As the modal layer hands its parameter over.
  Object.assign(fixture.componentInstance, { favoriteCountries });
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  /** The rows, as "+code name", with the divider as "—". */
  const rows = () =>
    [...host.querySelectorAll('.qv-phone-modal-country, .qv-phone-modal-divider')].map((el) =>
      el.classList.contains('qv-phone-modal-divider')
        ? '—'
        : (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const search = async (value: string) => {
    host
      .querySelector('ion-input')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  return { fixture, host, element, rows, search };
}

afterEach(() => TestBed.resetTestingModule());

describe('QVPhoneModal', () => {
  // Favourites are filtered out of the full list, so Belgium precedes France although FR was given
  // first. Both appear again below the divider: 2 + 1 + 243 = 246 rows.
  it('lists the favourite countries in list order, a divider, then every country', async () => {
    const { rows } = await render(['FR', 'BE']);
    const shown = rows();
    expect(shown.slice(0, 4)).toEqual(['+32 Belgium', '+33 France', '—', '+93 Afghanistan']);
    expect(shown).toHaveLength(2 + 1 + 243);
    expect(shown.at(-1)).toBe('+263 Zimbabwe');
  });

  // The setter turns undefined into an empty list, so both cases must draw the same rows.
  it.each([{ favorites: undefined }, { favorites: [] }])(
    'has no divider without favourite countries ($favorites)',
    async ({ favorites }) => {
      const { rows } = await render(favorites);
      expect(rows()).toHaveLength(243);
      expect(rows()).not.toContain('—');
    },
  );

  // Both lists are narrowed, but the divider stays as long as favourites were given: "fran" leaves
  // France above and below it, "(" leaves the divider alone.
  it.each([
    {
      text: 'united',
      shown: ['—', '+971 United Arab Emirates', '+44 United Kingdom', '+1 United States'],
    },
    {
      text: 'UNITED',
      shown: ['—', '+971 United Arab Emirates', '+44 United Kingdom', '+1 United States'],
    },
    { text: 'fran', shown: ['+33 France', '—', '+33 France'] },
    // The text is matched literally: a dot is a dot, a bracket a bracket.
    { text: 'u.s.', shown: ['—', '+1-340 U.S. Virgin Islands'] },
    { text: '(', shown: ['—'] },
    { text: '', shown: undefined },
  ])('a search for $text keeps the countries whose name holds it', async ({ text, shown }) => {
    const r = await render(['FR', 'BE']);
    await r.search(text);
    if (shown) expect(r.rows()).toEqual(shown);
    else expect(r.rows()).toHaveLength(246);
  });

  it('closes with the country tapped, or with nothing from the close button', async () => {
    const r = await render(['PR']);
    const rows = r.host.querySelectorAll<HTMLElement>('.qv-phone-modal-country');
    // PR matches two rows, both drawn as favourites. Index 1 is the 1-939 row, and the picker must
    // close with that very row, not the first one of its code.
    rows[1]?.click();
    expect(r.element.dismiss).toHaveBeenLastCalledWith({
      name: { en: 'Puerto Rico' },
      countryCode: '1-939',
      i10n: 'PR',
    });
    r.host.querySelector<HTMLElement>('ion-header ion-button')?.click();
    // Without arguments, this matches only a call that passed none.
    expect(r.element.dismiss).toHaveBeenLastCalledWith();
  });
});
