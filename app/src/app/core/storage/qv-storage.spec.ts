import { TestBed } from '@angular/core/testing';

import { clearQvStorage } from '../../../testing/test-bed';
import { QVStorage } from './qv-storage';

describe('QVStorage', () => {
  let storage: QVStorage;

  beforeEach(async () => {
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
  });

  it('keeps its records in IndexedDB, not in a fallback', async () => {
    expect(await storage.driver()).toBe('asyncStorage');
  });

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
