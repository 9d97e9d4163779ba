/*
 * Checks how the ticket service keeps the stored ticket list and the display data in step with the
 * gateway. A shared helper sets up the stores, the SDK fake and the HTTP test backend, and the
 * service is injected on top of them. A typical test fills the stores, sets the SDK's reply, calls
 * the service and reads both stores back. Queue details, keys, history and QR codes go through the
 * HTTP backend, where the test must answer each request itself, while ticket lists, places and
 * cancellations go through the SDK fake. Seeding display data for a ticket spares the test a queue
 * request.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TICKET_STATE, type Ticket } from '@quevira/sdk';
import { firstValueFrom } from 'rxjs';

import {
  ADMIN,
  BOOKING,
  DAY,
  PLACE,
  QUEUE,
  T0,
  USER,
  config,
  data,
  failure,
  setUpTicketStores,
  settle,
  ticket,
} from '../../testing/tickets';
import { SessionError } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { USER_TICKETS } from '../queues/user-tickets';
import {
  TICKETS_DATA_KEY,
  TICKETS_KEY,
  type TicketData,
  type TicketsCache,
} from './ticket-records';
import { TicketService } from './ticket.service';

describe('TicketService', () => {
  let service: TicketService;
  let storage: QVStorage;
  let backend: HttpTestingController;
  let verifyLogin: ReturnType<typeof vi.fn>;
  // Taken from the helper's return type, so the fake's methods keep their mock types without being
  // declared again.
  let sdk: Awaited<ReturnType<typeof setUpTicketStores>>['sdk'];
  let expectRequest: (url: string) => Promise<TestRequest>;
  let cache: () => Promise<TicketsCache | null>;
  let ticketData: () => Promise<TicketData[] | null>;

  // The helper must finish first: it configures the providers and stores that the service receives
  // when it is injected.
  beforeEach(async () => {
    ({ storage, backend, sdk, verifyLogin, expectRequest, cache, ticketData } =
      await setUpTicketStores());
    service = TestBed.inject(TicketService);
  });

  afterEach(async () => {
    // Lets work still under way finish before verify, so that a request sent late is also caught.
    // An unanswered request fails the test.
    await settle();
    backend.verify();
    vi.restoreAllMocks();
  });

  it('serves the queue list its tickets', () => {
    // The queue list reads tickets through this token. It must give the same instance, or the list
    // would look at another service's state.
    expect(TestBed.inject(USER_TICKETS)).toBe(service);
  });

  describe('getTickets', () => {
    it('keeps unrated tickets done less than the age limit ago, highest state first', async () => {
      // Five days in milliseconds. The two done tickets below lie one millisecond to either side
      // of it.
      const age = 432_000_000;
      // Of seven tickets four stay. A rating removes a ticket in whatever state it is, which is
      // why one rated ticket is still waiting.
      sdk.getClientTickets.mockResolvedValue([
        ticket('waiting', { state: 0, bookedFor: T0 - 1 }),
        ticket('called-late', { state: 2, bookedFor: T0 + 5 }),
        ticket('called-early', { state: 2, bookedFor: T0 }),
        ticket('done-in-limit', { state: 7, doneAt: T0 - age + 1 }),
        ticket('done-too-long', { state: 7, doneAt: T0 - age - 1 }),
        ticket('done-rated', { state: 7, doneAt: T0, data: { rate: rate() } }),
        ticket('rated-waiting', { state: 0, data: { rate: rate() } }),
      ]);
      // Gives each ticket that stays its display data, so the read needs no queue request.
      await storage.set(
        TICKETS_DATA_KEY,
        ['waiting', 'called-late', 'called-early', 'done-in-limit'].map((id) => data(id)),
      );

      const list = await service.getTickets();

      // The higher state comes first; the two tickets of state 2 are ordered by booking time, T0
      // before T0 + 5.
      const order = ['done-in-limit', 'called-early', 'called-late', 'waiting'];
      expect(list.map((t) => t.ticketId)).toEqual(order);
      expect(sdk.getClientTickets).toHaveBeenCalledWith(USER.clientId);
      const stored = await cache();
      expect(stored?.createdAt).toBe(T0);
      // Both sides are sorted, so this checks which tickets were stored and leaves their order
      // open.
      expect(stored?.tickets.map((t) => t.ticketId).sort()).toEqual([...order].sort());
      expect(service.listState()).toEqual({ stored: false, createdAt: T0 });
      expect(await service.getCurrentsTickets()).toHaveLength(3);
    });

    // A reply of the wrong shape counts as a failed read, the same as a network error or a
    // timeout.
    it.each([
      ['the list cannot be had', () => Promise.reject(failure(0, 'NETWORK_ERROR'))],
      ['the time limit passes', () => Promise.reject(failure(0, 'TIMEOUT'))],
      ['the reply is not a list', () => Promise.resolve({ tickets: [] })],
    ])('uses the stored copy of any age, untouched, when %s', async (_case, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const old = T0 - 30 * DAY;
      await storage.set(TICKETS_KEY, { tickets: [ticket('kept')], createdAt: old });
      await storage.set(TICKETS_DATA_KEY, [data('kept')]);
      sdk.getClientTickets.mockImplementation(reply);

      expect((await service.getTickets()).map((t) => t.ticketId)).toEqual(['kept']);
      // The old time must stay. Writing a new one would make the copy look freshly read and put
      // off the next refresh.
      expect(await cache()).toEqual({ tickets: [ticket('kept')], createdAt: old });
      expect(service.listState()).toEqual({ stored: true, createdAt: old });
    });

    it('leaves out alone, logged once, the tickets of another form', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A stored copy is there so the test can tell leaving out bad entries from falling back to
      // the whole stored list.
      await storage.set(TICKETS_KEY, { tickets: [ticket('old')], createdAt: T0 - DAY });
      await storage.set(TICKETS_DATA_KEY, [data('t1'), data('t2')]);
      // Two entries are well formed. The others lack fields, carry a state that is a string, or
      // are null.
      sdk.getClientTickets.mockResolvedValue([
        ticket('t1'),
        { ticketId: 'x' },
        ticket('t2', { state: 1 }),
        { ...ticket('y'), state: 'booked' },
        null,
      ]);

      expect((await service.getTickets()).map((t) => t.ticketId)).toEqual(['t2', 't1']);
      expect(service.listState()).toEqual({ stored: false, createdAt: T0 });
      // The store keeps the order of the reply, while the returned list above puts t2 first for
      // its higher state.
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['t1', 't2']);
      expect(warn).toHaveBeenCalledTimes(1);
      // One warning covers the whole reply and names what was left out; the null entry has no id
      // and appears as null.
      expect(warn).toHaveBeenCalledWith('Left out 3 malformed tickets', ['x', 'y', null]);
    });

    it('gives an empty list when the read fails and nothing is stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sdk.getClientTickets.mockRejectedValue(failure(0, 'NETWORK_ERROR'));
      expect(await service.getTickets()).toEqual([]);
      // The list still counts as the stored one, and the null time tells that there was no copy to
      // take it from.
      expect(service.listState()).toEqual({ stored: true, createdAt: null });
    });

    it('sends one request for two callers at once', async () => {
      await storage.set(TICKETS_DATA_KEY, [data('t1')]);
      sdk.getClientTickets.mockResolvedValue([ticket('t1')]);
      // Both calls start before the reply arrives, so the second has to join the read already
      // under way.
      const [a, b] = await Promise.all([service.getTickets(), service.getTickets()]);
      expect(a).toEqual(b);
      expect(sdk.getClientTickets).toHaveBeenCalledTimes(1);
    });

    it('fails with the session error, and reads nothing without a client', async () => {
      // Rejects once, so the first call fails on the session. The second passes the login and
      // stops because no user is stored.
      verifyLogin.mockRejectedValueOnce(new SessionError('error: auth001'));
      await expect(service.getTickets()).rejects.toThrow('error: auth001');
      await storage.remove('userInfo');
      expect(await service.getTickets()).toEqual([]);
      expect(sdk.getClientTickets).not.toHaveBeenCalled();
    });

    it('builds missing display data from the queue and place without a position', async () => {
      sdk.getClientTickets.mockResolvedValue([ticket('t1')]);
      // Not awaited yet: the list waits for the queue details, and the test has to answer that
      // request first. Awaiting here would never end.
      const listed = service.getTickets();
      const request = await expectRequest(`${ADMIN}/queues/q1/complete`);
      // With no position known, latitude and longitude are sent as 0. The brackets of the
      // parameter names appear percent-encoded in the string.
      expect(request.request.params.toString()).toBe('q%5Blat%5D=0&q%5Blng%5D=0&lang=*');
      request.flush(QUEUE);
      await listed;

      expect(sdk.getPlace).toHaveBeenCalledWith('p1', [], '*');
      // The record merges three sources: the ticket's id, the queue's name, category and options,
      // and the place's name and time zone. Just the first of the queue's translations is expected
      // in it.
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
          viewType: 'SIMPLE',
          createdAt: T0,
          qrcode: true,
        },
      ]);
    });

    it('returns the list when a queue is out of reach, and tries its display data again', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Two different queues, so that one can fail while the other succeeds.
      sdk.getClientTickets.mockResolvedValue([ticket('t1'), ticket('t2', { queueId: 'q2' })]);
      const first = service.getTickets();
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush('down', {
        status: 503,
        statusText: 'Unavailable',
      });
      (await expectRequest(`${ADMIN}/queues/q2/complete`)).flush({ ...QUEUE, queueId: 'q2' });
      // The missing display data costs neither ticket its place in the list.
      expect(await first).toHaveLength(2);
      expect(errors).toHaveBeenCalled();
      // Nothing is stored for t1, and that gap is what makes the next read ask for its queue
      // again.
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['t2']);

      const second = service.getTickets();
      // Only q1 is answered. A second request for q2 would stay open and fail the check after the
      // test.
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush(QUEUE);
      await second;
      // The late record is added at the end, after the one stored by the first read.
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['t2', 't1']);
    });
  });

  describe('the stored list', () => {
    // The limit is two minutes and is itself still fresh: 120,000 ms serves the stored list,
    // 120,001 ms reads again.
    it.each([
      ['exactly the age limit', 120_000, false],
      ['a millisecond older', 120_001, true],
    ])('with refresh, a list %s old is read again: %s', async (_case, age, reads) => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('stored')], createdAt: T0 - age });
      // Both possible results have display data, so neither row sends a queue request.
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
      // The order differs from the ticket list and one id occurs twice, so the checks below can
      // tell which list an answer follows.
      await storage.set(TICKETS_DATA_KEY, [
        data('c', 'cat3'),
        data('b', 'cat2'),
        data('a', 'cat1'),
        data('a', 'duplicate'),
      ]);
      // This lookup is synchronous and knows nothing until the stored list has been read once; the
      // next call does that read.
      expect(service.getPlaceOfTicketFromQueueId('q1')).toBeUndefined();
      expect(await service.getLocalInProgressTicketQueue()).toEqual(['q1', 'q3']);
      expect(service.getPlaceOfTicketFromQueueId('q1')).toBe('p1');
      // Ticket b is cancelled, so its queue has no place to give although the ticket is still
      // stored.
      expect(service.getPlaceOfTicketFromQueueId('q2')).toBeUndefined();
      // The order is that of the display data, c before a, and the second record of a adds no
      // category.
      expect(await service.getInProgressCategory()).toEqual(['cat3', 'cat1']);
      // With two records of one id the first one found is used.
      expect((await service.getTicketData('a'))?.categoryId).toBe('cat1');
    });

    it('removes an id in neither list by writing both again with a new time', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a')], createdAt: T0 - 5000 });
      await service.removeTicket('unknown');
      // The ticket stays as it was, but the time moves from T0 - 5000 to T0 because the list is
      // written again.
      expect(await cache()).toEqual({ tickets: [ticket('a')], createdAt: T0 });
      // Nothing was stored under this key before, so the empty array shows that this list was
      // written too.
      expect(await ticketData()).toEqual([]);
    });

    it('replaces the stored ticket of the same id', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      await service.updateStoredTickets(ticket('b', { state: TICKET_STATE.CALLED }));
      // Ticket b is replaced in its own position, and a keeps state 0.
      expect((await cache())?.tickets.map((t) => t.state)).toEqual([0, TICKET_STATE.CALLED]);
    });

    it('loses no record to overlapping updates', async () => {
      // The updates start together. If each read the store before the others had written, the last
      // one would overwrite the rest; the result must hold both records, in the order of the
      // calls.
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
      // Holds the reply back and keeps its resolver, so the test decides when the list arrives.
      sdk.getClientTickets.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const listed = service.getTickets();
      // Lets the read get as far as the open request, so the removal falls in the middle of it.
      await settle();
      await service.removeTicket('gone');
      // The reply was made before the removal and still lists the ticket. It must not bring it
      // back, either in the result or in the store.
      answer([ticket('a'), ticket('gone')]);
      expect((await listed).map((t) => t.ticketId)).toEqual(['a']);
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['a']);
    });
  });

  describe('createTicketData', () => {
    it('keys an assignment reply by its _id; a QR code type must be set', async () => {
      // Without a ticketId the record takes its key from _id. The QR code options are present but
      // name no type, so the flag is expected to be false.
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

  describe('cancel and reschedule', () => {
    it('cancels, then forgets the ticket in both lists', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      // The display data holds a twice; both records have to go, not just the first.
      await storage.set(TICKETS_DATA_KEY, [data('a'), data('b'), data('a')]);
      // The queue id differs from the default to show that it is read from the ticket passed in.
      await service.cancelTicket(ticket('a', { queueId: 'q7' }));
      expect(sdk.cancelTicket).toHaveBeenCalledWith(USER.clientId, 'q7', 'a', false);
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['b']);
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['b']);
    });

    // After a failed cancellation the service looks at the gateway's list. In both rows that gives
    // no proof that the ticket is gone, so it stays stored.
    it.each([
      ['the gateway still holds the ticket', () => Promise.resolve([ticket('a')])],
      ['its list cannot be read', () => Promise.reject(failure(0, 'NETWORK_ERROR'))],
    ])('keeps the ticket when the cancellation fails and %s', async (_case, list) => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a')]);
      sdk.cancelTicket.mockRejectedValue(failure(409, 'TICKET_NOT_CANCELLABLE'));
      sdk.getClientTickets.mockImplementation(list);
      // The caller gets the error of the cancellation itself, even in the row where reading the
      // list fails as well.
      await expect(service.cancelTicket(ticket('a'))).rejects.toMatchObject({
        name: 'TICKET_NOT_CANCELLABLE',
      });
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['a']);
    });

    it('forgets a ticket whose cancellation answer was lost once the gateway no longer lists it', async () => {
      await storage.set(TICKETS_KEY, { tickets: [ticket('a'), ticket('b')], createdAt: 1 });
      await storage.set(TICKETS_DATA_KEY, [data('a'), data('b')]);
      // A timeout leaves open whether the gateway did the work. The list without the ticket
      // settles it, so the call below resolves instead of failing.
      sdk.cancelTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
      sdk.getClientTickets.mockResolvedValue([ticket('b')]);
      await service.cancelTicket(ticket('a'));
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['b']);
      expect((await ticketData())?.map((record) => record.ticketId)).toEqual(['b']);
    });
  });

  describe('gateway requests', () => {
    it('asks for the ticket of a key with the path segments encoded', async () => {
      // firstValueFrom subscribes at once, which sends the request before expectOne looks for it.
      // The slash in the client id would split the path if it were not encoded.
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

    it('leaves out alone, logged once, a history entry of an unexpected state or form', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const entry = (ticketId: string, state: number) => ({
        ticketId,
        queueId: 'q1',
        placeId: 'p1',
        label: ticketId.toUpperCase(),
        placeName: {},
        queueName: {},
        state,
        cancelledAt: T0,
      });
      const history = firstValueFrom(service.getTicketHistory('c1'));
      // The first and last entries pass. The second has state 5, which the history does not
      // accept, and the third has a number for its label.
      backend
        .expectOne(`${BOOKING}/clients/c1/ticketHistory?lang=*`)
        .flush([entry('a1', 6), entry('a2', 5), { ...entry('a3', 7), label: 3 }, entry('a4', 7)]);
      expect((await history).map((line) => line.label)).toEqual(['A1', 'A4']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('Left out 2 malformed history entries', ['a2', 'a3']);
    });

    it('fails on a history that is not a list', async () => {
      const history = firstValueFrom(service.getTicketHistory('c1'));
      backend.expectOne(`${BOOKING}/clients/c1/ticketHistory?lang=*`).flush({ entries: [] });
      // Unlike the ticket list, the history has no stored copy to fall back on here, so a wrong
      // reply reaches the caller as an error.
      await expect(history).rejects.toThrow('not a list');
    });

    // The reply counts as a picture when it is an image data address; a data address of another
    // type and a remote picture are refused alike.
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

/**
 * A rating given one second before T0. It is a function declaration, so the tests above can call
 * it although it stands at the end.
 */
function rate() {
  return { onRankingAt: T0 - 1000, stars: 5, comment: '' };
}
