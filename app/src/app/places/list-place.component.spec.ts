import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ListPlaceComponent } from './list-place.component';
import type { Place } from './select-place.service';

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

async function render(places: Place[] | undefined, searchInput = '') {
  TestBed.configureTestingModule({
    providers: [
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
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
    expect(element.querySelectorAll('.place-bar-name, .place-bar-address')).toHaveLength(22);
    expect(element.querySelector('button')).toBeNull();
  });

  it('draws badge, name, address and city, and the fixed text for a name missing in the locale', async () => {
    const { rows } = await render([
      place('bakery', { en_US: 'Lemoine Bakery' }),
      place('far', { fr_FR: 'Piscine' }, { distancePosToPlace: '', city: 'Lyon' }),
    ]);
    const [bakery, far] = rows();
    expect(bakery?.querySelector('.place-badge')?.textContent).toBe('315 m');
    expect(bakery?.querySelector('.place-name')?.textContent).toBe('Lemoine Bakery');
    expect(bakery?.querySelector('.place-address')?.textContent).toBe('8 rue de Rivoli - Paris');
    expect(far?.querySelector('.place-badge')).toBeNull();
    expect(far?.querySelector('.place-name')?.textContent).toBe('Name not found');
    expect(far?.querySelector('.place-address')?.textContent).toBe('8 rue de Rivoli - Lyon');
  });

  it('keeps the rows that pass the search, and follows a new search text', async () => {
    const { fixture, rows } = await render(
      [
        place('bakery', { en_US: 'Lemoine Bakery' }),
        place('pool', { en_US: 'Pool' }, { address: '19 rue de Pontoise' }),
      ],
      'BAKERY',
    );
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
    const [first, second] = rows();
    first?.querySelector<HTMLButtonElement>('.place-main')?.click();
    second?.querySelector<HTMLButtonElement>('.place-fav')?.click();
    expect(selected).toEqual(['bakery']);
    expect(hearts.map((p) => p.placeId)).toEqual(['pool']);
    expect(first?.querySelector('.place-fav')?.classList.contains('place-fav-on')).toBe(true);
    expect(first?.querySelector('.place-fav')?.getAttribute('aria-pressed')).toBe('true');
    expect(second?.querySelector('.place-fav')?.classList.contains('place-fav-on')).toBe(false);
  });
});
