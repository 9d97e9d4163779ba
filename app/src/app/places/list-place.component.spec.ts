/*
 * Checks the place list through its rendered DOM, the name fallback of placeName as a table, and
 * the stepwise drawing of a long list. The render helper builds the component with a fixed locale
 * and the SDK's real name lookup, then sets the inputs and waits for the view to settle. The
 * long-list tests put a fake IntersectionObserver in place before rendering, because the component
 * decides in its constructor whether it draws in steps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ListPlaceComponent, placeName } from './list-place.component';
import type { Place } from './select-place.service';

/**
 * The spread comes last, so a test overrides just the fields it is about. The default distances
 * agree with one another: 315 m is 0.315 km.
 */
function place(placeId: string, name: Place['name'], extra: Partial<Place> = {}): Place {
  return {
    placeId,
    name,
    address: '8 rue de Rivoli',
    city: 'Paris',
    timezone: 'Europe/Paris',
    pos: [2.3561, 48.8554],
    distance: 315,
    distanceInKm: 0.315,
    distancePosToPlace: '315 m',
    fav: false,
    ...extra,
  };
}

/**
 * No translations are provided, so translated texts appear as their keys. The rows come back as a
 * function that queries the DOM again at each call; a list taken once would miss rows drawn after
 * a later input change.
 */
async function render(places: Place[] | undefined, searchInput = '', locale = 'en_US') {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore: signal(locale) } },
    ],
  });
  const fixture = TestBed.createComponent(ListPlaceComponent);
  fixture.componentRef.setInput('places', places);
  fixture.componentRef.setInput('searchInput', searchInput);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll('.place-row')];
  return { fixture, element, rows };
}

afterEach(() => TestBed.resetTestingModule());

describe('ListPlaceComponent', () => {
  it('draws eleven placeholder rows with grey hearts while the places load', async () => {
    const { rows, element } = await render(undefined);
    expect(rows()).toHaveLength(11);
    // Two bars in each placeholder row, one for the name and one for the address: 11 × 2 = 22.
    expect(element.querySelectorAll('.place-bar-name, .place-bar-address')).toHaveLength(22);
    expect(element.querySelector('button')).toBeNull();
  });

  it('draws badge, name, address and city, and the fixed text for a place without a name', async () => {
    const { rows } = await render([
      place('bakery', { en_US: 'Lemoine Bakery' }),
      place('far', {}, { distancePosToPlace: '', city: 'Lyon' }),
    ]);
    const [bakery, far] = rows();
    expect(bakery?.querySelector('.place-badge')?.textContent).toBe('315 m');
    expect(bakery?.querySelector('.place-name')?.textContent).toBe('Lemoine Bakery');
    expect(bakery?.querySelector('.place-address')?.textContent).toBe('8 rue de Rivoli - Paris');
    // An empty distancePosToPlace means the distance is unknown, so the badge is left out although
    // distanceInKm still holds 0.315.
    expect(far?.querySelector('.place-badge')).toBeNull();
    expect(far?.querySelector('.place-name')?.textContent).toBe('Name not found');
    expect(far?.querySelector('.place-address')?.textContent).toBe('8 rue de Rivoli - Lyon');
  });

  it('writes the distance as the locale writes numbers', async () => {
    const { rows } = await render(
      [
        place('near', { fr_FR: 'Boulangerie' }),
        place('far', { fr_FR: 'Piscine' }, { distanceInKm: 1.1, distancePosToPlace: '1.1 km' }),
      ],
      '',
      'fr_FR',
    );
    // The badge is written from distanceInKm, not copied from the gateway's text: "fr_FR" becomes
    // "fr-FR" for number formatting, and 1.1 is shown with a decimal comma.
    expect(rows().map((r) => r.querySelector('.place-badge')?.textContent)).toEqual([
      '315 m',
      '1,1 km',
    ]);
  });

  it('says so when the search keeps no place, and only then', async () => {
    const none = '.place-none';
    const { fixture, element } = await render([place('bakery', { en_US: 'Bakery' })], 'pool');
    expect(element.querySelector(none)?.textContent).toBe('select-place_search_no_result');
    expect(element.querySelector(none)?.getAttribute('role')).toBe('status');
    fixture.componentRef.setInput('searchInput', 'bak');
    await fixture.whenStable();
    expect(element.querySelector(none)).toBeNull();
    // No places at all and no search: nothing was searched, so nothing to say about it.
    fixture.componentRef.setInput('places', []);
    // Two spaces normalise to an empty search. The list has no rows here, yet the message stays
    // away because both conditions, no rows and a real search text, must hold.
    fixture.componentRef.setInput('searchInput', '  ');
    await fixture.whenStable();
    expect(element.querySelector(none)).toBeNull();
  });

  it('keeps the rows that pass the search, and follows a new search text', async () => {
    const { fixture, rows } = await render(
      [
        place('bakery', { en_US: 'Lemoine Bakery' }),
        place('pool', { en_US: 'Pool' }, { address: '19 rue de Pontoise' }),
      ],
      'BAKERY',
    );
    // "BAKERY" finds "Lemoine Bakery" whatever the letter case. The next search, "pontoise",
    // matches the pool by its address, since its name does not contain that text.
    expect(rows().map((r) => r.querySelector('.place-name')?.textContent)).toEqual([
      'Lemoine Bakery',
    ]);
    fixture.componentRef.setInput('searchInput', 'pontoise');
    await fixture.whenStable();
    expect(rows().map((r) => r.querySelector('.place-name')?.textContent)).toEqual(['Pool']);
  });

  it('raises the place id for a tap on the row and the place for a tap on its heart', async () => {
    const bakery = place('bakery', { en_US: 'Lemoine Bakery' }, { fav: true });
    const { fixture, rows } = await render([bakery, place('pool', { en_US: 'Pool' })]);
    const selected: string[] = [];
    const hearts: Place[] = [];
    fixture.componentInstance.selectPlaceEvent.subscribe((id) => selected.push(id));
    fixture.componentInstance.favPlaceEvent.subscribe((p) => hearts.push(p));
    // The taps fall on different rows, so a heart tap that also selected its place would add
    // "pool" to the selected ids and fail the test.
    const [first, second] = rows();
    first?.querySelector<HTMLButtonElement>('.place-main')?.click();
    second?.querySelector<HTMLButtonElement>('.place-fav')?.click();
    expect(selected).toEqual(['bakery']);
    expect(hearts.map((p) => p.placeId)).toEqual(['pool']);
    expect(first?.querySelector('.place-fav')?.classList.contains('place-fav-on')).toBe(true);
    expect(first?.querySelector('.place-fav')?.getAttribute('aria-pressed')).toBe('true');
    // The second heart stays off after its own tap: the component raises the event and leaves the
    // place's fav as the input gave it.
    expect(second?.querySelector('.place-fav')?.classList.contains('place-fav-on')).toBe(false);
  });
});

describe('placeName', () => {
  const sdk = { getLocalTranslateValue };
  // The rows follow the fallback order: the locale's own text, then en_US, then fr_FR, then
  // whatever text is left. An empty string counts as missing at each stage, so { en_US: '', fr_FR:
  // 'Piscine' } gives "Piscine", and a lone empty en_US ends at the fixed text just as null does.
  it.each<{ locale: string; name: Record<string, string> | null; shown: string }>([
    { locale: 'ja_JP', name: { ja_JP: '市役所', en_US: 'City Hall' }, shown: '市役所' },
    { locale: 'ja_JP', name: { fr_FR: 'Mairie', en_US: 'City Hall' }, shown: 'City Hall' },
    { locale: 'ko_KR', name: { fr_FR: 'Piscine' }, shown: 'Piscine' },
    { locale: 'zh_TW', name: { en_US: '', fr_FR: 'Piscine' }, shown: 'Piscine' },
    { locale: 'en_US', name: { de_DE: 'Bäckerei' }, shown: 'Bäckerei' },
    { locale: 'zh_TW', name: { de_DE: '', it_IT: 'Panetteria' }, shown: 'Panetteria' },
    { locale: 'en_US', name: {}, shown: 'Name not found' },
    { locale: 'en_US', name: { en_US: '' }, shown: 'Name not found' },
    { locale: 'en_US', name: null, shown: 'Name not found' },
  ])('in $locale, $name is called "$shown"', ({ locale, name, shown }) => {
    expect(placeName(sdk, name, locale)).toBe(shown);
  });
});

describe('ListPlaceComponent on a long list', () => {
  /** Stands in for the browser's IntersectionObserver: the test says when the end comes near. */
  class FakeObserver {
    /**
     * The component creates its observer itself and does not expose it, so the latest instance is
     * kept here for the test to reach.
     */
    static last?: FakeObserver;
    readonly observed = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.last = this;
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.observed.clear();
    }
    /**
     * The targets are copied into an array before the callback runs, because the component
     * unobserves and observes the same element again while it handles the entries. The casts are
     * needed as these entries carry just the two fields the component reads.
     */
    reach() {
      const entries = [...this.observed].map((target) => ({ target, isIntersecting: true }));
      this.callback(entries as unknown as IntersectionObserverEntry[], this as never);
    }
  }

  // Must run before the component is created: without an IntersectionObserver the constructor sets
  // the row limit to infinity, and all 120 rows would be drawn at once.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws fifty rows, fifty more each time their end comes near, and starts over with a search', async () => {
    // Odd indexes get "odd street", so a search for "odd" keeps 60 of the 120 places: more than
    // one step of 50, less than two.
    const places = Array.from({ length: 120 }, (_, i) =>
      place(`p${i}`, { en_US: `Place ${i}` }, { address: i % 2 ? 'odd street' : 'even street' }),
    );
    const { fixture, rows, element } = await render(places);
    // Waiting after the report lets the new rows be drawn, and the end marker be removed once no
    // rows are left to add, before the next assertion.
    const reach = async () => {
      FakeObserver.last?.reach();
      await fixture.whenStable();
    };
    expect(rows()).toHaveLength(50);
    expect(element.querySelector('.place-more')).not.toBeNull();
    await reach();
    expect(rows()).toHaveLength(100);
    await reach();
    // The limit is now 150, above the 120 places, so the slice ends at 120 and the end marker goes
    // away.
    expect(rows()).toHaveLength(120);
    expect(element.querySelector('.place-more')).toBeNull();
    fixture.componentRef.setInput('searchInput', 'odd');
    await fixture.whenStable();
    // A changed search text puts the limit back from 150 to 50. Had it been kept, all 60 matches
    // would show here.
    expect(element.querySelectorAll('.place-main')).toHaveLength(50);
    await reach();
    expect(element.querySelectorAll('.place-main')).toHaveLength(60);
  });
});
