/*
 * Checks booking and moving a ticket against a mocked SDK, so that both what is sent and what is
 * left behind can be read. A booking test writes the choices to storage, sets the answer of
 * `sdk.bookTicket`, calls `takeTicket`, then reads back the choices, the ticket cache or the
 * display data. The outcome decides what stays: a booked ticket clears the choices, a refused time
 * or a missing appointment type leaves them, and other refusals clear them. A failure with status
 * 0 first looks for the ticket in a list read anew.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { testEnvironment } from '../../testing/test-bed';
import {
  ADMIN,
  PLACE,
  QUEUE,
  USER,
  data,
  failure,
  setUpTicketStores,
  settle,
  ticket,
} from '../../testing/tickets';
import { ENVIRONMENT } from '../config/environment';
import { QVStorage } from '../core/storage/qv-storage';
import { TicketDisplayData } from '../tickets/ticket-display-data';
import { TicketListStore } from '../tickets/ticket-list.store';
import {
  TICKETS_DATA_KEY,
  TICKETS_KEY,
  TicketRefusedError,
  type TicketsCache,
} from '../tickets/ticket-records';
import { BookService, NO_APPOINTMENT_TYPE } from './book.service';
import { SELECTION_KEYS } from '../selection/selection-records';

describe('BookService', () => {
  let service: BookService;
  let storage: QVStorage;
  let backend: HttpTestingController;
  let sdk: Awaited<ReturnType<typeof setUpTicketStores>>['sdk'];
  let expectRequest: (url: string) => Promise<TestRequest>;
  let cache: () => Promise<TicketsCache | null>;

  // The stores are awaited before the service is injected, because BookService takes its
  // dependencies and builds its version header while it is constructed.
  beforeEach(async () => {
    ({ storage, backend, sdk, expectRequest, cache } = await setUpTicketStores());
    service = TestBed.inject(BookService);
  });

  afterEach(async () => {
    // Work still running may yet send a request, so it settles before `verify`, which fails on a
    // request left outstanding.
    await settle();
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('reportTicket', () => {
    // The time stays the string it was: `reportTicket` does no parsing, whereas `takeTicket` turns
    // the same text into a number.
    it('passes the timeslot time on as it is, and -1 without one', async () => {
      await service.reportTicket('a', 'q1', { time: '1767603600000' });
      await service.reportTicket('a', 'q1');
      expect(sdk.reportTicket.mock.calls).toEqual([
        [USER.clientId, 'q1', 'a', '1767603600000', false],
        [USER.clientId, 'q1', 'a', -1, false],
      ]);
    });
  });

  describe('takeTicket', () => {
    const TYPE = { translationId: 'visit', duration: 10, durationPerPerson: 5 };

    // Writes a complete set of choices; an entry in `over` replaces the default of the same key,
    // so a test names just what differs.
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

    // Reads the records in the order of SELECTION_KEYS; a cleared selection comes back as five
    // nulls.
    async function selection(): Promise<unknown[]> {
      return Promise.all(SELECTION_KEYS.map((key) => storage.get(key)));
    }

    it('books from the selection, stores the ticket and its display data, then clears', async () => {
      // A stored size of 0 is below 1, so `readSelection` books for one person: the duration sent
      // is 10 + 1 × 5 = 15.
      await select({ nbPeople: 0 });
      await storage.set('userProfile', { name: 'Ann', phone: '+33600000000' });
      // A bare ticket is stored here instead of a `{ tickets }` record; the ids 'older' and 'new'
      // expected below show that it is still read as a list of one.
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
      expect((await TestBed.inject(TicketDisplayData).getTicketData('new'))?.placeName).toEqual(
        PLACE.name,
      );
      expect(await selection()).toEqual([null, null, null, null, null]);
      expect(TestBed.inject(TicketListStore).getPlaceOfTicketFromQueueId('q1')).toBe('p1');
    });

    it('keeps a booked ticket whose display data cannot be built yet', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await select();
      await storage.remove('selectedQueue');
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      // Not awaited yet: without a stored queue the display data needs a request, and the booking
      // cannot finish until the next statement has answered it.
      const booking = service.takeTicket('q1', 'en_US');
      (await expectRequest(`${ADMIN}/queues/q1/complete`)).flush('down', {
        status: 503,
        statusText: 'Unavailable',
      });
      expect((await booking).ticketId).toBe('new');
      expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual(['new']);
      expect(await TestBed.inject(TicketDisplayData).getTicketData('new')).toBeUndefined();
    });

    it('names the native shell and its version in the booking header', async () => {
      await select();
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      const env = testEnvironment({}, true);
      // The header is computed once per instance, so changing the environment of the existing
      // service would have no effect. The child injector builds a second BookService and takes its
      // other dependencies from the parent.
      const inShell = Injector.create({
        providers: [{ provide: ENVIRONMENT, useValue: env }, BookService],
        parent: TestBed.inject(Injector),
      }).get(BookService);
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
      // Positions 2 to 4 are time, duration and people: -1, 10 + 2 × 5 = 20, and 2. Positions 8
      // and 9 are name and phone.
      expect([args[2], args[3], args[4], args[8], args[9]]).toEqual([-1, 20, 2, null, null]);
    });

    // The type has no `translationId`, and `book` throws for that before it enters the block whose
    // failure path clears the choices.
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
      [409, 'CLIENT_TICKET_FOUND'],
      [403, 'QUEUE_CLOSED'],
      [400, 'INVALID_PHONE'],
    ])('passes a %i refusal on by its name %s and clears the selection', async (status, name) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await select();
      sdk.bookTicket.mockRejectedValue(failure(status, name));
      // The caught error becomes the value, so its class and fields can be checked; a booking that
      // succeeded would give a ticket and fail the class check.
      const refusal = await service.takeTicket('q1', 'en_US').catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(TicketRefusedError);
      expect(refusal).toMatchObject({ name, status });
      expect(await selection()).toEqual([null, null, null, null, null]);
      expect(await cache()).toBeNull();
      // These refusals carry an HTTP status, so the answer was not lost and no list is fetched to
      // look for a ticket.
      expect(sdk.getClientTickets).not.toHaveBeenCalled();
    });

    it.each(['INVALID_BOOKING_DELAY', 'EXCEEDED_QUOTA'])(
      'a refused time (%s) keeps the selection, for another time to be chosen',
      async (name) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await select();
        const before = await selection();
        sdk.bookTicket.mockRejectedValue(failure(409, name));
        const refusal = await service.takeTicket('q1', 'en_US').catch((error: unknown) => error);
        expect(refusal).toMatchObject({ name });
        expect(await selection()).toEqual(before);
        // Guards the comparison above: had the choices been empty from the start, before and after
        // would be equal without proving anything.
        expect(before).not.toEqual([null, null, null, null, null]);
      },
    );

    it('books once for a double tap', async () => {
      await select();
      sdk.bookTicket.mockResolvedValue(ticket('new'));
      // Both calls run before either promise settles, so the second finds `booking` already set
      // and gets the same promise.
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
        // 'mine' is the ticket known before the booking, which must not be mistaken for the new
        // one.
        await storage.set(TICKETS_KEY, { tickets: [ticket('mine', { queueId: 'q1' })] });
        // With display data for 'new' already stored, an adopted ticket skips `createTicketData`.
        await storage.set(TICKETS_DATA_KEY, [data('mine'), data('new'), data('elsewhere')]);
        sdk.bookTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
      });

      it('adopts the new current ticket of the queue that the next list holds', async () => {
        sdk.getClientTickets.mockResolvedValue([
          ticket('mine'),
          ticket('elsewhere', { queueId: 'q9' }),
          ticket('new'),
        ]);
        // 'mine' was known before and 'elsewhere' belongs to q9, which leaves 'new'. It appears
        // once in the cache, although the list read anew held it and `addTicket` got it again.
        expect((await service.takeTicket('q1', 'en_US')).ticketId).toBe('new');
        expect((await cache())?.tickets.map((t) => t.ticketId)).toEqual([
          'mine',
          'elsewhere',
          'new',
        ]);
        expect(await selection()).toEqual([null, null, null, null, null]);
      });

      // The caller gets the first failure, TIMEOUT, even when the search itself fails with
      // NETWORK_ERROR: `findBooked` logs its own error and returns undefined.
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
});
