/*
 * Tests the map view without loading Google Maps: the loader's load() resolves to false, so the
 * component takes its unavailable path. The visible distance and the list under the map do not
 * need the script, as they come from the size of the drawing area, the zoom and the latitude. The
 * render function fixes that size and sets the inputs before the first rendering. The last test
 * hands the component a small fake map to drive a zoom change.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import type { Position } from '../core/position/position';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { MapPlaceComponent } from './map-place.component';
import { MapsLoader } from './maps-loader';
import type { Place } from './select-place.service';

/**
 * The name equals the id, so rendered names can be compared with ids. The position is longitude
 * first, as the component's markers read it.
 */
function place(placeId: string, distanceInKm: number): Place {
  return {
    placeId,
    name: { en_US: placeId },
    address: '',
    city: 'Paris',
    timezone: 'Europe/Paris',
    pos: [2.35, 48.85],
    distance: distanceInKm * 1000,
    distanceInKm,
    distancePosToPlace: `${distanceInKm} km`,
    fav: false,
  };
}

/**
 * The distances fall on either side of the two visible distances used below: 0.368 km takes in
 * only "near", 5.89 km also "town", and "far" is beyond both. The tests share these records, so
 * none may be changed in place.
 */
const PLACES = [place('near', 0.2), place('town', 3), place('far', 900)];

/** The map view without a maps script, on a drawing area of 360 × 300 pixels. */
async function render(realPosition: Position | undefined, hasKey = true) {
  // The component measures its area once, after the first render, so the size must be fixed before
  // creation. Half the diagonal of 360 × 300 is √(180² + 150²), about 234.3 pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, 360, 300),
  );
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
      { provide: MapsLoader, useValue: { load: async () => false, hasKey: () => hasKey } },
    ],
  });
  const fixture = TestBed.createComponent(MapPlaceComponent);
  const loaded = vi.fn();
  // The loader's promise settles soon after creation, so subscribing any later could miss the
  // event.
  fixture.componentInstance.loadEvent.subscribe(loaded);
  // The position is read once, in ngOnInit, to fix the centre and the starting zoom. It must
  // therefore be set before the first change detection.
  fixture.componentRef.setInput('realPosition', realPosition);
  fixture.componentRef.setInput('places', PLACES);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, loaded, view: fixture.componentInstance };
}

// The size spy sits on the prototype shared by every HTML element, so it must not outlive its
// test.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('MapPlaceComponent', () => {
  it('with a position: zoom 16 at its latitude, the places nearer than the visible distance under a header', async () => {
    const { element, view } = await render({ lat: 48.856369, lng: 2.3450505 });
    // At zoom 16 and this latitude a pixel covers about 1.57 m, and 234.3 pixels make 368 m.
    // "near", at 200 m, is inside; "town", at 3 km, is not.
    expect(view.distanceZoom()).toBeCloseTo(0.368, 3);
    // No translations are loaded, so the pipe shows the key itself.
    expect(element.querySelector('.map-list-header')?.textContent?.trim()).toBe(
      'select-place_map_list_header_proximity ( <368 m )',
    );
    expect(
      [...element.querySelectorAll('list-place .place-name')].map((n) => n.textContent),
    ).toEqual(['near']);
  });

  // A position of 0, 0 counts as unknown. Zoom 12 is four levels below 16 and each level doubles
  // the distance: 0.368 km × 16 = 5.89 km. "near" and "town" are closer than that, yet no list is
  // drawn.
  it('without a position: the default centre at zoom 12, and no list under the map', async () => {
    const { element, view } = await render({ lat: 0, lng: 0 });
    // 5.89 km is what zoom 12 shows at the default centre's latitude.
    expect(view.distanceZoom()).toBeCloseTo(5.89, 2);
    expect(element.querySelector('list-place')).toBeNull();
    expect(element.querySelector('.map-list-header')).toBeNull();
  });

  it('says the map is unavailable without the maps script, ends the loading, and the list under it works', async () => {
    const { element, loaded, fixture, view } = await render({ lat: 48.856369, lng: 2.3450505 });
    expect(element.querySelector('.map-unavailable-text')?.textContent).toBe(
      'select-place_map_unavailable',
    );
    expect(element.querySelector('google-map')).toBeNull();
    // Waiting for the map must end even when there is none, and only once: unavailable() returns
    // early if that state is already set.
    expect(loaded).toHaveBeenCalledTimes(1);
    const hearts: Place[] = [];
    view.favPlaceEvent.subscribe((p) => hearts.push(p));
    element.querySelector<HTMLButtonElement>('list-place .place-fav')?.click();
    expect(hearts.map((p) => p.placeId)).toEqual(['near']);
    fixture.componentRef.setInput('searchInput', 'nothing like it');
    await fixture.whenStable();
    expect(element.querySelectorAll('list-place .place-row')).toHaveLength(0);
  });

  // In both cases load() resolves to false and only the answer of hasKey() differs, so the person
  // must see the same text and button whatever the reason.
  it.each([
    { case: 'the deployment names no map key', hasKey: false },
    { case: 'the maps script cannot load', hasKey: true },
  ])('when $case, says the map is not available and offers the list', async ({ hasKey }) => {
    const { element, view } = await render({ lat: 48.856369, lng: 2.3450505 }, hasKey);
    const area = element.querySelector('.map-unavailable');
    expect(area?.getAttribute('role')).toBe('status');
    expect(area?.querySelector('.map-unavailable-text')?.textContent).toBe(
      'select-place_map_unavailable',
    );
    let asked = 0;
    view.listEvent.subscribe(() => asked++);
    const button = area?.querySelector<HTMLButtonElement>('.map-unavailable-button');
    expect(button?.textContent?.trim()).toBe('select-place_map_show_list');
    button?.click();
    expect(asked).toBe(1);
  });

  it('shows a heart given in a new record at once, and the new order only at the next zoom', async () => {
    const { element, fixture } = await render({ lat: 48.856369, lng: 2.3450505 });
    // The maps component zoomed out to 12: 5.89 km visible, "near" and "town" under the map.
    const map = {
      // These are the only map methods the component calls. setCenter is needed although nothing
      // checks it, because each new input makes the component recentre the map.
      getZoom: () => 12,
      getCenter: () => ({ lat: () => 48.856369 }),
      setCenter: () => undefined,
    };
    const view = fixture.componentInstance as unknown as { map: () => { googleMap: unknown } };
    // Replaces the private view query, which finds no map here, so that zoomChange reads the fake
    // one.
    view.map = () => ({ googleMap: map });
    fixture.componentInstance.zoomChange();
    await fixture.whenStable();
    const rows = () =>
      [...element.querySelectorAll('list-place .place-row')].map((row) => ({
        name: row.querySelector('.place-name')?.textContent,
        fav: row.querySelector('.place-fav')?.getAttribute('aria-pressed'),
      }));
    expect(rows()).toEqual([
      { name: 'near', fav: 'false' },
      { name: 'town', fav: 'false' },
    ]);
    const [near, town, far] = PLACES as [Place, Place, Place];
    // The new list puts the favourite first, in a copied record, as a parent would after a heart
    // is tapped.
    fixture.componentRef.setInput('places', [{ ...town, fav: true }, near, far]);
    await fixture.whenStable();
    // The choice made at the last zoom still holds the old order and records. Only the heart is
    // looked up by id in the new list, so rows do not jump under the finger.
    expect(rows()).toEqual([
      { name: 'near', fav: 'false' },
      { name: 'town', fav: 'true' },
    ]);
    // The component shows the new heart on a copy and leaves the record it holds unchanged.
    expect(town.fav).toBe(false);
    // The zoom is still 12, but the call chooses again from the current places, so "town" now
    // comes first.
    fixture.componentInstance.zoomChange();
    await fixture.whenStable();
    expect(rows()).toEqual([
      { name: 'town', fav: 'true' },
      { name: 'near', fav: 'false' },
    ]);
  });
});
