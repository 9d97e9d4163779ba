import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  type QueueConfig,
  type QueueRecord,
  QVWebSDK,
  type SdkFailure,
  TICKET_STATE,
  type Ticket,
} from '@quevira/sdk';
import { firstValueFrom } from 'rxjs';

import {
  TEST_BASE_URL,
  clearQvStorage,
  provideTestBasics,
  testEnvironment,
} from '../../testing/test-bed';
import { testQueueConfig } from '../../testing/queues';
import { SELECTION_KEYS } from '../selection/selection-records';
import { ENVIRONMENT } from '../config/environment';
import { QV_WEB_SDK } from '../core/sdk/qv-sdk.service';
import { LoginService, SessionError } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { USER_TICKETS } from '../queues/user-tickets';
import {
  TICKETS_DATA_KEY,
  TICKETS_KEY,
  type TicketData,
  TicketRefusedError,
  type TicketsCache,
} from './ticket-records';
import { NO_APPOINTMENT_TYPE, TicketService } from './ticket.service';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const DAY = 86_400_000;
const ADMIN = `${TEST_BASE_URL}/appadmin/api/v1`;
const BOOKING = `${TEST_BASE_URL}/appbooking/api/v1`;
const USER = { clientId: 'c 1', username: 'u', password: 'p' };

function ticket(ticketId: string, over: Partial<Ticket> = {}): Ticket {
  return {
    ticketId,
    queueId: 'q1',
    placeId: 'p1',
    clientId: USER.clientId,
    state: TICKET_STATE.BOOKED,
    label: 'A1',
    pos: 0,
    position: { global: { nbPeople: 0, nbTickets: 0 }, endpoint: { nbPeople: 0, nbTickets: 0 } },
    bookedFor: T0,
    estimatedFor: T0,
    groupSize: 1,
    appointmentType: 'default',
    type: 'APP',
    createdAt: T0,
    data: {},
    ...over,
  };
}

function config(over: Partial<QueueConfig> = {}): QueueConfig {
  return testQueueConfig({
    appointmentTypes: [{ translationId: 'visit', duration: 10, durationPerPerson: 5 }],
    translations: [
      { name: 'mobile.view.ticket.booked.timeleft', translations: { en_US: 'Soon' } },
      { name: 'web.description', translations: { en_US: 'Hello' } },
    ],
    groupLimit: 4,
    ...over,
  });
}

const QUEUE: QueueRecord = {
  queueId: 'q1',
  placeId: 'p1',
  categoryId: 'cat1',
  name: { en_US: 'Passports' },
  order: 0,
  config: config({ generateAppQrCode: { type: 'ticket' } }),
};

const PLACE = { placeId: 'p1', name: { en_US: 'Town hall' }, timezone: 'Europe/Paris' };

function data(ticketId: string, categoryId = 'cat1'): TicketData {
  return {
    ticketId,
    categoryId,
    queueName: {},
    placeName: {},
    report: false,
    cancel: true,
    translation: [],
    createdAt: T0,
    qrcode: false,
  };
}

const failure = (status: number, name: string): SdkFailure => ({
  status,
  error: { name, message: name },
});

/** Lets the store and the service's chained promises run, without a clock. */
async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('TicketService', () => {
  let service: TicketService;
  let storage: QVStorage;
  let backend: HttpTestingController;
  let verifyLogin: ReturnType<typeof vi.fn>;
  let sdk: {
    getClientTickets: ReturnType<typeof vi.fn>;
    bookTicket: ReturnType<typeof vi.fn>;
    cancelTicket: ReturnType<typeof vi.fn>;
    reportTicket: ReturnType<typeof vi.fn>;
    getPlace: ReturnType<typeof vi.fn>;
  };

  /** The request that the service sends next, once the store operations before it have run. */
  async function expectRequest(url: string): Promise<TestRequest> {
    for (let i = 0; i < 50; i++) {
      const found = backend.match((request) => request.url === url);
      if (found[0]) return found[0];
      await settle(1);
    }
    throw new Error(`No request to ${url}`);
  }

  const cache = () => storage.get<TicketsCache>(TICKETS_KEY);
  const ticketData = () => storage.get<TicketData[]>(TICKETS_DATA_KEY);
  const setNow = (now: number) => vi.spyOn(Date, 'now').mockReturnValue(now);

  beforeEach(async () => {
    verifyLogin = vi.fn(() => Promise.resolve());
    sdk = {
      getClientTickets: vi.fn(() => Promise.resolve([])),
      bookTicket: vi.fn(),
      cancelTicket: vi.fn(() => Promise.resolve()),
      reportTicket: vi.fn((...args: unknown[]) => Promise.resolve(ticket(String(args[2])))),
      getPlace: vi.fn(() => Promise.resolve(PLACE)),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: LoginService, useValue: { verifyLogin } },
        {
          provide: QV_WEB_SDK,
          useFactory: () => {
            const real = new QVWebSDK(() => Promise.reject(new TypeError('no network in tests')));
            return Object.assign(real, sdk);
          },
        },
      ],
    });
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
    await storage.set('userInfo', USER);
    service = TestBed.inject(TicketService);
    backend = TestBed.inject(HttpTestingController);
    setNow(T0);
  });

  afterEach(async () => {
    await settle();
    backend.verify();
    vi.restoreAllMocks();
  });

  it('serves the queue list its tickets', () => {
    expect(TestBed.inject(USER_TICKETS)).toBe(service);
  });

  describe('getTickets', () => {
    it('keeps unrated tickets done less than the age limit ago, highest state first', async () => {
      const age = 432_000_000;
      sdk.getClientTickets.mockResolvedValue([
        ticket('waiting', { state: 0, bookedFor: T0 - 1 }),
        ticket('called-late', { state: 2, bookedFor: T0 + 5 }),
        ticket('called-early', { state: 2, bookedFor: T0 }),
        ticket('done-in-limit', { state: 7, doneAt: T0 - age + 1 }),
        ticket('done-too-long', { state: 7, doneAt: T0 - age - 1 }),
        ticket('done-rated', { state: 7, doneAt: T0, data: { rate: rate() } }),
        ticket('rated-waiting', { state: 0, data: { rate: rate() } }),
      ]);
      await storage.set(
        TICKETS_DATA_KEY,
        ['waiting', 'called-late', 'called-early', 'done-in-limit'].map((id) => data(id)),
      );

      const list = await service.getTickets();

      const order = ['done-in-limit', 'called-early', 'called-late', 'waiting'];
      expect(list.map((t) => t.ticketId)).toEqual(order);
      expect(sdk.getClientTickets).toHaveBeenCalledWith(USER.clientId);
      const stored = await cache();
      expect(stored?.createdAt).toBe(T0);
      expect(stored?.tickets.map((t) => t.ticketId).sort()).toEqual([...order].sort());
      expect(service.listState()).toEqual({ stored: false, createdAt: T0 });
      expect(await service.getCurrentsTickets()).toHaveLength(3);
    });

    it.each([
      ['the list cannot be had', () => Promise.reject(failure(0, 'NETWORK_ERROR'))],
      ['the time limit passes', () => Promise.reject(failure(0, 'TIMEOUT'))],
      ['the reply is not a list', () => Promise.resolve({ tickets: [] })],
      ['a record is malformed', () => Promise.resolve([ticket('new'), { ticketId: 'x' }])],
    ])('uses the stored copy of any age, untouched, when %s', async (_case, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const old = T0 - 30 * DAY;
      await storage.set(TICKETS_KEY, { tickets: [ticket('kept')], createdAt: old });
      await storage.set(TICKETS_DATA_KEY, [data('kept')]);
      sdk.getClientTickets.mockImplementation(reply);

      expect((await service.getTickets()).map((t) => t.ticketId)).toEqual(['kept']);
      expect(await cache()).toEqual({ tickets: [ticket('kept')], createdAt: old });
      expect(service.listState()).toEqual({ stored: true, createdAt: old });
    });

    it('gives an empty list when the read fails and nothing is stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sdk.getClientTickets.mockRejectedValue(failure(0, 'NETWORK_ERROR'));
      expect(await service.getTickets()).toEqual([]);
      expect(service.listState()).toEqual({ stored: true, createdAt: null });
    });

    it('sends one request for two callers at once', async () => {
      await storage.set(TICKETS_DATA_KEY, [data('t1')]);
      sdk.getClientTickets.mockResolvedValue([ticket('t1')]);
      const [a, b] = await Promise.all([service.getTickets(), service.getTickets()]);
      expect(a).toEqual(b);
      expect(sdk.getClientTickets).toHaveBeenCalledTimes(1);
    });

    it('fails with the session error, and reads nothing without a client', async () => {
      verifyLogin.mockRejectedValueOnce(new SessionError('error: auth001'));
      await expect(service.getTickets()).rejects.toThrow('error: auth001');
      await storage.remove('userInfo');
      expect(await service.getTickets()).toEqual([]);
      expect(sdk.getClientTickets).not.toHaveBeenCalled();
    });

    it('builds missing display data from the queue and place without a position', async () => {
      sdk.getClientTickets.mockResolvedValue([ticket('t1')]);
      const listed = service.getTickets();
      const request = await expectRequest(`${ADMIN}/queues/q1/complete`);
      expect(request.request.params.toString()).toBe('q%5Blat%5D=0&q%5Blng%5D=0&lang=*');
      request.flush(QUEUE);
      await listed;

      expect(sdk.getPlace).toHaveBeenCalledWith('p1', [], '*');
      expect(await ticketData()).toEqual([
        {
          ticketId: 't1',
          categoryId: 'cat1',
          queueName: QUEUE.name,
          placeName: PLACE.name,
          timezone: 'Europe/Paris',
          report: false,
          cancel: true,
          translation: [QUEUE.config.translations[0]],
          createdAt: T0,
          qrcode: true,
        },
      ]);
    });

    it('returns the list when a queue is out of reach, and tries its display data again', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sdk.getClientTickets.mockResolvedValue([ticket('t1'), ticket('t2', { queueId: 'q2' })]);
      const first = service.getTickets();
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush('down', {
        status: 503,
        statusText: 'Unavailable',
      });
      (await expectRequest(`${ADMIN}/queues/q2/complete`)).flush({ ...QUEUE, queueId: 'q2' });
      expect(await first).toHaveLength(2);
      expect(errors).toHaveBeenCalled();
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['t2']);

      const second = service.getTickets();
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush(QUEUE);
      await second;
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['t2', 't1']);
    });
  });

  describe('the stored list', () => {
    it.each([
      ['exactly the age limit', 120_000, false],
      ['a millisecond older', 120_001, true],
    ])('with refresh, a list %s old is read again: %s', async (_case, age, reads) => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('stored')], createdAt: T0 - age });
      await storage.set(TICKETS_DATA_KEY, [data('stored'), data('fresh')]);
      sdk.getClientTickets.mockResolvedValue([ticket('fresh')]);
      const list = await service.getStoredTickets(true);
      expect(list.map((t) => t.ticketId)).toEqual([reads ? 'fresh' : 'stored']);
      expect(sdk.getClientTickets).toHaveBeenCalledTimes(reads ? 1 : 0);
    });

    it('feeds the queue flags, categories and the place of a queue from the stored list', async () => {
      await storage.set(TICKETS_KEY, {
        tickets: [
          ticket('a', { queueId: 'q1', placeId: 'p1', state: TICKET_STATE.INPROGRESS }),
          ticket('b', { queueId: 'q2', placeId: 'p2', state: TICKET_STATE.CANCELLED }),
          ticket('c', { queueId: 'q3', placeId: 'p3' }),
        ],
        createdAt: T0,
      });
      await storage.set(TICKETS_DATA_KEY, [
        data('c', 'cat3'),
        data('b', 'cat2'),
        data('a', 'cat1'),
        data('a', 'duplicate'),
      ]);
      expect(service.getPlaceOfTicketFromQueueId('q1')).toBeUndefined();
      expect(await service.getLocalInProgressTicketQueue()).toEqual(['q1', 'q3']);
      expect(service.getPlaceOfTicketFromQueueId('q1')).toBe('p1');
      expect(service.getPlaceOfTicketFromQueueId('q2')).toBeUndefined();
      expect(await service.getInProgressCategory()).toEqual(['cat3', 'cat1']);
      expect((await service.getTicketData('a'))?.categoryId).toBe('cat1');
    });

    it('removes an id in neither list by writing both again with a new time', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a')], createdAt: T0 - 5000 });
      await service.removeTicket('unknown');
      expect(await cache()).toEqual({ tickets: [ticket('a')], createdAt: T0 });
      expect(await ticketData()).toEqual([]);
    });

    it('replaces the stored ticket of the same id', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      await service.updateStoredTickets(ticket('b', { state: TICKET_STATE.CALLED }));
      expect((await cache())?.tickets.map((t) => t.state)).toEqual([0, TICKET_STATE.CALLED]);
    });

    it('loses no record to overlapping updates', async () => {
      await Promise.all([
        service.createTicketData(ticket('a'), QUEUE, PLACE),
        service.createTicketData(ticket('b'), QUEUE, PLACE),
        service.updateStoredTickets(ticket('x')),
        service.storeTickets([ticket('x')]),
      ]);
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['a', 'b']);
    });

    it('keeps a change made while a list read was on its way', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('gone')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a'), data('gone')]);
      let answer: (tickets: Ticket[]) => void = () => undefined;
      sdk.getClientTickets.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const listed = service.getTickets();
      await settle();
      await service.removeTicket('gone');
      answer([ticket('a'), ticket('gone')]);
      expect((await listed).map((t) => t.ticketId)).toEqual(['a']);
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['a']);
    });
  });

  describe('createTicketData', () => {
    it('keys an assignment reply by its _id; a QR code type must be set', async () => {
      await service.createTicketData(
        { ...ticket('unused'), ticketId: undefined, _id: 'from-key' },
        {
          ...QUEUE,
          config: config({ generateAppQrCode: {} }),
        },
      );
      expect(await ticketData()).toEqual([
        expect.objectContaining({ ticketId: 'from-key', qrcode: false }),
      ]);
    });
  });

  describe('takeTicket', () => {
    const TYPE = { translationId: 'visit', duration: 10, durationPerPerson: 5 };

    async function select(over: Record<string, unknown> = {}): Promise<void> {
      const values: Record<string, unknown> = {
        selectedQueue: QUEUE,
        selectedPlace: PLACE,
        selectedAppointmentType: TYPE,
        nbPeople: 2,
        extendedAttributes: { colour: 'red' },
        ...over,
      };
      for (const [key, value] of Object.entries(values)) await storage.set(key, value);
    }

    async function selection(): Promise<unknown[]> {
      return Promise.all(SELECTION_KEYS.map((key) => storage.get(key)));
    }

    it('books from the selection, stores the ticket and its display data, then clears', async () => {
      await select({ nbPeople: 0 });
      await storage.set('userProfile', { name: 'Ann', phone: '+33600000000' });
      await storage.set(TICKETS_KEY, ticket('older'));
      sdk.bookTicket.mockResolvedValue(ticket('new'));

      const booked = await service.takeTicket('q1', 'en_US', { time: '1767603600000' });

      expect(booked.ticketId).toBe('new');
      expect(sdk.bookTicket).toHaveBeenCalledWith(
        USER.clientId,
        'q1',
        1767603600000,
        15,
        1,
        'en_US',
        'APP',
        'visit',
        'Ann',
        '+33600000000',
        null,
        { colour: 'red' },
        { 'x-version': `WEBAPP/${TestBed.inject(ENVIRONMENT).VERSION}` },
      );
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['older', 'new']);
      expect((await service.getTicketData('new'))?.placeName).toEqual(PLACE.name);
      expect(await selection()).toEqual([null, null, null, null, null]);
      expect(service.getPlaceOfTicketFromQueueId('q1')).toBe('p1');
    });

    it('keeps a booked ticket whose display data cannot be built yet', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await select();
      await storage.remove('selectedQueue');
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      const booking = service.takeTicket('q1', 'en_US');
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush('down', {
        status: 503,
        statusText: 'Unavailable',
      });
      expect((await booking).ticketId).toBe('new');
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['new']);
      expect(await service.getTicketData('new')).toBeUndefined();
    });

    it('names the native shell and its version in the booking header', async () => {
      await select();
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      const env = testEnvironment({}, true);
      const inShell = Injector.create({
        providers: [{ provide: ENVIRONMENT, useValue: env }, TicketService],
        parent: TestBed.inject(Injector),
      }).get(TicketService);
      await inShell.takeTicket('q1', 'en_US');
      expect(sdk.bookTicket.mock.calls[0]?.at(-1)).toEqual({
        'x-version': `APP/${env.APP_VERSION}`,
      });
    });

    it('books the first possible time without a timeslot, with no name or phone', async () => {
      await select();
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      await service.takeTicket('q1', 'fr_FR');
      const args = sdk.bookTicket.mock.calls[0] ?? [];
      expect([args[2], args[3], args[4], args[8], args[9]]).toEqual([-1, 20, 2, null, null]);
    });

    it('refuses without an appointment type and keeps the selection', async () => {
      await select({ selectedAppointmentType: { duration: 1 } });
      const before = await selection();
      await expect(service.takeTicket('q1', 'en_US')).rejects.toThrow(NO_APPOINTMENT_TYPE);
      expect(sdk.bookTicket).not.toHaveBeenCalled();
      expect(await selection()).toEqual(before);
    });

    it.each([
      [409, 'CLIENT_TICKET_FOUND'],
      [409, 'CATEGORY_TICKETS_EXCEEDED'],
      [400, 'INVALID_BOOKING_DELAY'],
      [403, 'QUEUE_CLOSED'],
      [400, 'INVALID_PHONE'],
    ])('passes a %i refusal on by its name %s and clears the selection', async (status, name) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await select();
      sdk.bookTicket.mockRejectedValue(failure(status, name));
      const refusal = await service.takeTicket('q1', 'en_US').catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(TicketRefusedError);
      expect(refusal).toMatchObject({ name, status });
      expect(await selection()).toEqual([null, null, null, null, null]);
      expect(await cache()).toBeNull();
      expect(sdk.getClientTickets).not.toHaveBeenCalled();
    });

    it('books once for a double tap', async () => {
      await select();
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      const [a, b] = await Promise.all([
        service.takeTicket('q1', 'en_US'),
        service.takeTicket('q1', 'en_US'),
      ]);
      expect(a).toBe(b);
      expect(sdk.bookTicket).toHaveBeenCalledTimes(1);
    });

    describe('when the booking answer is lost', () => {
      beforeEach(async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await select();
        await storage.set(TICKETS_KEY, { tickets: [ticket('mine', { queueId: 'q1' })] });
        await storage.set(TICKETS_DATA_KEY, [data('mine'), data('new'), data('elsewhere')]);
        sdk.bookTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
      });

      it('adopts the new current ticket of the queue that the next list holds', async () => {
        sdk.getClientTickets.mockResolvedValue([
          ticket('mine'),
          ticket('elsewhere', { queueId: 'q9' }),
          ticket('new'),
        ]);
        expect((await service.takeTicket('q1', 'en_US')).ticketId).toBe('new');
        expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual([
          'mine',
          'elsewhere',
          'new',
        ]);
        expect(await selection()).toEqual([null, null, null, null, null]);
      });

      it.each([
        ['no new ticket of the queue is listed', () => Promise.resolve([ticket('mine')])],
        ['the list cannot be had either', () => Promise.reject(failure(0, 'NETWORK_ERROR'))],
      ])('fails by the lost answer when %s', async (_case, list) => {
        sdk.getClientTickets.mockImplementation(list);
        await expect(service.takeTicket('q1', 'en_US')).rejects.toMatchObject({ name: 'TIMEOUT' });
        expect(await selection()).toEqual([null, null, null, null, null]);
      });
    });
  });

  describe('cancel and reschedule', () => {
    it('cancels, then forgets the ticket in both lists', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a'), data('b'), data('a')]);
      await service.cancelTicket(ticket('a', { queueId: 'q7' }));
      expect(sdk.cancelTicket).toHaveBeenCalledWith(USER.clientId, 'q7', 'a', false);
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['b']);
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['b']);
    });

    it.each([
      ['the gateway still holds the ticket', () => Promise.resolve([ticket('a')])],
      ['its list cannot be read', () => Promise.reject(failure(0, 'NETWORK_ERROR'))],
    ])('keeps the ticket when the cancellation fails and %s', async (_case, list) => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a')]);
      sdk.cancelTicket.mockRejectedValue(failure(409, 'TICKET_NOT_CANCELLABLE'));
      sdk.getClientTickets.mockImplementation(list);
      await expect(service.cancelTicket(ticket('a'))).rejects.toMatchObject({
        name: 'TICKET_NOT_CANCELLABLE',
      });
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['a']);
    });

    it('forgets a ticket whose cancellation answer was lost once the gateway no longer lists it', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a'), data('b')]);
      sdk.cancelTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
      sdk.getClientTickets.mockResolvedValue([ticket('b')]);
      await service.cancelTicket(ticket('a'));
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['b']);
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['b']);
    });

    it('passes the timeslot time on as it is, and -1 without one', async () => {
      await service.reportTicket('a', 'q1', { time: '1767603600000' });
      await service.reportTicket('a', 'q1');
      expect(sdk.reportTicket.mock.calls).toEqual([
        [USER.clientId, 'q1', 'a', '1767603600000', false],
        [USER.clientId, 'q1', 'a', -1, false],
      ]);
    });
  });

  describe('gateway requests', () => {
    it('asks for the ticket of a key with the path segments encoded', async () => {
      const assigned = firstValueFrom(service.asignTicket('c/1', 'key 1'));
      backend.expectOne(`${BOOKING}/clients/c%2F1/keys/key%201`).flush(ticket('k'));
      expect((await assigned).ticketId).toBe('k');
    });

    it('asks for the history in all languages', async () => {
      const entry = {
        ticketId: 't',
        queueId: 'q1',
        placeId: 'p1',
        label: 'A1',
        placeName: {},
        queueName: {},
        state: TICKET_STATE.DONE,
      };
      const history = firstValueFrom(service.getTicketHistory('c1'));
      backend.expectOne(`${BOOKING}/clients/c1/ticketHistory?lang=*`).flush([entry]);
      expect(await history).toEqual([entry]);
    });

    it.each([
      ['an image data address', 'data:image/png;base64,iVBORw0KGgo=', true],
      ['a page data address', 'data:text/html;base64,PHNjcmlwdD4=', false],
      ['a script address', 'javascript:alert(1)', false],
      ['a remote image', 'https://example.com/qr.png', false],
    ])('takes %s as the QR code: %s', async (_case, body, taken) => {
      const qrcode = firstValueFrom(service.getTicketQrcode(ticket('t 1')));
      backend.expectOne(`${BOOKING}/clients/c%201/queues/q1/tickets/t%201/qrcode`).flush(body);
      if (taken) await expect(qrcode).resolves.toBe(body);
      else await expect(qrcode).rejects.toThrow('QR code');
    });
  });
});

function rate() {
  return { onRankingAt: T0 - 1000, stars: 5, comment: '' };
}
