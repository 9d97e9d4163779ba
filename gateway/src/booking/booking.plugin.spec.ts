/*
 * Exercises the booking and timetable routes over HTTP injection: cache markers, queue
 * information, availabilities and opening periods. The tests share one seeded gateway and one
 * signed-in client, and the clock is put back to the same Tuesday morning before each of them.
 * Expected times are therefore fixed wall-clock times in Paris, or offsets from the gateway's own
 * clock where the answer depends on who is waiting. Small helpers build the requests, and some of
 * them also check for a 200, so the refusal tests call the routes directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PLACES, QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';

/**
 * Both are shared by the whole suite and replaced as it runs: the restart test signs in again and
 * assigns a new client, which the tests after it use.
 */
let gateway: TestGateway;
let client: SignedInClient;

beforeAll(async () => {
  // The tests move the clock about one day, and it stays moved across a restart: one session
  // outlives them all.
  gateway = await testGateway({ tokenLifetimeMs: 24 * 60 * 60 * 1000 });
  client = await signIn(gateway.app);
});
afterAll(() => gateway.close());
// Several tests set the clock to a time near the lunch break; without this reset the next test
// would start from there.
beforeEach(() => {
  gateway.app.clock.set(TUESDAY_MORNING_PARIS);
});

const MIN = 60 * 1000;
/** A wall-clock time of Tuesday 10 March 2026 in Paris (UTC+1 then). */
const paris = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00+01:00`);

/**
 * startTime is in epoch milliseconds, min and max are booking lengths in minutes, and offset is
 * the milliseconds to add to startTime for a booking of such a length.
 */
interface Availability {
  startTime: number;
  durations: { min: number; max: number; offset: number }[];
}
/**
 * allFirstAvailabilities is keyed by appointment type, and each list is indexed by group size, so
 * entry 0 stands for no group and is null in the passport list checked below.
 */
interface QueueInfo {
  queueId: string;
  opened: boolean;
  full: boolean;
  firstAvailability: Availability | null;
  allFirstAvailabilities: Record<string, (Availability | null)[]>;
  nextQueueTimeslot: { startTime: number; endTime: number } | null;
  referenceTime: number;
  queueLength: { queuePeopleLength: number; queueTicketLength: number };
}

/**
 * Reads client when called, not when defined, so it follows the new sign-in after the restart.
 */
const get = (url: string) => client.inject({ url });
/** When a booking of `need` minutes would start in the availability. */
const servedAt = (a: Availability | null | undefined, need: number): number | null => {
  // Both ends of a bracket are inclusive. With a startTime of 13:30 and the bracket 0 to 210 with
  // offset 0, a need of 40 gives 13:30; a need of 211 matches no bracket and gives null.
  const bracket = a?.durations.find((d) => d.min <= need && need <= d.max);
  return a && bracket ? a.startTime + bracket.offset : null;
};
/**
 * For refusals where only the form of the error matters; toEqual also fails on any further key in
 * the reply.
 */
const errorShape = { error: { name: expect.any(String), message: expect.any(String) } };

describe('cache verification', () => {
  // Checks the status here, so a refusal fails at once instead of showing up as a strange set of
  // markers.
  const verify = async (query: string) => {
    const reply = await get(`/appbooking/api/v2/cache/verifyApp?${query}`);
    expect(reply.statusCode).toBe(200);
    return reply.json<Record<string, string>>();
  };

  it('takes placesId[] for one place and a repeated placesId for several', async () => {
    const one = await verify(`placesId[]=${PLACES.bank}`);
    const two = await verify(`placesId=${PLACES.bank}&placesId=${PLACES.pool}`);
    expect(Object.keys(one)).toEqual([PLACES.bank]);
    // Comparing the keys as an array also pins their order to the order of the query.
    expect(Object.keys(two)).toEqual([PLACES.bank, PLACES.pool]);
    // A place has the same marker whichever way it is asked for, and two places have different
    // ones.
    expect(two[PLACES.bank]).toBe(one[PLACES.bank]);
    expect(two[PLACES.pool]).not.toBe(one[PLACES.bank]);
  });

  it('moves one place’s marker when it changes, and keeps it across a restart', async () => {
    const before = await verify(`placesId=${PLACES.bank}&placesId=${PLACES.pool}`);
    const bumped = await gateway.app.inject({
      method: 'POST',
      url: `/dev/places/${PLACES.bank}/version`,
    });
    expect(bumped.statusCode).toBe(200);
    const after = await verify(`placesId=${PLACES.bank}&placesId=${PLACES.pool}`);
    expect(after[PLACES.bank]).not.toBe(before[PLACES.bank]);
    // The dev route answers with the new marker, and the client-facing route must report that same
    // value; the other place's marker stays put.
    expect(after[PLACES.bank]).toBe(bumped.json<{ marker: string }>().marker);
    expect(after[PLACES.pool]).toBe(before[PLACES.pool]);

    // The seed is loaded into an empty database only: the change survives.
    await gateway.restart();
    // Signs in against the app the gateway holds after the restart, and stores the result in the
    // shared variable because later tests need it too.
    client = await signIn(gateway.app);
    expect(await verify(`placesId[]=${PLACES.bank}`)).toEqual({
      [PLACES.bank]: after[PLACES.bank],
    });
  });

  // An id of 24 times "f" is well formed but belongs to no place, so it is skipped with a 200; a
  // malformed id such as "nope" is refused with a 400 in the next test.
  it('leaves out unknown places, so the client drops what it cached for them', async () => {
    expect(await verify(`placesId=${PLACES.bank}&placesId=${'f'.repeat(24)}`)).toEqual({
      [PLACES.bank]: expect.any(String),
    });
  });

  it.each(['', 'placesId[]=nope', 'other=1'])('refuses the query "%s"', async (query) => {
    const reply = await get(`/appbooking/api/v2/cache/verifyApp?${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(errorShape);
  });

  it('has no dev route to move markers when the dev routes are off', async () => {
    // A second gateway, because the shared one needs its dev routes for the marker test. It is
    // closed here, as afterAll closes the shared one only.
    const quiet = await testGateway({ dev: false });
    const reply = await quiet.app.inject({
      method: 'POST',
      url: `/dev/places/${PLACES.bank}/version`,
    });
    expect(reply.statusCode).toBe(404);
    await quiet.close();
  });
});

describe('queue information', () => {
  // The payload is typed unknown and the raw reply is returned, since callers expect a 404 as well
  // as a 200.
  const infos = (queuesId: unknown) =>
    client.inject({
      method: 'POST',
      url: '/appbooking/api/v2/queues/infos',
      payload: { queuesId },
    });

  it('answers in the order asked, from the timetable, capacity and waiting tickets', async () => {
    const ids = [
      QUEUES.guidedTours,
      QUEUES.civilRecords,
      QUEUES.financialServices,
      QUEUES.poolEntry,
    ];
    const reply = await infos(ids);
    expect(reply.statusCode).toBe(200);
    const [tours, civil, finance, pool] = reply.json<QueueInfo[]>();
    expect(reply.json<QueueInfo[]>().map((i) => i.queueId)).toEqual(ids);

    // Closed all Tuesday: no opening later today.
    expect(tours).toMatchObject({ opened: false, nextQueueTimeslot: null });
    // Closed until 14:00 today.
    expect(finance).toMatchObject({
      opened: false,
      full: false,
      nextQueueTimeslot: { startTime: paris('14:00'), endTime: paris('18:00') },
    });
    // One ticket at a counter, one just called to the other and two waiting (two people).
    expect(civil).toMatchObject({
      opened: true,
      full: false,
      queueLength: { queuePeopleLength: 2, queueTicketLength: 2 },
    });
    // At least, not equal: the clock may have moved on between the reset and the reply.
    expect(civil?.referenceTime).toBeGreaterThanOrEqual(TUESDAY_MORNING_PARIS);
    // The pool's waiting list takes nobody, however its walk-ins are served.
    expect(pool).toMatchObject({ opened: true, full: true, firstAvailability: null });
  });

  // One unknown id refuses the whole request, even beside a known queue, unlike the cache check,
  // which just leaves unknown places out.
  it('gives an empty list for no queue, and refuses an unknown one', async () => {
    expect((await infos([])).json()).toEqual([]);
    const unknown = await infos([QUEUES.parcels, 'f'.repeat(24)]);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({
      error: { name: 'QUEUE_NOT_FOUND', message: expect.any(String) },
    });
  });

  it('judges fullness by the appointment type and group asked for', async () => {
    // 30 minutes before the lunch break: a 20 minute ID card fits, a 40 minute passport for
    // four does not, and waits for the afternoon.
    gateway.app.clock.set(paris('12:00'));
    const info = async (query: string) =>
      (await get(`/appbooking/api/v2/queues/${QUEUES.passports}/infos?${query}`)).json<QueueInfo>();
    const small = await info('q[appointmentType]=idcard&q[groupSize]=1');
    const large = await info('q[appointmentType]=passport&q[groupSize]=4');
    expect(small.full).toBe(false);
    // A queue can be full and still have a first availability: 40 minutes do not fit between 12:00
    // and the break at 12:30, yet they do from 13:30.
    expect(large.full).toBe(true);
    expect(servedAt(large.firstAvailability, 40)).toBe(paris('13:30'));
    // Entry g of each type is the first availability for a group of g (20 + 5 × g minutes):
    // one person still fits before the break, two or more wait for the afternoon.
    const passports = large.allFirstAvailabilities['passport'] ?? [];
    // The index g doubles as the group size: g = 1 needs 25 minutes and is served before the
    // break, while g = 2 needs 30 and is expected at 13:30 like the larger groups. Entry 0 is
    // null, which servedAt passes on as null.
    expect(passports.map((a, g) => servedAt(a, 20 + 5 * g))).toEqual([
      null,
      expect.any(Number),
      paris('13:30'),
      paris('13:30'),
      paris('13:30'),
    ]);
    // The list above accepts any number for one person; this narrows it to the first minute after
    // 12:00. The ID card must start before 12:10, the last moment from which 20 minutes still end
    // by 12:30.
    expect(servedAt(passports[1], 25)).toBeLessThan(paris('12:01'));
    expect(servedAt(small.allFirstAvailabilities['idcard']?.[1], 20)).toBeLessThan(paris('12:10'));
  });

  // Sizes that are no positive number are refused whatever the type; only the form of the error is
  // checked here, while the next test pins the error names.
  it.each([
    { query: 'q[groupSize]=two', status: 400 },
    { query: 'q[groupSize]=0', status: 400 },
  ])('refuses $query', async ({ query, status }) => {
    const reply = await get(`/appbooking/api/v2/queues/${QUEUES.passports}/infos?${query}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(errorShape);
  });

  // The question about a queue and the booking itself judge a need by one rule.
  it.each([
    { appointmentType: 'haircut', groupSize: 1, name: 'UNKNOWN_APPOINTMENT_TYPE' },
    { appointmentType: 'passport', groupSize: 5, name: 'INVALID_GROUP_SIZE' },
  ])(
    'refuses a $appointmentType for $groupSize as $name when asked and when booked',
    async ({ appointmentType, groupSize, name }) => {
      // The passport list above ends at a group of four, so five is the first size beyond it. The
      // same type and size go to the queue information here and to the ticket route below, and
      // both replies must carry the same error name.
      const asked = await get(
        `/appbooking/api/v2/queues/${QUEUES.passports}/infos?q[appointmentType]=${appointmentType}&q[groupSize]=${groupSize}`,
      );
      const booked = await client.inject({
        method: 'POST',
        url: `/appbooking/api/v1/clients/${client.clientId}/queues/${QUEUES.passports}/tickets`,
        payload: { time: -1, groupSize, lang: 'en_US', type: 'APP', appointmentType },
      });
      for (const reply of [asked, booked]) {
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toMatchObject({ error: { name } });
      }
    },
  );
});

describe('availabilities', () => {
  // kind is the last path segment, "absolute" or "floating". A reply other than 200 fails here, so
  // the refusal cases further down do not use this helper.
  const list = async (queueId: string, kind: string, query: string) => {
    const reply = await get(`/appbooking/api/v2/queues/${queueId}/availabilities/${kind}?${query}`);
    expect(reply.statusCode).toBe(200);
    return reply.json<Availability[]>();
  };
  const window = (from: number, to: number) => `q[startTime]=${from}&q[endTime]=${to}`;

  it('offers the timeslots in which the booking need fits', async () => {
    // Bookings start 10 minutes ahead at the soonest, and offers 5 minutes beyond: 11:55 on.
    gateway.app.clock.set(paris('11:40'));
    const w = window(paris('11:55'), paris('13:40'));
    // 20 minutes for one ID card: 12:00 (30 minutes before the break) and 13:30.
    const small = await list(QUEUES.passports, 'absolute', `${w}&q[appointmentType]=idcard`);
    expect(small.map((a) => a.startTime)).toEqual([paris('12:00'), paris('13:30')]);
    // 40 minutes for four passports: only after the break.
    const large = await list(
      QUEUES.passports,
      'absolute',
      `${w}&q[appointmentType]=passport&q[groupSize]=4`,
    );
    expect(large.map((a) => a.startTime)).toEqual([paris('13:30')]);
    // The afternoon runs from 13:30 to 17:00.
    expect(large[0]?.durations).toEqual([{ min: 0, max: 210, offset: 0 }]);
  });

  it('gives an empty list when nothing fits', async () => {
    // From 12:05 only 25 minutes are left before the break, too few for the 40 that four passports
    // need, and the window closes before the afternoon starts.
    gateway.app.clock.set(paris('11:55'));
    const lunch = window(paris('12:05'), paris('12:30'));
    expect(
      await list(
        QUEUES.passports,
        'absolute',
        `${lunch}&q[appointmentType]=passport&q[groupSize]=4`,
      ),
    ).toEqual([]);
    const now = gateway.app.clock.now();
    // The pool queue is open but its waiting list takes nobody, so the answer is an empty list and
    // not an error.
    expect(await list(QUEUES.poolEntry, 'floating', window(now, now + 60 * MIN))).toEqual([]);
  });

  it('floating: tells how long after each period a booking can start', async () => {
    const now = gateway.app.clock.now();
    const periods = await list(QUEUES.civilRecords, 'floating', window(now, now + 60 * MIN));
    // Both counters are busy with the called and waiting tickets for the first 16 minutes.
    const first = periods[0];
    // Looks up the bracket for an 8 minute booking; the period's start plus its offset, less now,
    // is the wait. A missing period or bracket leaves undefined, which fails the comparisons
    // below.
    const bracket = first?.durations.find((d) => d.min <= 8 && 8 <= d.max);
    // The second of slack on either side allows for the clock moving on between reading now and
    // answering.
    expect(first && bracket && first.startTime + bracket.offset - now).toBeGreaterThanOrEqual(
      16 * MIN - 1000,
    );
    expect(first && bracket && first.startTime + bracket.offset - now).toBeLessThanOrEqual(
      16 * MIN + 1000,
    );
  });

  // The rows are built while the tests are collected, before beforeAll runs, so they may use
  // constants and pure helpers but not gateway or client. In order: an end before the start, a
  // window of 40 days, a missing start, an unknown appointment type and an unknown queue.
  it.each([
    {
      path: `${QUEUES.passports}/availabilities/absolute`,
      query: window(paris('12:00'), paris('11:00')),
      status: 400,
    },
    {
      path: `${QUEUES.passports}/availabilities/absolute`,
      query: window(0, 40 * 24 * 60 * MIN),
      status: 400,
    },
    {
      path: `${QUEUES.passports}/availabilities/floating`,
      query: `q[endTime]=${paris('12:00')}`,
      status: 400,
    },
    {
      path: `${QUEUES.passports}/availabilities/floating`,
      query: `${window(paris('11:00'), paris('12:00'))}&q[appointmentType]=x`,
      status: 400,
    },
    {
      path: `${'f'.repeat(24)}/availabilities/floating`,
      query: window(paris('11:00'), paris('12:00')),
      status: 404,
    },
  ])('refuses $query on $path with $status', async ({ path, query, status }) => {
    const reply = await get(`/appbooking/api/v2/queues/${path}?${query}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(errorShape);
  });
});

describe('timetable', () => {
  // Returns the raw reply, because the callers check lists as well as refusals.
  const timetable = (queueId: string, from: number, to: number) =>
    get(`/apptimetable/api/v1/queues/${queueId}?q[startTime]=${from}&q[endTime]=${to}`);

  it('lists the opening periods of each counter within the window', async () => {
    // Parsed in full because paris() takes hours and minutes only, and the window should run to
    // the last millisecond of the day.
    const endOfDay = Date.parse('2026-03-10T23:59:59.999+01:00');
    const reply = await timetable(QUEUES.timedEntry, paris('10:40'), endOfDay);
    expect(reply.statusCode).toBe(200);
    // The periods start at the window's own 10:40 but end at 18:00, well before the window does.
    // Each counter has its own entry even when the hours are the same.
    expect(reply.json()).toEqual([
      { name: 'Entrée principale', startTime: paris('10:40'), endTime: paris('18:00') },
      { name: 'Entrée groupes', startTime: paris('10:40'), endTime: paris('18:00') },
    ]);
    // A queue that is closed all day gives an empty list, not an error.
    expect((await timetable(QUEUES.guidedTours, paris('10:40'), endOfDay)).json()).toEqual([]);
  });

  // An end before the start is a 400, while a well-formed id of no queue is a 404.
  it.each([
    { queueId: QUEUES.timedEntry, from: paris('12:00'), to: paris('11:00'), status: 400 },
    { queueId: 'f'.repeat(24), from: paris('11:00'), to: paris('12:00'), status: 404 },
  ])('refuses with $status', async ({ queueId, from, to, status }) => {
    const reply = await timetable(queueId, from, to);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(errorShape);
  });

  it('needs a token', async () => {
    // Goes through the app and not the signed-in client, so no token is sent. The URL has no time
    // window either, and the answer must still be 401.
    const reply = await gateway.app.inject({
      url: `/apptimetable/api/v1/queues/${QUEUES.timedEntry}`,
    });
    expect(reply.statusCode).toBe(401);
  });
});
