import { TestBed } from '@angular/core/testing';
import { Drivers, Storage as EarlierStorage } from '@ionic/storage';

import { clearQvStorage } from '../../../testing/test-bed';
import { QVStorage, QV_STORAGE_NAME, STORAGE_ENGINE, StorageEngine } from './qv-storage';

// What earlier versions of the client stored: their engine wrote with these settings.
const EARLIER_RECORDS = {
  userProfile: { lang: 'de_DE', name: 'Ada' },
  favoritePlace: [{ placeId: 'p1' }, { placeId: 'p2' }],
  nbPeople: 2,
  isolated: false,
};

async function writeAsEarlierVersions(driver: string): Promise<void> {
  // A single entry in driverOrder ties the seeding to the driver under test, with no other to fall
  // back on.
  const earlier = await new EarlierStorage({
    name: QV_STORAGE_NAME,
    driverOrder: [driver],
  }).create();
  for (const [key, value] of Object.entries(EARLIER_RECORDS)) await earlier.set(key, value);
}

describe('QVStorage', () => {
  let storage: QVStorage;

  beforeEach(async () => {
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
  });

  it('keeps its records in IndexedDB, not in a fallback', async () => {
    expect(await storage.driver()).toBe('asyncStorage');
  });

  // 0 and false matter here: get ends in `?? null`, which replaces only null and undefined, while
  // `||` would turn both into null.
  it.each([
    { value: { name: 'Ada', lang: 'fr_FR', nested: { list: [1, 'two', null, { ok: true }] } } },
    { value: [{ placeId: 'p1' }, { placeId: 'p2' }] },
    { value: 'text with "quotes" and é' },
    { value: 0 },
    { value: 1.5 },
    { value: false },
    { value: null },
  ])('gives back $value as written', async ({ value }) => {
    await storage.set('key', value);
    expect(await storage.get('key')).toEqual(value);
  });

  it('reads a missing or removed key as null and lists the keys it holds', async () => {
    expect(await storage.get('selectedPlace')).toBeNull();
    await storage.set('selectedPlace', { placeId: 'p1' });
    await storage.set('nbPeople', 2);
    expect((await storage.keys()).sort()).toEqual(['nbPeople', 'selectedPlace']);
    await storage.remove('selectedPlace');
    expect(await storage.get('selectedPlace')).toBeNull();
    expect(await storage.keys()).toEqual(['nbPeople']);
  });
});

describe('records written by earlier versions of the client', () => {
  beforeEach(async () => {
    // The default engine reaches the IndexedDB records. The second line needs a page without
    // indexedDB: openIndexedDb then throws and create() falls back to local storage.
    await new StorageEngine().create().then((engine) => engine.clear());
    await new StorageEngine({ localStorage }).create().then((engine) => engine.clear());
    localStorage.clear();
    TestBed.resetTestingModule();
  });

  it.each([
    { earlier: Drivers.IndexedDB, page: () => globalThis, driver: 'asyncStorage' },
    // A browser without IndexedDB kept them in local storage, and still does.
    {
      earlier: Drivers.LocalStorage,
      page: () => ({ localStorage }),
      driver: 'localStorageWrapper',
    },
  ] as const)('are read from $earlier as they were written', async ({ earlier, page, driver }) => {
    await writeAsEarlierVersions(earlier);
    // The engine must be provided before QVStorage is injected, because the service calls create()
    // on it while being constructed.
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_ENGINE, useValue: new StorageEngine(page()) }],
    });
    const storage = TestBed.inject(QVStorage);
    expect(await storage.driver()).toBe(driver);
    expect((await storage.keys()).sort()).toEqual(Object.keys(EARLIER_RECORDS).sort());
    for (const [key, value] of Object.entries(EARLIER_RECORDS)) {
      expect(await storage.get(key)).toEqual(value);
    }
    // And what the client writes now, earlier versions read back (a downgrade loses nothing).
    await storage.set('nbPeople', 3);
    // A separate engine instance has to find the 3 in the storage itself, under the same database
    // and store names or the same key prefix.
    const reader = await new EarlierStorage({
      name: QV_STORAGE_NAME,
      driverOrder: [earlier],
    }).create();
    expect(await reader.get('nbPeople')).toBe(3);
  });
});
