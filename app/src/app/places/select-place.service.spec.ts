/*
 * Checks how SelectPlaceService marks, orders and requests places, with the SDK replaced by a mock
 * that returns one fixed list and the favourites read from real QVStorage. A case passes its
 * stored favourites to setUp, calls getPlaces or sortPlace, and compares the resulting ids or the
 * query the mock received. Storage is wiped during setup and the TestBed is reset after each case,
 * so no favourites carry over from one case to the next.
 */
import { TestBed } from '@angular/core/testing';
import { type Place as SdkPlace, getLocalTranslateValue } from '@quevira/sdk';

import { clearQvStorage, testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';
import { FAVORITE_PLACE_KEY, SelectPlaceService } from './select-place.service';

/**
 * Only the fact that this is not 0, 0 affects the order: the service sorts on the distance each
 * place carries and never measures from here.
 */
const HERE = { lat: 48.8566, lng: 2.3522 };

function place(placeId: string, name: string, distance: number): SdkPlace {
  return {
    placeId,
    name: { en_US: name },
    address: '',
    city: 'Paris',
    timezone: 'Europe/Paris',
    pos: [2.35, 48.85],
    distance,
    distanceInKm: distance / 1000,
    distancePosToPlace: '',
  };
}

/**
 * In neither name nor distance order; two places at the same distance; names whose plain code
 * point order differs from a collation ("bank" after "Zoo", "Éclair" after everything).
 */
const FOUND = [
  place('zoo', 'Zoo', 100),
  place('eclair', 'Éclair bakery', 900),
  place('bank', 'bank', 500),
  place('abbey', 'Abbey', 500),
  place('museum', 'Museum', 50),
  place('castle', 'Castle', 20),
  place('aquarium', 'Aquarium', 700),
];

/**
 * The storage is cleared before the favourites are written. Leaving `favorites` out keeps the
 * record absent, which differs from storing an empty list; the type is unknown so that a malformed
 * record can be stored too.
 */
async function setUp({ favorites, demo = false }: { favorites?: unknown; demo?: boolean } = {}) {
  // Each call gets its own clone, so nothing done to one reply can change FOUND for a later case.
  const getPlaces = vi.fn(async (..._args: unknown[]) => structuredClone(FOUND));
  TestBed.configureTestingModule({
    providers: [
      SelectPlaceService,
      { provide: ENVIRONMENT, useValue: testEnvironment({ DEMO: demo }) },
      { provide: QVSdk, useValue: { getPlaces, getLocalTranslateValue } },
    ],
  });
  const storage = TestBed.inject(QVStorage);
  await clearQvStorage();
  if (favorites !== undefined) await storage.set(FAVORITE_PLACE_KEY, favorites);
  return { service: TestBed.inject(SelectPlaceService), getPlaces };
}

afterEach(() => TestBed.resetTestingModule());

describe('SelectPlaceService.getPlaces', () => {
  // No position and 0, 0 must give the same name order. With HERE each group is sorted by
  // distance: castle (20) before aquarium (700), then museum 50, zoo 100, abbey and bank both 500
  // and so decided by name, eclair 900.
  it.each([
    {
      position: { lat: 0, lng: 0 },
      order: ['aquarium', 'castle', 'abbey', 'bank', 'eclair', 'museum', 'zoo'],
    },
    {
      position: undefined,
      order: ['aquarium', 'castle', 'abbey', 'bank', 'eclair', 'museum', 'zoo'],
    },
    {
      position: HERE,
      order: ['castle', 'aquarium', 'museum', 'zoo', 'abbey', 'bank', 'eclair'],
    },
  ])('at $position puts the favourites first, then sorts $order', async ({ position, order }) => {
    const { service } = await setUp({ favorites: ['castle', 'aquarium'] });
    const places = await service.getPlaces(position, 'en_US');
    expect(places.map((p) => p.placeId)).toEqual(order);
    expect(places.filter((p) => p.fav).map((p) => p.placeId)).toEqual(order.slice(0, 2));
  });

  // The bare string 'castle' matters because a Set built from it would hold its letters;
  // favoriteIds returns an empty list for whatever is not an array.
  it.each([{ favorites: undefined }, { favorites: [] }, { favorites: 'castle' }])(
    'marks no favourite when the stored list is $favorites',
    async ({ favorites }) => {
      const { service } = await setUp({ favorites });
      const places = await service.getPlaces(HERE, 'en_US');
      expect(places.map((p) => p.placeId)).toEqual([
        'castle',
        'museum',
        'zoo',
        'abbey',
        'bank',
        'aquarium',
        'eclair',
      ]);
      expect(places.some((p) => p.fav)).toBe(false);
    },
  );

  it.each([
    { demo: false, position: HERE, query: { lat: HERE.lat, lng: HERE.lng } },
    { demo: false, position: undefined, query: { lat: 0, lng: 0 } },
    { demo: true, position: HERE, query: { lat: HERE.lat, lng: HERE.lng, trainingPlaces: true } },
  ])('asks the SDK with $query (DEMO $demo)', async ({ demo, position, query }) => {
    const { service, getPlaces } = await setUp({ demo });
    await service.getPlaces(position, 'en_US');
    expect(getPlaces).toHaveBeenCalledWith(query, undefined, '*');
    // toHaveBeenCalledWith treats a key set to undefined like an absent one, so the keys are
    // compared as well: outside DEMO, trainingPlaces must not be there at all.
    expect(Object.keys(getPlaces.mock.calls[0]?.[0] as object)).toEqual(Object.keys(query));
  });

  it('passes a failure of the SDK on unchanged, and refuses a reply that is not a list', async () => {
    const { service, getPlaces } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = { status: 401, error: { code: 'UNAUTHORIZED' } };
    getPlaces.mockRejectedValueOnce(refusal);
    // toBe demands the very same object, so wrapping the refusal in a new Error would fail here
    // and callers would lose its status and code.
    await expect(service.getPlaces(HERE, 'en_US')).rejects.toBe(refusal);
    getPlaces.mockResolvedValueOnce({ places: [] } as never);
    await expect(service.getPlaces(HERE, 'en_US')).rejects.toThrow('not a list');
  });
});

describe('SelectPlaceService.sortPlace', () => {
  it('compares the names in the given locale with its collation', async () => {
    const { service } = await setUp();
    // Both places have distance 0 and are no favourites, which leaves the name as the only thing
    // to sort by.
    const named = (de_DE: string, en_US: string) => ({
      ...place('x', '', 0),
      name: { de_DE, en_US },
      fav: false,
    });
    // German puts "Ä" with "A"; the English names would sort the other way round.
    const places = [named('Zebra', 'Apple'), named('Äpfel', 'Zucchini')];
    // The input starts with Zebra, so the sort has to swap the two. A plain code point comparison
    // would not, since "Ä" comes after "Z" there.
    expect(places.sort(service.sortPlace(undefined, 'de_DE')).map((p) => p.name.de_DE)).toEqual([
      'Äpfel',
      'Zebra',
    ]);
  });
});
