/*
 * Exercises the cache service with the injected storage and a mocked HTTP backend: its keys, the
 * life of its entries, the check that compares recorded version markers with the gateway's, and
 * the timer that repeats this check. Storage is emptied before each test, and a request that no
 * test expected fails it afterwards. Tests of a check that sends a request start it without
 * awaiting, answer the request and only then await the check; awaiting first would hang, since the
 * reply comes from the test itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../../testing/test-bed';
import { CacheService, VERIFY_PLACE_KEY } from './cache.service';
import { QVStorage } from './qv-storage';

const VERIFY_URL = `${TEST_BASE_URL}/appbooking/api/v2/cache/verifyApp`;
const queues = (placeId: string) => `getQueuesFromPlace::${placeId}`;

describe('CacheService', () => {
  let service: CacheService;
  let storage: QVStorage;
  let backend: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestBasics() });
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
    service = TestBed.inject(CacheService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Arguments are turned into text, so 7 and '7' lead to the same entry. Without arguments the key
  // keeps its single trailing colon.
  it.each([
    { name: 'getQueuesFromPlace', args: ['p1'], key: 'getQueuesFromPlace::p1' },
    { name: 'queuesEligibility', args: ['q1', 'q2'], key: 'queuesEligibility::q1:q2' },
    { name: 'queuesEligibility', args: [7, 'q2'], key: 'queuesEligibility::7:q2' },
    { name: 'noArguments', args: [], key: 'noArguments:' },
  ])('builds the key of $name with $args as $key', ({ name, args, key }) => {
    expect(service.buildKey(name, args)).toBe(key);
  });

  describe('entries', () => {
    const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

    beforeEach(() => {
      // Only Date is faked: the clock stands still until setSystemTime moves it, while real timers
      // keep running for the awaited storage calls.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
    });

    it('returns an entry until its life has passed, and keeps it stored after', async () => {
      await service.setCacheData('queuesEligibility', ['q1', 'q2'], { q1: true }, 300000);
      // With a life of 300000 ms, an age of 299999 is still served and an age of exactly 300000 is
      // already too old.
      vi.setSystemTime(T0 + 299999);
      expect(await service.getCacheData('queuesEligibility', ['q1', 'q2'])).toEqual({ q1: true });
      vi.setSystemTime(T0 + 300000);
      expect(await service.getCacheData('queuesEligibility', ['q1', 'q2'])).toBeNull();
      // Reads storage directly, past the age check, to show that expiry hides an entry without
      // removing it.
      expect(await storage.get('queuesEligibility::q1:q2')).toEqual({
        returnValue: { q1: true },
        createdAt: T0,
        maxAge: 300000,
      });
    });

    // Both values are falsy and fall back to MAX_AGE_CACHE, which has to be 3600000 in the test
    // environment. The cached empty list comes back as [], distinct from the null of a miss.
    it.each([undefined, 0])('gives an entry written with life %s one hour', async (life) => {
      await service.setCacheData('getQueuesFromPlace', ['p1'], [], life);
      vi.setSystemTime(T0 + 3599999);
      expect(await service.getCacheData('getQueuesFromPlace', ['p1'])).toEqual([]);
      vi.setSystemTime(T0 + 3600000);
      expect(await service.getCacheData('getQueuesFromPlace', ['p1'])).toBeNull();
    });

    // The shape check matters for the text date: subtracting it from the clock gives NaN, which is
    // never >= maxAge, so without the check that entry would never expire. The last row has age 0
    // and is refused only because returnValue is missing.
    it.each([
      { stored: null },
      { stored: [1, 2] },
      { stored: { returnValue: 1, createdAt: '2026-01-05', maxAge: 300000 } },
      { stored: { createdAt: T0, maxAge: 300000 } },
    ])('reads $stored, which is no cache entry, as null', async ({ stored }) => {
      await storage.set('getQueuesFromPlace::p1', stored);
      expect(await service.getCacheData('getQueuesFromPlace', ['p1'])).toBeNull();
    });
  });

  describe('clearPlaceCache', () => {
    async function cache(...placeIds: string[]): Promise<void> {
      for (const placeId of placeIds)
        await service.setCacheData('getQueuesFromPlace', [placeId], []);
    }

    // The check awaits the storage keys before it sends anything, so the request is not there yet
    // when the call returns; waitFor retries expectOne until it is. Comparing req.url leaves the
    // query out of the match.
    const verifyRequest = () =>
      vi.waitFor(() => backend.expectOne((req) => req.url === VERIFY_URL));

    beforeEach(async () => {
      // Neither key contains the queue list name, so the check must leave both alone. This entry
      // is also long expired, which shows that the check does not purge by age.
      await storage.set('queuesEligibility::q1', { returnValue: true, createdAt: 1, maxAge: 1 });
      await storage.set('userInfo', { clientId: 'c1' });
    });

    it('sends nothing when no queue list is cached', async () => {
      await service.clearPlaceCache();
      backend.expectNone(() => true);
      expect(await storage.get(VERIFY_PLACE_KEY)).toBeNull();
    });

    it('asks for one place with placesId[] and for several with placesId repeated', async () => {
      await cache('A');
      const one = service.clearPlaceCache();
      const single = await verifyRequest();
      expect(single.request.method).toBe('GET');
      expect(single.request.params.keys()).toEqual(['placesId[]']);
      expect(single.request.params.getAll('placesId[]')).toEqual(['A']);
      single.flush({ A: 'v1' });
      await one;

      // The first check found no record and dropped A, so A has to be cached again for two places
      // to be sent.
      await cache('A', 'B');
      const two = service.clearPlaceCache();
      const several = await verifyRequest();
      expect(several.request.params.keys()).toEqual(['placesId']);
      // Sorted because the order follows the storage keys; the pattern below accepts either order
      // too.
      expect(several.request.params.getAll('placesId')?.sort()).toEqual(['A', 'B']);
      expect(several.request.urlWithParams).toMatch(/placesId=[AB]&placesId=[AB]$/);
      several.flush({ A: 'v1', B: 'v1' });
      await two;
    });

    // No record exists yet, so there is nothing to compare with: both lists go, and the whole
    // verdict becomes the record.
    it('drops every cached list and records the verdict on the first check', async () => {
      await cache('A', 'B');
      const check = service.clearPlaceCache();
      (await verifyRequest()).flush({ A: 'v1', B: 'v7' });
      await check;
      expect((await storage.keys()).sort()).toEqual([
        'queuesEligibility::q1',
        'userInfo',
        'verifyPlace',
      ]);
      expect(await storage.get(VERIFY_PLACE_KEY)).toEqual({ A: 'v1', B: 'v7' });
    });

    it('drops the lists of the places whose marker changed or went missing', async () => {
      // Against this record, A is unchanged and stays, B moves from v1 to v2 and is dropped, and C
      // is absent from the verdict and is dropped from both the cache and the record.
      await storage.set(VERIFY_PLACE_KEY, { A: 'v1', B: 'v1', C: 'v1' });
      await cache('A', 'B', 'C', 'D');
      const check = service.clearPlaceCache();
      (await verifyRequest()).flush({ A: 'v1', B: 'v2', D: 'v5' });
      await check;
      expect(await storage.get(queues('A'))).not.toBeNull();
      expect(await storage.get(queues('B'))).toBeNull();
      expect(await storage.get(queues('C'))).toBeNull();
      // D was cached after the record was made: it is renewed only when it expires.
      expect(await storage.get(queues('D'))).not.toBeNull();
      // D is left out although the verdict holds v5 for it, as the check walks the recorded places
      // only.
      expect(await storage.get(VERIFY_PLACE_KEY)).toEqual({ A: 'v1', B: 'v2' });
    });

    // Both replies end as a null verdict: the failure is caught and logged, while the array is
    // mapped to null without an error. That null is stored as the record, so the next check that
    // finds cached lists drops them all again.
    it.each([
      {
        verdict: 'a failure',
        answer: (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush(null, { status: 500, statusText: 'Error' }),
        logs: true,
      },
      {
        verdict: 'not an object',
        answer: (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(['A']),
        logs: false,
      },
    ])('drops every cached list when the verdict is $verdict', async ({ answer, logs }) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await storage.set(VERIFY_PLACE_KEY, { A: 'v1', B: 'v1' });
      await cache('A', 'B');
      const check = service.clearPlaceCache();
      answer(await verifyRequest());
      await check;
      expect(await storage.get(queues('A'))).toBeNull();
      expect(await storage.get(queues('B'))).toBeNull();
      expect(await storage.get(VERIFY_PLACE_KEY)).toBeNull();
      expect(await storage.get('queuesEligibility::q1')).not.toBeNull();
      if (logs) expect(log).toHaveBeenCalledWith('Err when verify cache', expect.anything());
    });
  });

  it('checks at once and then every five minutes', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The stub keeps storage and requests out of the test, so only the calls made by the timer
    // logic are counted.
    const check = vi.spyOn(service, 'clearPlaceCache').mockResolvedValue();
    service.initCacheVerification();
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(299999);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(2);
    // Three more intervals add three calls to the two already made, which gives 5.
    vi.advanceTimersByTime(300000 * 3);
    expect(check).toHaveBeenCalledTimes(5);
  });

  it('stops checking when the application ends', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const check = vi.spyOn(service, 'clearPlaceCache').mockResolvedValue();
    service.initCacheVerification();
    // Resetting destroys the injector, which runs the clean-up the service registered with
    // DestroyRef. The one call counted below is the immediate one, and a timer count of 0 shows
    // that the interval itself was cleared.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(300000 * 2);
    expect(check).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
