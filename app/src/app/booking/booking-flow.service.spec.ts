/*
 * Drives the booking chain from the queue list to the take-ticket screen with stored choices and a
 * mocked navigation. No screen opens: the last `push` tells which screen would show, and the tests
 * answer it by calling the flow method that screen would call. The first group walks every queue
 * of the gateway seed and compares the screens and the stored choices with a table. The later
 * groups vary one condition at a time, such as a stored group size, scanned codes or a missing
 * queue. Storage is cleared and the services are injected before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { ExtendedAttributeAnswers, Queue, QueueConfig } from '@quevira/sdk';

import seedPlaces from '../../../../gateway/seed/places.json';
import seedQueues from '../../../../gateway/seed/queues.json';
import { clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { NavigationService } from '../core/navigation/navigation.service';
import type { NavParams, RouteName } from '../core/navigation/route-table';
import { QVStorage } from '../core/storage/qv-storage';
import { BookingFlowService } from './booking-flow.service';
import { BookingSelectionService, SelectionError } from '../selection/booking-selection.service';
import type { SelectedPlace } from '../selection/selection-records';

/**
 * The part of a seed queue these tests read. The config is partial because a seed entry may leave
 * fields out.
 */
interface SeedQueue {
  queueId: string;
  placeId: string;
  config: Partial<QueueConfig> & { extendedAttributes?: SeedAttributes };
}

/**
 * `app.field` lists the keys of the questions, and `field` holds the definition under each key.
 * The keys of a `valueList` are the options a user can pick.
 */
interface SeedAttributes {
  app: { field: string[] };
  field: Record<string, { appType: string; valueList?: Record<string, unknown> }>;
}

/**
 * The cast through `unknown` turns off the compiler's check of the JSON against these types, so a
 * change in the shape of the seed shows up when the tests run, not when they compile.
 */
const SEED_QUEUES = seedQueues as unknown as SeedQueue[];
const SEED_PLACES = seedPlaces as unknown as SelectedPlace[];

/**
 * A seed queue as the queue list holds it. Fields the seed leaves out stand for the gateway's
 * defaults (one person, no description, no questions), which steer the chain the same way.
 */
function listedQueue(seed: SeedQueue): Queue {
  // Each queue is given as open and not full, whatever the seed says, so that the differences
  // between chains come from the config alone.
  return {
    ...seed,
    config: seed.config as QueueConfig,
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: 'Open',
  } as Queue;
}

const seedQueue = (queueId: string) => {
  const seed = SEED_QUEUES.find((q) => q.queueId === queueId);
  // A wrong id stops here with its name instead of failing later on an undefined config.
  if (!seed) throw new Error(`No seed queue ${queueId}`);
  return listedQueue(seed);
};

const placeOf = (queue: Queue): SelectedPlace => {
  const place = SEED_PLACES.find((p) => p.placeId === queue.placeId);
  if (!place) throw new Error(`No seed place ${queue.placeId}`);
  return place;
};

/**
 * Shared by all groups below and assigned again before each test. Tables for `it.each` are built
 * before that, so they may use these variables only inside functions that run later.
 */
let flow: BookingFlowService;
let selection: BookingSelectionService;
let storage: QVStorage;
let navigation: {
  push: ReturnType<typeof vi.fn<(name: RouteName, params?: NavParams) => Promise<boolean>>>;
  setRoot: ReturnType<typeof vi.fn<(name: RouteName, params?: NavParams) => Promise<boolean>>>;
};

afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  // Both calls report success without navigating, so a test sees exactly the route name and
  // parameters the flow asked for.
  navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...provideTestBasics(), { provide: NavigationService, useValue: navigation }],
  });
  storage = TestBed.inject(QVStorage);
  // Clearing comes before the flow and the selection are injected, so neither can start from
  // records of an earlier test.
  await clearQvStorage();
  flow = TestBed.inject(BookingFlowService);
  selection = TestBed.inject(BookingSelectionService);
});

/**
 * The last route asked for, as name and parameters, or undefined when nothing was pushed yet.
 */
const lastPush = () => navigation.push.mock.calls.at(-1);

/** The answers a user gives on the attribute screen: the first option, one or two codes. */
function answersFor(seed: SeedQueue): ExtendedAttributeAnswers {
  const attributes = seed.config.extendedAttributes;
  const answers: ExtendedAttributeAnswers = {};
  // Questions of other types get no answer. The two codes of a `qrcodes` question matter beyond
  // the answer itself: the seed table expects them to become a group of two.
  for (const key of attributes?.app.field ?? []) {
    const attribute = attributes?.field[key];
    if (attribute?.appType === 'select') answers[key] = Object.keys(attribute.valueList ?? {})[0];
    if (attribute?.appType === 'qrcode') answers[key] = ['CARD-1'];
    if (attribute?.appType === 'qrcodes') answers[key] = ['CODE-1', 'CODE-2'];
  }
  return answers;
}

/**
 * Takes a queue from the queue list to the take-ticket screen as a user would: on each screen
 * the chain opens, the choice that screen offers (the last appointment type, two people).
 */
async function walk(queue: Queue, answers: ExtendedAttributeAnswers = {}): Promise<RouteName[]> {
  // The first call opens the first screen; after that each turn of the loop reads the last push
  // and makes the choice for it. For queue …0103 that gives 'groups', then `goToTakeTicket(2)`,
  // then 'takeTicket'.
  await flow.goToTickets(queue, queue.placeId);
  const screens: RouteName[] = [];
  // The longest chain expected has four screens, so six turns leave room. A step that pushes
  // nothing makes the loop read the same screen again, and the limit turns that into an error
  // listing the screens instead of an endless loop.
  for (let step = 0; step < 6; step++) {
    const [screen] = lastPush() ?? [];
    if (!screen) throw new Error('The chain opened no screen');
    screens.push(screen);
    if (screen === 'takeTicket') return screens;
    if (screen === 'description') await flow.goToNextFromDescription();
    else if (screen === 'extendedAttributes') await flow.goToNextFromExtendedAttributes(answers);
    else if (screen === 'appointmentType') {
      // The last type is taken, so `type` in the table below is the last one of a queue with
      // several: 'document-pickup' for queue …0102. The spread makes a copy, which leaves the
      // queue's own type unchanged.
      const type = queue.config.appointmentTypes.at(-1);
      await flow.selectAppointmentType(type && { ...type, translation: { en_US: 'Chosen' } });
    } else if (screen === 'groups') await flow.goToTakeTicket(2);
    else throw new Error(`The chain opened ${screen}`);
  }
  throw new Error(`The chain did not end: ${screens.join(', ')}`);
}

// In the table, `screens` is the exact order of pushes. An `nbPeople` of 2 comes either from the
// size `walk` gives on the group screen or from the two codes of `answersFor`; the chains with 1
// have neither a group screen nor a code list filled with two codes.
describe('the booking chain of every seed queue', () => {
  // nbPeople null: left unwritten, which the take-ticket screen and the booking read as 1.
  const EXPECTED: Record<string, { screens: RouteName[]; type: string; nbPeople: number | null }> =
    {
      e00000000000000000000101: { screens: ['takeTicket'], type: 'civil-record', nbPeople: 1 },
      e00000000000000000000102: {
        screens: ['description', 'appointmentType', 'groups', 'takeTicket'],
        type: 'document-pickup',
        nbPeople: 2,
      },
      e00000000000000000000103: {
        screens: ['groups', 'takeTicket'],
        type: 'library-card',
        nbPeople: 2,
      },
      e00000000000000000000104: { screens: ['takeTicket'], type: 'returns', nbPeople: 1 },
      e00000000000000000000201: { screens: ['takeTicket'], type: 'consultation', nbPeople: 1 },
      e00000000000000000000202: { screens: ['takeTicket'], type: 'blood-test', nbPeople: 1 },
      e00000000000000000000203: { screens: ['groups', 'takeTicket'], type: 'vaccine', nbPeople: 2 },
      e00000000000000000000301: { screens: ['takeTicket'], type: 'pickup', nbPeople: 1 },
      e00000000000000000000501: { screens: ['takeTicket'], type: 'parcel', nbPeople: 1 },
      e00000000000000000000502: { screens: ['takeTicket'], type: 'finance', nbPeople: 1 },
      e00000000000000000000601: { screens: ['groups', 'takeTicket'], type: 'entry', nbPeople: 2 },
      e00000000000000000000602: { screens: ['groups', 'takeTicket'], type: 'tour', nbPeople: 2 },
      e00000000000000000000603: {
        screens: ['groups', 'takeTicket'],
        type: 'workshop',
        nbPeople: 2,
      },
      e00000000000000000000701: {
        screens: ['description', 'extendedAttributes', 'appointmentType', 'takeTicket'],
        type: 'advice',
        nbPeople: null,
      },
      e00000000000000000000702: { screens: ['takeTicket'], type: 'counter', nbPeople: 1 },
      // The two scanned codes are the group: the group-size screen is skipped.
      e00000000000000000000801: {
        screens: ['extendedAttributes', 'takeTicket'],
        type: 'entry',
        nbPeople: 2,
      },
      e00000000000000000000802: {
        screens: ['extendedAttributes', 'takeTicket'],
        type: 'cloakroom',
        nbPeople: 2,
      },
      e00000000000000000000901: {
        screens: ['extendedAttributes', 'takeTicket'],
        type: 'repair',
        nbPeople: 1,
      },
      e00000000000000000000902: { screens: ['takeTicket'], type: 'full-service', nbPeople: 1 },
      e00000000000000000000a01: { screens: ['groups', 'takeTicket'], type: 'swim', nbPeople: 2 },
      e00000000000000000000a02: { screens: ['groups', 'takeTicket'], type: 'lesson', nbPeople: 2 },
      e00000000000000000000b01: { screens: ['takeTicket'], type: 'walk-in', nbPeople: 1 },
      e00000000000000000000c01: { screens: ['takeTicket'], type: 'certificate', nbPeople: 1 },
      e00000000000000000000c02: { screens: ['takeTicket'], type: 'card-collection', nbPeople: 1 },
      e00000000000000000000d01: { screens: ['takeTicket'], type: 'prescription', nbPeople: 1 },
      e00000000000000000000e01: { screens: ['takeTicket'], type: 'demo', nbPeople: 1 },
    };

  // Sorted ids are compared both ways: a queue added to the seed without a row fails here, and so
  // does a row whose queue was removed.
  it('has an expected chain for each queue of the seed and none besides', () => {
    expect(Object.keys(EXPECTED).sort()).toEqual(SEED_QUEUES.map((q) => q.queueId).sort());
  });

  it.each(SEED_QUEUES.map((seed) => ({ seed, queueId: seed.queueId })))(
    '$queueId runs through its screens to the take-ticket screen',
    async ({ seed, queueId }) => {
      const expected = EXPECTED[queueId];
      if (!expected) throw new Error(`No expected chain for ${queueId}`);
      const queue = listedQueue(seed);
      // The place goes in first, as it is chosen before a queue. Chains with screens in between
      // can take the place id of their last push from this record, as queue …0102 does in the next
      // group.
      await selection.set('selectedPlace', placeOf(queue));
      const answers = answersFor(seed);

      expect(await walk(queue, answers)).toEqual(expected.screens);
      expect(lastPush()).toEqual(['takeTicket', { placeId: queue.placeId, queueId }]);
      expect((await selection.get('selectedQueue'))?.queueId).toBe(queueId);
      expect((await selection.get('selectedAppointmentType'))?.translationId).toBe(expected.type);
      expect(await selection.get('nbPeople')).toBe(expected.nbPeople);
      // A queue without questions must leave the record at null; an empty answer object in storage
      // would fail here.
      const asked = Object.keys(answers).length > 0;
      expect(await selection.get('extendedAttributes')).toEqual(asked ? answers : null);
    },
  );
});

describe('the booking chain', () => {
  // The two ids differ on purpose, to show which one wins. Queue …0101 goes straight to the
  // take-ticket screen with the id passed to `goToTickets`; queue …0102 passes other screens first
  // and ends with the id of the stored place.
  it.each([
    { queueId: 'e00000000000000000000101', from: 'the queue list', placeId: 'listed' },
    { queueId: 'e00000000000000000000102', from: 'the stored place', placeId: 'stored' },
  ])('gives the take-ticket screen the place id of $from', async ({ queueId, placeId }) => {
    const queue = seedQueue(queueId);
    await selection.set('selectedPlace', { ...placeOf(queue), placeId: 'stored' });
    await flow.goToTickets(queue, 'listed');
    // These three lines act only if their screen is the one last pushed. For queue …0101 the last
    // push is already 'takeTicket', so none of them runs.
    while (lastPush()?.[0] === 'description') await flow.goToNextFromDescription();
    if (lastPush()?.[0] === 'appointmentType') await flow.selectAppointmentType(listedType());
    if (lastPush()?.[0] === 'groups') await flow.goToTakeTicket(1);
    expect(lastPush()).toEqual(['takeTicket', { placeId, queueId }]);
  });

  // Both queues run on the same storage. The stored 3 does not spare the first queue its group
  // screen, and the second queue, which asks no size, replaces it with 1 so that an old size
  // cannot reach the booking.
  it('asks the group size again on a single-type queue although a size is still stored', async () => {
    await storage.set('nbPeople', 3);
    await flow.goToTickets(seedQueue('e00000000000000000000103'), 'p');
    expect(lastPush()?.[0]).toBe('groups');

    await flow.goToTickets(seedQueue('e00000000000000000000101'), 'p');
    expect(lastPush()?.[0]).toBe('takeTicket');
    expect(await storage.get('nbPeople')).toBe(1);
  });

  // Here a stored size of 3 is kept and skips the group screen, unlike on a queue with a single
  // type. Null and 0 are no usable size: the group screen opens and the record stays as it was
  // until a size is chosen.
  it.each([
    { stored: 3, next: 'takeTicket', nbPeople: 3 },
    { stored: null, next: 'groups', nbPeople: null },
    { stored: 0, next: 'groups', nbPeople: 0 },
  ])(
    'after the type of a multi-type queue with a group limit, a stored size $stored opens $next',
    async ({ stored, next, nbPeople }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const queue = seedQueue('e00000000000000000000102');
      await selection.set('selectedQueue', queue);
      // Written through the storage directly, because the selection service could refuse a size of
      // 0.
      await storage.set('nbPeople', stored);
      // The second type, 'idcard', is not the one `walk` would take, so the last check proves that
      // the given type is stored.
      await flow.selectAppointmentType(queue.config.appointmentTypes[1]);
      expect(lastPush()?.[0]).toBe(next);
      expect(await storage.get('nbPeople')).toBe(nbPeople);
      expect((await selection.get('selectedAppointmentType'))?.translationId).toBe('idcard');
    },
  );

  // Without a type the call ends before it stores or pushes anything, even though the queue is
  // there.
  it('does nothing when the appointment-type screen gives no type', async () => {
    await selection.set('selectedQueue', seedQueue('e00000000000000000000102'));
    await flow.selectAppointmentType(undefined);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(await storage.get('selectedAppointmentType')).toBeNull();
  });

  describe('with a code list', () => {
    // Takes a queue with a code list and gives it another group limit and the first `types`
    // appointment types of queue …0102. The config is copied, so the shared seed stays unchanged
    // for other tests.
    const codeQueue = (groupLimit: number, types: number): Queue => {
      const queue = seedQueue('e00000000000000000000802');
      const multi = seedQueue('e00000000000000000000102').config.appointmentTypes;
      return {
        ...queue,
        config: { ...queue.config, groupLimit, appointmentTypes: multi.slice(0, types) },
      };
    };

    it.each([
      { path: 'a single type', types: 1, screens: ['extendedAttributes', 'takeTicket'] },
      {
        path: 'several types',
        types: 3,
        screens: ['extendedAttributes', 'appointmentType', 'takeTicket'],
      },
    ])('makes three codes the group of three on $path', async ({ types, screens }) => {
      // Three codes at a limit of three: the last one hid the scan launcher.
      const codes = { tokens: ['T1', 'T2', 'T3'] };
      expect(await walk(codeQueue(3, types), codes)).toEqual(screens);
      // Three can only come from the codes: the group screen, had it opened, would have been
      // answered with two.
      expect(await selection.get('nbPeople')).toBe(3);
    });

    // An empty code list gives no group size, so the group screen opens and `walk` answers it with
    // two.
    it('without codes asks the group size', async () => {
      expect(await walk(codeQueue(3, 1), { tokens: [] })).toEqual([
        'extendedAttributes',
        'groups',
        'takeTicket',
      ]);
      expect(await selection.get('nbPeople')).toBe(2);
    });

    it('counts the codes of the first code list in display order', async () => {
      const queue = codeQueue(4, 1);
      const extendedAttributes = {
        app: { field: ['late', 'early'] },
        field: {
          late: { _id: 'late', order: 2, appType: 'qrcodes' },
          early: { _id: 'early', order: 1, appType: 'qrcodes' },
        },
      };
      // The counts tell the possible mistakes apart: following the order of `app.field` would give
      // 3, and adding both lists would give 4. 'early' has the lower `order`, so its single code
      // makes the size 1, while both lists are stored as answers.
      const answers = { late: ['L1', 'L2', 'L3'], early: ['E1'] };
      await walk({ ...queue, config: { ...queue.config, extendedAttributes } }, answers);
      expect(await selection.get('nbPeople')).toBe(1);
      expect(await selection.get('extendedAttributes')).toEqual(answers);
    });
  });

  // The refusal has to come before the first write, or a queue that cannot be booked would stay
  // behind as the stored choice.
  it('refuses a queue without an appointment type and stores nothing', async () => {
    const queue = seedQueue('e00000000000000000000101');
    const broken = { ...queue, config: { ...queue.config, appointmentTypes: [] } };
    await expect(flow.goToTickets(broken, queue.placeId)).rejects.toBeInstanceOf(SelectionError);
    expect(await storage.get('selectedQueue')).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('refuses a group size the take-ticket screen could not read', async () => {
    // With a queue stored, the rejection can only concern the size; without one the flow goes back
    // to the queues instead of rejecting.
    await selection.set('selectedQueue', seedQueue('e00000000000000000000103'));
    await expect(flow.goToTakeTicket(0)).rejects.toBeInstanceOf(SelectionError);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('a booking screen without a stored queue', () => {
  // Evaluated while the tests are collected, which works because it reads the seed and needs no
  // injected service.
  const place = placeOf(seedQueue('e00000000000000000000101'));

  it.each([
    { stored: 'a place', place, queue: null, root: ['queues', { placeId: place.placeId }] },
    { stored: 'no place', place: null, queue: null, root: ['places'] },
    // Records of an older client: neither a queue nor a place the chain can read.
    {
      stored: 'unreadable records',
      place: { name: 'x' },
      queue: { queueId: 'q-without-config' },
      root: ['places'],
    },
  ])('with $stored goes back to $root.0', async ({ place, queue, root }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written past the selection service, so that records it could not read can be put there at
    // all.
    await storage.set('selectedPlace', place);
    await storage.set('selectedQueue', queue);

    expect(await flow.storedChoice()).toBeNull();
    // Comparing the whole call list also checks that there is one call, and that 'places' comes
    // without parameters.
    expect(navigation.setRoot.mock.calls).toEqual([root]);
  });

  // `run` is a function because `flow` is not assigned yet when this table is built.
  it.each([
    { step: 'the description', run: () => flow.goToNextFromDescription() },
    { step: 'the attributes', run: () => flow.goToNextFromExtendedAttributes({ a: 'yes' }) },
    { step: 'the appointment type', run: () => flow.selectAppointmentType(listedType()) },
    { step: 'the group size', run: () => flow.goToTakeTicket(2) },
  ])('leaving $step forward goes back to the queues and stores nothing', async ({ run }) => {
    await selection.set('selectedPlace', place);
    await run();
    expect(navigation.setRoot.mock.calls).toEqual([['queues', { placeId: place.placeId }]]);
    expect(navigation.push).not.toHaveBeenCalled();
    // The choice handed over with each step must be dropped too: stored without its queue, it
    // could end up in the booking of another one.
    for (const key of ['extendedAttributes', 'selectedAppointmentType', 'nbPeople']) {
      expect(await storage.get(key)).toBeNull();
    }
  });

  it('starts with the stored queue and place when both are there', async () => {
    const queue = seedQueue('e00000000000000000000101');
    await selection.set('selectedQueue', queue);
    // A missing place alone does not send the user back: the queue is returned with a null place,
    // and the root stays.
    expect(await flow.storedChoice()).toEqual({ queue, place: null });
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });
});

/**
 * A function declaration, so the tests above can call it although it stands last. It gives a valid
 * type, which means that a refusal in the missing-queue test is due to the queue and not to the
 * type.
 */
function listedType() {
  return seedQueue('e00000000000000000000102').config.appointmentTypes[0];
}
