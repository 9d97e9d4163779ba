/*
 * Checks that the seed holds the cases the client's screens branch on, mostly by reading it as a
 * signed-in client over the gateway's own routes. One gateway, one client and one list of complete
 * queues are set up before the tests and shared by them. The clock is set to a known Tuesday
 * morning, because the state of a queue and its availabilities depend on the time. A test that
 * moves the clock has to set it back, or those after it would see another moment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PLACES, QUEUES, SUB_PLACES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';

/**
 * These interfaces describe just the parts of the replies that the tests read. The replies are
 * cast to them without a check, so a wrong field shows up as `undefined` in an expectation.
 */
interface Translation {
  name: string;
  translations: Record<string, string>;
}
interface Attribute {
  _id: string;
  order: number;
  appType: string;
  validation?: { externalValidation?: { externalUrl?: string } };
}
interface CompleteQueue {
  queueId: string;
  subPlaceId?: string;
  categoryId?: string;
  config: {
    viewType: string;
    bookDelay: number;
    viewPickerDelay: number;
    reloadInterval?: number;
    translations: Translation[];
    /**
     * `app.field` lists keys in the order of the list, and `field` maps those keys to the
     * attributes.
     */
    extendedAttributes: { app?: { field: string[] }; field?: Record<string, Attribute> };
    viewSwitch?: Record<string, unknown> & { defaultView: string };
  };
}
interface Place {
  placeId: string;
  name: Record<string, string>;
  subPlaces?: { subPlaceId: string; categories?: unknown[] }[];
  categories?: { categoryId: string }[];
}
/**
 * An entry of null means that a group of that size finds no start.
 */
type Availability = { startTime: number } | null;

let gateway: TestGateway;
let client: SignedInClient;
let queues: CompleteQueue[];

beforeAll(async () => {
  // Only the interval functions are faked, so timeouts and promises that requests may wait on run
  // as usual. This comes before the gateway is made, so that intervals it starts are under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // A session that outlives the hours the clock is moved on.
  gateway = await testGateway({ tokenLifetimeMs: 24 * 60 * 60 * 1000 });
  gateway.app.clock.set(TUESDAY_MORNING_PARIS);
  client = await signIn(gateway.app);
  const places = Object.values(PLACES);
  queues = [];
  for (const placeId of places) {
    // With `lang=*` the texts come as maps by locale, which the tests below index by names such as
    // `en_US`.
    const reply = await client.inject({
      url: `/appadmin/api/v1/places/${placeId}/queues/complete?lang=*`,
    });
    queues.push(...reply.json<CompleteQueue[]>());
  }
});
afterAll(async () => {
  // The gateway closes while the fake timers are still in place, so an interval made by the fake
  // is cleared by the fake as well.
  await gateway.close();
  vi.useRealTimers();
});

const get = async <T>(url: string): Promise<T> => (await client.inject({ url })).json<T>();
/**
 * Throwing here names the absent queue, where a plain `find` would fail later on a field of
 * `undefined`.
 */
const queue = (id: string): CompleteQueue => {
  const found = queues.find((q) => q.queueId === id);
  if (!found) throw new Error(`no queue ${id}`);
  return found;
};
const place = (id: string) => get<Place>(`/appadmin/api/v1/places/${id}?lang=*`);

describe('the seed: places', () => {
  it('lists training places only when asked for them', async () => {
    const ids = async (query: string) =>
      (await get<Place[]>(`/appadmin/api/v1/places?lat=48.8566&lng=2.3522&lang=*${query}`)).map(
        (p) => p.placeId,
      );
    expect(await ids('')).not.toContain(PLACES.demoPlace);
    expect(await ids('&trainingPlaces=true')).toContain(PLACES.demoPlace);
    // The count also shows that no other place is dropped from the list for these coordinates.
    expect(await ids('&trainingPlaces=true')).toHaveLength(Object.keys(PLACES).length);
  });

  it('has a place without an English name', async () => {
    const pharmacy = await place(PLACES.pharmacy);
    expect(pharmacy.name['en_US']).toBeUndefined();
    expect(pharmacy.name['fr_FR']).toBeTruthy();
  });

  it('has a place of one sub-place, one of one category, and a sub-place with nothing', async () => {
    const concert = await place(PLACES.concertHall);
    expect(concert.subPlaces?.map((s) => s.subPlaceId)).toEqual([SUB_PLACES.mainHall]);
    expect(queue(QUEUES.concertEntry).subPlaceId).toBe(SUB_PLACES.mainHall);

    const workshop = await place(PLACES.bikeWorkshop);
    expect(workshop.subPlaces).toBeUndefined();
    expect(workshop.categories).toHaveLength(1);
    const category = workshop.categories?.[0]?.categoryId;
    // Comparing both queues with the one category id proves that they share it, not merely that
    // each has some category.
    expect([QUEUES.quickRepair, QUEUES.fullService].map((id) => queue(id).categoryId)).toEqual([
      category,
      category,
    ]);

    const hall = await place(PLACES.cityHall);
    const empty = hall.subPlaces?.find((s) => s.subPlaceId === SUB_PLACES.functionHall);
    expect(empty).toBeDefined();
    expect(empty?.categories).toBeUndefined();
    // The sub-place is empty in both ways: it has no categories, and no queue points to it.
    expect(queues.filter((q) => q.subPlaceId === SUB_PLACES.functionHall)).toEqual([]);
  });
});

describe('the seed: queues', () => {
  it('has a queue that stays full while its walk-ins are served', async () => {
    const info = () =>
      get<{ full: boolean; opened: boolean }>(
        `/appbooking/api/v2/queues/${QUEUES.poolEntry}/infos`,
      );
    expect(await info()).toMatchObject({ opened: true, full: true });
    // The clock moves first and the timers second, so that the interval's work sees a time two
    // hours later.
    gateway.app.clock.advance(2 * 60 * 60 * 1000);
    vi.advanceTimersByTime(1000);
    expect(await info()).toMatchObject({ opened: true, full: true });
    const overview = (await gateway.app.inject({ url: '/dev/overview' })).json<{
      tickets: { queueId: string; state: number }[];
    }>();
    const pool = overview.tickets.filter((t) => t.queueId === QUEUES.poolEntry);
    // The pool must have tickets at all, or the next check would pass on an empty list.
    expect(pool.length).toBeGreaterThan(0);
    // States below 2 are those not yet called, so after two hours no walk-in may still be waiting
    // while the queue remains full.
    expect(pool.filter((t) => t.state < 2)).toEqual([]);
    gateway.app.clock.set(TUESDAY_MORNING_PARIS);
  });

  it('has picker settings the take-ticket screen branches on', () => {
    const prescriptions = queue(QUEUES.prescriptions).config;
    expect(prescriptions).toMatchObject({ viewType: 'SIMPLE' });
    expect(prescriptions.bookDelay).toBeGreaterThan(0);
    // Floating above 60 000 ms of picker delay, absolute at or below it.
    expect(queue(QUEUES.quickRepair).config).toMatchObject({ viewType: 'PLANNED' });
    // The two planned queues lie on either side of the limit, and the second sits exactly on it,
    // where the absolute picker still applies.
    expect(queue(QUEUES.quickRepair).config.viewPickerDelay).toBeGreaterThan(60000);
    expect(queue(QUEUES.bloodTests).config).toMatchObject({
      viewType: 'PLANNED',
      viewPickerDelay: 60000,
    });
    const intervals = queues.map((q) => q.config.reloadInterval);
    // Covers a queue that sets no interval as well as one whose interval differs from 60000.
    expect(intervals).toContain(undefined);
    expect(intervals.some((i) => i !== undefined && i !== 60000)).toBe(true);
  });

  it('blocks the larger groups at the documented Tuesday morning', async () => {
    const info = await get<{ allFirstAvailabilities: Record<string, Availability[]> }>(
      `/appbooking/api/v2/queues/${QUEUES.morningWorkshop}/infos`,
    );
    // The index is the group size, from 0 to 6. Entry 0 stands for no group and is null; 1 needs
    // 12 minutes and 2 needs 24, which fit in the 30 left; 3 would need 36, so it and the larger
    // ones are null.
    const bySize = info.allFirstAvailabilities['workshop'] ?? [];
    // Entry g for a group of g: 12 minutes each, 30 minutes before the workshop closes.
    expect(bySize.map((a) => a !== null)).toEqual([false, true, true, false, false, false, false]);
  });

  it('has each kind of extended attribute the screens ask', () => {
    const attributes = (id: string) => {
      // A queue without attributes gives an empty list, and a listed key that has no attribute
      // gives `undefined` in its place.
      const { app, field = {} } = queue(id).config.extendedAttributes;
      return (app?.field ?? []).map((key) => field[key]);
    };
    // Two questions, listed against their order.
    expect(attributes(QUEUES.bankAdviser).map((a) => a?.order)).toEqual([2, 1]);
    // One code, checked by the gateway's validator at an address on its own origin.
    const [membership] = attributes(QUEUES.quickRepair);
    expect(membership?.appType).toBe('qrcode');
    expect(membership?.validation?.externalValidation?.externalUrl).toMatch(
      /^http:\/\/.+\/validator\/api\/v1\/qrcodes$/,
    );
    // A list of codes validated without an address: every code is refused.
    const [tokens] = attributes(QUEUES.cloakroom);
    expect(tokens?.appType).toBe('qrcodes');
    expect(tokens?.validation).toEqual({ externalValidation: {} });
  });

  it('has view switches on the position views and the date, with a text for every state shown', () => {
    const switches = queues.filter((q) => q.config.viewSwitch);
    // The keys bring the word `defaultView` into the set too, which does no harm because the set
    // is only asked for named views.
    const views = new Set(
      switches.flatMap((q) => [
        q.config.viewSwitch?.defaultView,
        ...Object.keys(q.config.viewSwitch ?? {}),
      ]),
    );
    for (const view of [
      'position_global_nbPeople',
      'position_global_nbTickets',
      'position_endpoint_nbPeople',
      'position_endpoint_nbTickets',
    ])
      expect(views).toContain(view);
    expect(switches.map((q) => q.config.viewSwitch?.defaultView)).toContain('date');

    for (const q of switches) {
      const names = new Set(q.config.translations.map((t) => t.name));
      // Here `defaultView` must be left out of the keys, since a text would otherwise be demanded
      // for a view of that name.
      const shown = [
        q.config.viewSwitch?.defaultView,
        ...Object.keys(q.config.viewSwitch ?? {}).filter((k) => k !== 'defaultView'),
      ];
      // For the view `date` this asks for `mobile.view.ticket.noshow.date`, `.onhold.date` and
      // `.inprogress.date`; a position view needs a `booked` text as well.
      for (const view of shown) {
        // The locale files have no text for these states, nor for the position views.
        for (const state of ['noshow', 'onhold', 'inprogress'])
          expect(names, `${q.queueId} ${state}.${view}`).toContain(
            `mobile.view.ticket.${state}.${view}`,
          );
        if (view?.startsWith('position_'))
          expect(names, `${q.queueId} booked.${view}`).toContain(
            `mobile.view.ticket.booked.${view}`,
          );
      }
      if (shown.some((v) => v?.startsWith('position_')))
        expect(names, q.queueId).toContain('mobile.view.groupSize');
    }
  });
});
