/*
 * Runs the real QueueService in Angular's test bed, with HttpTestingController in place of the
 * network and stubs for the user's tickets and the SDK's place lookup. Before each test the setup
 * empties the store, saves the selected place, sets a position and freezes Date.now at T0. A test
 * then scripts replies on the FakeGateway, directly or through place, and starts a service call
 * through run. The service sends some requests after earlier replies have arrived, so run keeps
 * answering until the call settles. Assertions read the returned queues, the requests recorded by
 * the gateway and the cache entry in the store.
 */
import type { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  type Availability,
  type Place,
  type QueueInfo,
  type QueueRecord,
  QVWebSDK,
  VIEW_TYPE,
  type ViewType,
  prettifyTimeleft,
} from '@quevira/sdk';

import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { testQueueConfig } from '../../testing/queues';
import { GeolocService } from '../core/position/geoloc.service';
import { QV_WEB_SDK } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';
import { SELECTED_PLACE_KEY } from '../places/select-place.service';
import { type Queue, QueueService } from './queue.service';
import { USER_TICKETS, type UserTickets } from './user-tickets';

/**
 * FakeGateway compares the whole eligibility URL with this prefix, so it has to match the one the
 * application code builds.
 */
const ADMIN = `${TEST_BASE_URL}/appadmin/api/v1`;
const BOOKING = `${TEST_BASE_URL}/appbooking/api/v2`;
/**
 * The frozen present of the tests. Slots, expected texts and cache ages are offsets from it, so no
 * result depends on the real time of the run.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const MINUTE = 60000;
/**
 * Non-zero, because 0, 0 stands for a position that has not been read yet.
 */
const HERE = { lat: 48.85, lng: 2.35 };

/**
 * The four keys that showFirstAvailability looks up. A key without a translation would come back
 * from the translate service as itself, and the text assertions would fail.
 */
const TEXTS = {
  'select-queue_page_queue_progress': 'In progress',
  'select-queue_page_queue_close': 'Closed',
  'select-queue_page_queue_full': 'Full',
  'select-queue_page_queue_open': 'Open',
};

/**
 * Carries one quota at each level: c1 inside a sub-place allows two tickets, and c2 on the place
 * itself has -1, no limit. Tests that count held tickets rely on these two numbers.
 */
const PLACE: Place = {
  placeId: 'p1',
  name: { en_US: 'Town hall' },
  address: '1 main street',
  city: 'Town',
  timezone: 'Europe/Paris',
  pos: [2.35, 48.85],
  distance: 0,
  distanceInKm: 0,
  distancePosToPlace: '',
  subPlaces: [
    { subPlaceId: 's1', name: {}, categories: [{ categoryId: 'c1', name: {}, nbMaxTickets: 2 }] },
  ],
  categories: [{ categoryId: 'c2', name: {}, nbMaxTickets: -1 }],
};

const config = testQueueConfig;

/**
 * The queue id doubles as the English name. Overrides are spread last and shallowly, so a config
 * passed in replaces the default one whole; build it with config(...) to keep the other settings.
 */
function record(queueId: string, over: Partial<QueueRecord> = {}): QueueRecord {
  return { queueId, placeId: 'p1', name: { en_US: queueId }, order: 0, config: config(), ...over };
}

/** A first availability 20 minutes from now, bookable 5 minutes after its start. */
const SOON: Availability = {
  startTime: T0 + 20 * MINUTE,
  durations: [{ min: 0, max: 60, offset: 5 * MINUTE }],
};
/**
 * The slot starts at 20 minutes and its bracket adds 5, hence 25. It is a function because the
 * test tables are built before beforeEach freezes the clock, and the text is a time left counted
 * from now.
 */
const SOON_TEXT = () => prettifyTimeleft(null, T0 + 25 * MINUTE, 'en_US', false);

/**
 * An open queue that is not full and has a first availability. The placeholder id does no harm
 * when a test passes a plain array, since the service pairs information with queues by index and
 * not by id.
 */
function info(over: Partial<QueueInfo> = {}): QueueInfo {
  return {
    queueId: 'x',
    opened: true,
    full: false,
    firstAvailability: SOON,
    allFirstAvailabilities: { default: [null, SOON] },
    dayQueueTimeslot: [{ startTime: T0 - 60 * MINUTE, endTime: T0 + 480 * MINUTE }],
    nextQueueTimeslot: null,
    timeLimitFrequency: 5 * MINUTE,
    referenceTime: T0,
    queueLength: { queuePeopleLength: 0, queueTicketLength: 0 },
    ...over,
  };
}

/** `fail`: an error status; `drop`: no answer at all (a dead network or the time limit). */
type Reply = unknown | { fail: number } | { drop: true };

/** The gateway's queue endpoints as the service reaches them; `sent` lists every request. */
class FakeGateway {
  /**
   * Filled before the reply is chosen, so requests that end in a failure are counted too.
   */
  readonly sent: HttpRequest<unknown>[] = [];
  /**
   * With this default, a test that scripts nothing loads a place without queues.
   */
  list: Reply = [];
  /**
   * A Map is answered per requested id, in the order asked, as the service expects entry i for id
   * i. Any other value is sent unchanged, which is how tests send short or malformed replies.
   */
  infos: Map<string, QueueInfo> | Reply = new Map();
  /** By queue id; none: an empty eligibility reply. */
  eligible?: Record<string, boolean>;
  /**
   * Answers the complete record of one queue, while queueInfo below answers its live state;
   * getQueue asks for them in that order.
   */
  queue: Reply = undefined;
  queueInfo: Reply = info();

  /**
   * Records one request and replies to it by its URL. An unexpected URL throws, which makes run
   * reject and the test fail instead of leaving the request pending.
   */
  answer(request: ReturnType<HttpTestingController['match']>[number]): void {
    const req = request.request;
    this.sent.push(req);
    // GET requests have no body, so they yield an empty id list here.
    const ids = (req.body as { queuesId?: string[] } | null)?.queuesId ?? [];
    let reply: Reply;
    // The order of these checks matters: the list URL also ends with "/complete" and the bulk
    // information URL also ends with "/infos", so each longer match has to come before its shorter
    // one.
    if (req.url.endsWith('/queues/complete')) reply = this.list;
    else if (req.url.endsWith('/complete')) reply = this.queue;
    else if (req.url === `${BOOKING}/queues/infos`)
      reply =
        this.infos instanceof Map
          ? ids.map((id) => (this.infos as Map<string, QueueInfo>).get(id))
          : this.infos;
    else if (req.url.endsWith('/infos')) reply = this.queueInfo;
    else if (req.url === `${ADMIN}/queues/eligibility`)
      reply = this.eligible
        ? ids.map((id) => ({ queueId: id, eligibility: this.eligible?.[id] }))
        : [];
    else throw new Error(`unexpected ${req.method} ${req.urlWithParams}`);
    // The null check comes first because typeof null is "object" and the in operator throws on
    // null, a reply that one of the fault cases sends.
    if (typeof reply === 'object' && reply !== null && 'drop' in reply)
      request.error(new ProgressEvent('timeout'));
    else if (isFailure(reply))
      request.flush({ error: 'down' }, { status: reply.fail, statusText: 'Error' });
    else request.flush(reply as never);
  }

  /**
   * Matches the end of the URL without its query. "/queues/infos" therefore finds the bulk
   * requests and not "/queues/q/infos", while "/infos" finds both.
   */
  requests(path: string): HttpRequest<unknown>[] {
    return this.sent.filter((r) => r.url.endsWith(path));
  }
}

/** The clock of the service and the SDK; the store's and the test runner's timers stay real. */
const setNow = (now: number) => vi.spyOn(Date, 'now').mockReturnValue(now);

/**
 * Lists, maps and queue records pass through as normal replies because none of them has a "fail"
 * key.
 */
const isFailure = (reply: Reply): reply is { fail: number } =>
  typeof reply === 'object' && reply !== null && 'fail' in reply;

describe('QueueService', () => {
  let service: QueueService;
  let backend: HttpTestingController;
  let storage: QVStorage;
  let gateway: FakeGateway;
  // The ticket stubs read this object at call time, so a test can change its lists after the
  // service has been created.
  let tickets: { queues: string[]; categories: string[] };
  let sdkGetPlace: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    tickets = { queues: [], categories: [] };
    // Returns the same place as the selected one; tests about another place give it a different
    // result.
    sdkGetPlace = vi.fn(() => Promise.resolve(PLACE));
    const userTickets: UserTickets = {
      getLocalInProgressTicketQueue: () => Promise.resolve(tickets.queues),
      getInProgressCategory: () => Promise.resolve(tickets.categories),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: USER_TICKETS, useValue: userTickets },
        {
          provide: QV_WEB_SDK,
          // Builds a real SDK so that the time texts are the real ones. The function passed to it
          // rejects, so an SDK call that relies on it fails instead of leaving the test, and
          // getPlace is replaced by the spy.
          useFactory: () => {
            const sdk = new QVWebSDK(() => Promise.reject(new TypeError('no network in tests')));
            sdk.getPlace = sdkGetPlace as unknown as typeof sdk.getPlace;
            return sdk;
          },
        },
      ],
    });
    storage = TestBed.inject(QVStorage);
    // Has to run before the selected place is written, or it would remove that too.
    await clearQvStorage();
    await storage.set(SELECTED_PLACE_KEY, PLACE);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', TEXTS);
    translate.use('en-US');
    // The list request carries a position, so one is known before any load starts.
    TestBed.inject(GeolocService).setPosition(HERE);
    service = TestBed.inject(QueueService);
    backend = TestBed.inject(HttpTestingController);
    gateway = new FakeGateway();
    // Only Date.now is replaced. setTimeout keeps running, and run depends on that to move from
    // turn to turn.
    setNow(T0);
  });

  afterEach(async () => {
    // The cache writes that a load does not wait for end before the next test uses the store.
    await storage.keys();
    // Fails the test when a request was sent and left unanswered, for example one sent after the
    // call had settled.
    backend.verify();
    // Gives back the real Date.now and the silenced console methods.
    vi.restoreAllMocks();
  });

  /** Answers every request the call sends, turn after turn, until it settles. */
  async function run<T>(call: Promise<T>): Promise<T> {
    // Both outcomes set the flag. The second handler also keeps a rejection from being reported as
    // unhandled while the loop is still waiting; the caller gets the original promise with its
    // result or error.
    let settled = false;
    call.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The limit ends the answering of a call that goes on forever. Such a call is still pending
    // when returned, so the test then ends by the runner's own timeout.
    for (let turn = 0; !settled && turn < 400; turn++) {
      for (const request of backend.match(() => true)) gateway.answer(request);
      // Lets store access and promise chains advance, so that the next request of the sequence
      // exists by the next turn.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return call;
  }

  // Scripts list, information and eligibility from one row per queue, so the three replies agree.
  // The information takes the id of its record, and a queue without a third value is eligible.
  function place(...queues: [QueueRecord, QueueInfo, boolean?][]): void {
    gateway.list = queues.map(([r]) => r);
    gateway.infos = new Map(queues.map(([r, i]) => [r.queueId, { ...i, queueId: r.queueId }]));
    gateway.eligible = Object.fromEntries(queues.map(([r, , e]) => [r.queueId, e ?? true]));
  }

  // Goes through run because a load needs several replies in sequence: the list first, then
  // information and eligibility together.
  const load = (eligibility = true) => run(service.getQueues('p1', 'en_US', eligibility));

  describe('status text and flags of one listed queue', () => {
    // One table row per view type, differing in nothing but the type, so a wrong text points to
    // the view type rule.
    const views = (types: ViewType[], text: string | (() => string)) =>
      types.map((viewType) => ({
        state: `open ${viewType}`,
        rec: record('q', { config: config({ viewType }) }),
        live: info(),
        text,
        full: false,
      }));

    // The expected times follow from the bracket offset and the booking delay. A slot at T0 with a
    // 15 minute delay gives 15 min; a 10 minute delay changes nothing when the slot is bookable
    // after 25; a type that fits the 6 to 60 bracket takes its offset of 30 and not the 0 of the
    // first bracket.
    it.each([
      ...views([VIEW_TYPE.SIMPLE, VIEW_TYPE.PLANNED, VIEW_TYPE.TIMELIMIT], SOON_TEXT),
      ...views(
        [
          VIEW_TYPE.APPOINTMENT,
          VIEW_TYPE.NOTIME,
          VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
          VIEW_TYPE.QUEUE_TICKETS_LENGTH,
        ],
        'Open',
      ),
      {
        state: 'open without first availability',
        rec: record('q'),
        live: info({ firstAvailability: null }),
        text: 'Open',
        full: false,
      },
      {
        state: 'open with two appointment types',
        rec: record('q', {
          config: config({
            appointmentTypes: [
              { translationId: 'a', duration: 10, durationPerPerson: 0 },
              { translationId: 'b', duration: 20, durationPerPerson: 0 },
            ],
          }),
        }),
        live: info(),
        text: 'Open',
        full: false,
      },
      {
        state: 'closed with a next opening',
        rec: record('q'),
        live: info({
          opened: false,
          nextQueueTimeslot: { startTime: T0 + 60 * MINUTE, endTime: T0 + 120 * MINUTE },
        }),
        text: 'Closed',
        full: false,
      },
      {
        state: 'closed without a next opening',
        rec: record('q'),
        live: info({ opened: false, firstAvailability: null }),
        text: 'Closed',
        full: false,
      },
      {
        state: 'full without a first availability',
        rec: record('q'),
        live: info({ full: true, firstAvailability: null }),
        text: 'Full',
        full: true,
      },
      // The booking delay and the appointment type's bracket, as on the take-ticket screen.
      {
        state: 'open now, with a booking delay of 15 min',
        rec: record('q', { config: config({ bookDelay: 15 * MINUTE }) }),
        live: info({
          firstAvailability: { startTime: T0, durations: [{ min: 0, max: 60, offset: 0 }] },
        }),
        text: '15 min',
        full: false,
      },
      {
        state: 'a booking delay shorter than the wait for the first time',
        rec: record('q', { config: config({ bookDelay: 10 * MINUTE }) }),
        live: info(),
        text: SOON_TEXT,
        full: false,
      },
      {
        state: 'the bracket the appointment type fits, not the first one',
        rec: record('q'),
        live: info({
          firstAvailability: {
            startTime: T0,
            durations: [
              { min: 0, max: 5, offset: 0 },
              { min: 6, max: 60, offset: 30 * MINUTE },
            ],
          },
        }),
        text: '30 min',
        full: false,
      },
      // The list does not call a queue full while it still offers a first availability.
      {
        state: 'full but with a first availability',
        rec: record('q'),
        live: info({ full: true }),
        text: SOON_TEXT,
        full: false,
      },
    ])('$state', async ({ rec, live, text, full }) => {
      place([rec, live]);
      const [queue] = await load();
      // A text given as a function is evaluated here, after the clock has been frozen.
      expect(queue?.timeWait).toBe(typeof text === 'function' ? text() : text);
      expect(queue).toMatchObject({
        full,
        opened: live.opened,
        inProgress: false,
        categoryFull: false,
        eligibility: true,
        globalEligibility: true,
        nextQueueTimeslot: live.nextQueueTimeslot,
        dayQueueTimeslot: live.dayQueueTimeslot,
        timeLimitFrequency: live.timeLimitFrequency,
        allFirstAvailabilities: live.allFirstAvailabilities,
      });
    });

    it('fetched alone, a queue that says full is full whatever its first availability', async () => {
      gateway.queue = record('q', { eligibility: true });
      const live = info({ full: true, timeLimitFrequency: 15 * MINUTE });
      gateway.queueInfo = live;
      const queue = await run(service.getQueue('q', 'en_US'));
      // In a list the same information gives full false and a time left, because completeListed
      // clears the flag while a first availability exists. getQueue copies the flag as it came.
      expect(queue).toMatchObject({ full: true, timeWait: 'Full', firstAvailability: SOON });
      // Its timeslot fields too: a time-limit picker opened on this record needs the step.
      expect(queue).toMatchObject({
        timeLimitFrequency: 15 * MINUTE,
        dayQueueTimeslot: live.dayQueueTimeslot,
        nextQueueTimeslot: live.nextQueueTimeslot,
      });
      // getQueue does not look at the user's tickets, so the flag stays unset rather than false.
      expect(queue?.inProgress).toBeUndefined();
      // The single-queue information goes without appointment type or group size.
      expect(gateway.requests('/queues/q/infos')[0]?.params.keys()).toEqual([]);
    });

    const UNSET = { lat: 0, lng: 0 };
    // The second row is the strict one: nothing is known, no reading will ever come, and the
    // request still has to leave with 0, 0. In the third row the reading of HERE has to arrive
    // before the request is sent.
    it.each([
      { eligibility: false, known: HERE, reading: undefined, sent: HERE },
      { eligibility: false, known: UNSET, reading: undefined, sent: UNSET },
      { eligibility: true, known: UNSET, reading: HERE, sent: HERE },
    ])(
      'fetched alone with eligibility $eligibility, a queue reads the position only when it needs it',
      async ({ eligibility, known, reading, sent }) => {
        const geoloc = TestBed.inject(GeolocService);
        geoloc.setPosition(known);
        // Without a reading to give, one that never ends: a device that does not answer, a
        // question left open.
        const read = vi
          .spyOn(geoloc, 'getPosition')
          .mockReturnValue(reading ? Promise.resolve(reading) : new Promise(() => undefined));
        gateway.queue = record('q');
        gateway.queueInfo = info();
        const queue = await run(service.getQueue('q', 'en_US', eligibility));
        expect(queue).toMatchObject({ queueId: 'q' });
        const [request] = gateway.requests('/queues/q/complete');
        expect(request?.params.get('q[lat]')).toBe(String(sent.lat));
        expect(request?.params.get('q[lng]')).toBe(String(sent.lng));
        // Catches a reading that is started but not awaited, which the sent coordinates alone
        // would not reveal.
        expect(read).toHaveBeenCalledTimes(eligibility ? 1 : 0);
      },
    );

    // The status text does not depend on eligibility, so a queue the user may not use still shows
    // its wait.
    it('a not eligible queue keeps its status text but loses global eligibility', async () => {
      place([record('q'), info(), false]);
      const [queue] = await load();
      expect(queue).toMatchObject({
        eligibility: false,
        globalEligibility: false,
        timeWait: SOON_TEXT(),
      });
    });

    // Without an eligibility entry the record's own value is kept. In the second row that value is
    // undefined, and globalEligibility becomes false because it requires exactly true.
    it.each([
      { sent: true, flag: true, eligibility: true, global: true },
      { sent: undefined, flag: true, eligibility: undefined, global: false },
      { sent: true, flag: false, eligibility: true, global: true },
    ])(
      'with an empty eligibility reply (flag $flag) the received $sent stays',
      async ({ sent, flag, eligibility, global }) => {
        gateway.list = [record('q', { eligibility: sent })];
        gateway.infos = [info()];
        // Makes the gateway send an empty list, which the service takes as no answer and not as a
        // reply that is too short.
        gateway.eligible = undefined;
        const [queue] = await load(flag);
        expect(queue?.eligibility).toBe(eligibility);
        expect(queue?.globalEligibility).toBe(global);
      },
    );
  });

  describe('the user’s own tickets', () => {
    it('without tickets no queue is in progress and no category is full', async () => {
      place([record('a', { categoryId: 'c1' }), info()]);
      const [queue] = await load();
      expect(queue).toMatchObject({
        inProgress: false,
        categoryFull: false,
        globalEligibility: true,
      });
    });

    it('marks the queue of a ticket in progress and the categories whose quota is used up', async () => {
      tickets.queues = ['b'];
      tickets.categories = ['c1', 'c1', 'c2', 'c2', 'c2', 'gone'];
      place(
        [record('a', { categoryId: 'c1', order: 1 }), info()],
        [record('b', { categoryId: 'c2', order: 2 }), info()],
        [record('c', { categoryId: 'gone', order: 3 }), info()],
      );
      const queues = await load();
      // b leads despite its order of 2 because a queue in progress sorts first; a and c follow by
      // orders 1 and 3. The used-up quota of a changes its flags but neither its position nor its
      // text.
      expect(
        queues.map((q) => [
          q.queueId,
          q.inProgress,
          q.categoryFull,
          q.globalEligibility,
          q.timeWait,
        ]),
      ).toEqual([
        ['b', true, false, true, 'In progress'],
        // c1 allows two tickets and holds two; c2 has no limit; "gone" is not the place's.
        ['a', false, true, false, SOON_TEXT()],
        ['c', false, false, true, SOON_TEXT()],
      ]);
    });

    // A category is full when the held count reaches its quota: one c1 ticket of two is not
    // enough, two are. The two x tickets in the last row match no quota and are ignored.
    it.each([
      { held: ['c1'], full: [] },
      { held: ['c1', 'c1'], full: ['c1'] },
      { held: ['c2', 'c2', 'c2'], full: [] },
      { held: ['x', 'c1', 'x', 'c1'], full: ['c1'] },
    ])('tickets in $held fill $full', async ({ held, full }) => {
      tickets.categories = held;
      // Called without run, since the tickets and the place come from stubs and the store and no
      // gateway request has to be answered.
      expect(await service.verifyCategory('p1')).toEqual(full);
    });

    // c1 appears twice, with 5 in the sub-place and 1 on the place. The later entry wins, so the
    // one held ticket fills it; with the opposite order 1 would be below 5 and the result empty.
    it('reads the quotas of another place from the SDK, the place’s own after its sub-places', async () => {
      tickets.categories = ['c1'];
      sdkGetPlace.mockResolvedValue({
        ...PLACE,
        placeId: 'p2',
        subPlaces: [
          {
            subPlaceId: 's',
            name: {},
            categories: [{ categoryId: 'c1', name: {}, nbMaxTickets: 5 }],
          },
        ],
        categories: [{ categoryId: 'c1', name: {}, nbMaxTickets: 1 }],
      });
      expect(await service.verifyCategory('p2')).toEqual(['c1']);
      expect(sdkGetPlace).toHaveBeenCalledWith('p2', {}, '*');
      // Both category sources may be absent. There is then no quota for the held c1, and nothing
      // counts as full.
      sdkGetPlace.mockResolvedValue({
        ...PLACE,
        placeId: 'p3',
        subPlaces: undefined,
        categories: undefined,
      });
      expect(await service.verifyCategory('p3')).toEqual([]);
    });
  });

  it('sorts in progress first, then open eligible, open not eligible, closed', async () => {
    tickets.queues = ['D'];
    // D is closed and has the highest order, yet leads through its ticket. E and B follow by
    // orders 2 and 5, and C comes after them despite order 0 because it is not eligible. G needs a
    // null first availability, or the list would clear its full flag; F and A close by orders 0
    // and 1.
    place(
      [record('A', { order: 1 }), info({ opened: false })],
      [record('B', { order: 5 }), info()],
      [record('C', { order: 0 }), info(), false],
      [record('D', { order: 9 }), info({ opened: false })],
      [record('E', { order: 2 }), info()],
      [record('F', { order: 0 }), info({ opened: false })],
      [record('G', { order: 3 }), info({ opened: false, full: true, firstAvailability: null })],
    );
    const queues = await load();
    // Among closed queues the full one comes first.
    expect(queues.map((q) => q.queueId)).toEqual(['D', 'E', 'B', 'C', 'G', 'F', 'A']);
  });

  it('keeps the gateway’s order between open queues of which one has no eligibility', () => {
    // Built by hand so that sortQueues can be called directly, with eligibility left undefined
    // where the case needs it.
    const q = (queueId: string, order: number, eligibility?: boolean): Queue => ({
      ...record(queueId, { order, eligibility }),
      opened: true,
      full: false,
      firstAvailability: null,
      allFirstAvailabilities: {},
      timeWait: '',
    });
    // Comparing a with either of the others gives 0, and b goes before c as the eligible one.
    // Array sorting is stable, so a stays in front even though its order of 9 is the highest.
    const sorted = [q('a', 9), q('b', 1, true), q('c', 0, false)].sort((x, y) =>
      service.sortQueues(x, y),
    );
    expect(sorted.map((x) => x.queueId)).toEqual(['a', 'b', 'c']);
  });

  describe('the cached list', () => {
    it('is fetched once per hour with the position, and its live state every load', async () => {
      place([record('q'), info()]);
      await load();
      const [list] = gateway.requests('/places/p1/queues/complete');
      expect(list?.params.get('q[lat]')).toBe(String(HERE.lat));
      expect(list?.params.get('q[lng]')).toBe(String(HERE.lng));
      expect(list?.params.get('lang')).toBe('*');
      // The entry holds plain records without live state, which is why information is requested
      // again on each load.
      expect(await storage.get('getQueuesFromPlace::p1')).toMatchObject({
        returnValue: [record('q')],
      });

      // A second list request would now fail the load, so the next load succeeds only if it uses
      // the cache.
      gateway.list = { fail: 500 };
      gateway.infos = [info({ opened: false })];
      // One millisecond before the hour is over, the entry still counts.
      setNow(T0 + 3599999);
      const [again] = await load();
      expect(again?.timeWait).toBe('Closed');
      expect(gateway.requests('/queues/complete')).toHaveLength(1);
      expect(gateway.requests('/queues/infos')).toHaveLength(2);

      gateway.list = [record('q'), record('new')];
      gateway.infos = [info(), info()];
      // The new queue needs an entry here; a missing answer would make the service skip it as
      // malformed.
      gateway.eligible = { q: true, new: true };
      // At exactly one hour the entry has expired, so the list is fetched again and the new queue
      // appears.
      setNow(T0 + 3600000);
      expect((await load()).map((x) => x.queueId)).toEqual(['q', 'new']);
      expect(gateway.requests('/queues/complete')).toHaveLength(2);
    });

    // The gateway's defaults are enough here. Empty replies are as long as the empty id list, so
    // the length checks pass.
    it('an empty place still asks for information and eligibility, with empty lists', async () => {
      expect(await load()).toEqual([]);
      expect(gateway.requests('/queues/infos')[0]?.body).toEqual({ queuesId: [] });
      expect(gateway.requests('/queues/eligibility')[0]?.body).toMatchObject({ queuesId: [] });
    });
  });

  describe('faults', () => {
    // Rows with a list reply test the list request. Rows with list undefined take the list from a
    // live cache entry, so the fault can come only from the information request.
    it.each([
      { fault: 'a failing list', list: { fail: 503 }, infos: [info()] },
      { fault: 'a list that is not a list', list: { queues: [] }, infos: [info()] },
      { fault: 'an empty list reply', list: null, infos: [info()] },
      { fault: 'a list that never comes', list: { drop: true }, infos: [info()] },
      { fault: 'information that never comes', list: undefined, infos: { drop: true } },
      { fault: 'failing information', list: undefined, infos: { fail: 500 } },
      { fault: 'information that is not a list', list: undefined, infos: { opened: true } },
      { fault: 'information shorter than the list', list: undefined, infos: [] },
    ])(
      '$fault fails the load once and leaves the cached list in place',
      async ({ list, infos }) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Exactly as old as its maximum age, so it counts as expired and the list is requested.
        const cached = { returnValue: [record('q')], createdAt: T0 - 3600000, maxAge: 3600000 };
        // Makes the entry fresh, so the list request is not sent.
        if (list === undefined) cached.createdAt = T0;
        await storage.set('getQueuesFromPlace::p1', cached);
        gateway.list = list;
        gateway.infos = infos;
        gateway.eligible = { q: true };
        await expect(load()).rejects.toBeDefined();
        // Counts just the line logged by getQueues, so an error passing through several methods
        // must not be logged by it more than once.
        expect(errors.mock.calls.filter(([line]) => line === 'Error on getQueues')).toHaveLength(1);
        // The service writes the cache after the reply has passed the list check, so a bad reply
        // leaves even an expired entry as it was.
        expect(await storage.get('getQueuesFromPlace::p1')).toEqual(cached);
      },
    );

    it('skips a malformed queue or information entry with a warning and shows the rest', async () => {
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      gateway.list = [
        record('a'),
        { queueId: 'half', name: {}, order: 1 },
        record('b'),
        record('c', { order: 2 }),
      ];
      // These three entries belong to a, b and c, because the malformed record is dropped before
      // the ids are sent. The bad entry therefore hits b.
      gateway.infos = [info(), info({ opened: 'yes' as unknown as boolean }), info()];
      gateway.eligible = { a: true, b: true, c: true };
      const queues = await load();
      expect(queues.map((q) => q.queueId)).toEqual(['a', 'c']);
      // One warning is for the record without its required fields, the other for the information
      // of b.
      expect(warnings).toHaveBeenCalledTimes(2);
      // b stays in the cache: its record is well formed, and its live state may be readable on the
      // next load.
      expect(await storage.get('getQueuesFromPlace::p1')).toMatchObject({
        returnValue: [record('a'), record('b'), record('c', { order: 2 })],
      });
    });

    // An error status and a record with missing fields end the same way, as getQueue catches both
    // and returns undefined.
    it.each([{ queue: { fail: 404 } }, { queue: { queueId: 'q' } }])(
      'one queue that cannot be read is none',
      async ({ queue }) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        gateway.queue = queue;
        expect(await run(service.getQueue('q', 'en_US'))).toBeUndefined();
      },
    );
  });

  // A parameter that is not given must be absent from the query rather than sent empty. The group
  // size is passed as a number and read back as a string.
  it.each([
    { type: undefined, size: undefined, query: {} },
    { type: 'visit', size: undefined, query: { 'q[appointmentType]': 'visit' } },
    { type: undefined, size: 3, query: { 'q[groupSize]': '3' } },
    { type: 'visit', size: 2, query: { 'q[appointmentType]': 'visit', 'q[groupSize]': '2' } },
  ])('asks the live information for type $type and group $size', async ({ type, size, query }) => {
    const reply = info({ queueLength: { queuePeopleLength: 4, queueTicketLength: 2 } });
    gateway.queueInfo = reply;
    // The slash in the id has to be encoded as %2F, or it would split the path into another
    // segment.
    expect(await run(service.getQueueInfo('q/1', type, size))).toEqual(reply);
    const [sent] = gateway.requests('/infos');
    expect(sent?.url).toBe(`${BOOKING}/queues/q%2F1/infos`);
    expect(
      Object.fromEntries(sent?.params.keys().map((k) => [k, sent.params.get(k)]) ?? []),
    ).toEqual(query);
  });
});
