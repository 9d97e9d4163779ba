/*
 * Drives the gateway through the SDK, and through raw injected requests where a test needs its own
 * route or payload. Each test gets its own gateway with the clock set to the same Tuesday morning,
 * signs in one or more clients, books in seeded queues and checks the records or refusals that
 * come back. Refusals go through refusal(), which turns a rejected call into a value whose status
 * and error name can be matched. Expected results rest on the seed and on the set clock, so a
 * change to either can break tests that look unrelated.
 */
import { type ExtendedAttributeAnswers, QVWebSDK, TICKET_STATE, type Ticket } from '@quevira/sdk';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PLACES, QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import type { TicketEvent } from '../core/events';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { injectFetch, refusal, sdkClient } from '../testing/sdk';
import { firstSlot } from '../testing/tickets';

const HOUR = 3_600_000;
/**
 * The seeded city hall is expected at distance 0 from this point, so moving either one breaks the
 * first test.
 */
const PARIS = { lat: 48.8566, lng: 2.3522 };

let gateway: TestGateway;
let app: FastifyInstance;

/**
 * Fixes the arguments most tests don't care about. The time is a slot found by firstSlot, or -1
 * where the ticket joins the queue without choosing a timeslot.
 */
const book = (
  sdk: QVWebSDK,
  clientId: string,
  queueId: string,
  time: number,
  type: string,
  people = 1,
) =>
  sdk.bookTicket(
    clientId,
    queueId,
    time,
    0,
    people,
    'fr_FR',
    'APP',
    type,
    'Ada',
    '+33612345678',
    null,
    null,
    {
      'x-version': 'WEBAPP/0.5.0',
    },
  );

// A new gateway per test keeps tickets of one test from triggering the booking rules of the next.
// The clock is set before any client signs in, because sessions expire by it.
beforeEach(async () => {
  gateway = await testGateway();
  app = gateway.app;
  app.clock.set(TUESDAY_MORNING_PARIS);
});
afterEach(() => gateway.close());

describe('the SDK against the gateway', () => {
  it('authenticates and lists the places near a position, nearest first, with their distances', async () => {
    const { sdk } = await sdkClient(app);
    const places = await sdk.getPlaces({ lat: PARIS.lat, lng: PARIS.lng }, undefined, '*');
    expect(places[0]).toMatchObject({
      placeId: PLACES.cityHall,
      distance: 0,
      distancePosToPlace: '0 m',
    });
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    const distances = places.map((p) => p.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The same distance in two forms: 0.315 km times 1000 is the 315 of the text.
    const bakery = places.find((p) => p.placeId === PLACES.bakery);
    expect(bakery).toMatchObject({ distanceInKm: 0.315, distancePosToPlace: '315 m' });
    expect(await sdk.getPlace(PLACES.tokyoWardOffice, [], '*')).toMatchObject({
      timezone: 'Asia/Tokyo',
    });
    expect(await refusal(sdk.getPlace('ffffffffffffffffffffffff', [], '*'))).toMatchObject({
      status: 404,
      error: { name: 'PLACE_NOT_FOUND' },
    });
  });

  it('refuses calls without a session and with a wrong password', async () => {
    // One SDK object taken through three stages: before start() the call is refused by name, once
    // started it gets 401 because auth has not run, and unknown credentials get 401 as well.
    const sdk = new QVWebSDK(injectFetch(app));
    expect(await refusal(sdk.getPlaces({ lat: 0, lng: 0 }))).toMatchObject({
      error: { name: 'SDK_NOT_STARTED' },
    });
    sdk.setBaseUrl('https://gateway.test');
    sdk.start();
    expect(await refusal(sdk.getPlaces({ lat: 0, lng: 0 }))).toMatchObject({ status: 401 });
    expect(await refusal(sdk.auth('qv-nobody', 'wrong'))).toMatchObject({ status: 401 });
  });

  it('books an appointment for a group, lists, reschedules and cancels it', async () => {
    const { sdk, client } = await sdkClient(app);
    // The slot is asked for three people, the same group size as the booking below, so that it has
    // room for the whole group.
    const time = await firstSlot(app, client, QUEUES.passports, 'idcard', 3);
    // The time goes out as a text of digits, against the SDK's declared type. The answer must
    // still carry bookedFor as a number equal to time.
    const ticket = await book(
      sdk,
      client.clientId,
      QUEUES.passports,
      String(time) as unknown as number,
      'idcard',
      3,
    );
    // The label is a prefix of one to three capitals and the day's count padded to three digits,
    // such as C007. The pattern holds while that count stays below 1000.
    expect(ticket).toMatchObject({
      queueId: QUEUES.passports,
      placeId: PLACES.cityHall,
      clientId: client.clientId,
      state: TICKET_STATE.BOOKED,
      bookedFor: time,
      groupSize: 3,
      appointmentType: 'idcard',
      label: expect.stringMatching(/^[A-Z]{1,3}\d{3}$/),
    });
    expect((await sdk.getClientTickets(client.clientId)).map((t) => t.ticketId)).toEqual([
      ticket.ticketId,
    ]);

    // Searched again with the first booking in place, so this need not be the slot found before.
    // The ticket then moves to one hour after it.
    const later = await firstSlot(app, client, QUEUES.passports, 'idcard', 3);
    const moved = await sdk.reportTicket(
      client.clientId,
      QUEUES.passports,
      ticket.ticketId,
      later + HOUR,
      false,
    );
    expect(moved.bookedFor).toBe(later + HOUR);

    await sdk.cancelTicket(client.clientId, QUEUES.passports, ticket.ticketId, false);
    expect(await sdk.getClientTickets(client.clientId)).toEqual([]);
  });

  // Each run makes the bookings its rule needs, then returns the one to be refused. A setup
  // booking that fails also ends in refusal(), where the name check shows it unless both names are
  // the same.
  it.each([
    {
      name: 'CLIENT_TICKET_FOUND',
      run: async (sdk: QVWebSDK, id: string) => {
        await book(sdk, id, QUEUES.bakeryPickup, -1, 'pickup');
        return book(sdk, id, QUEUES.bakeryPickup, -1, 'pickup');
      },
    },
    {
      name: 'INVALID_BOOKING_DELAY',
      // The clock stands at TUESDAY_MORNING_PARIS, so this time is only 300,000 ms, five minutes,
      // ahead. It is computed by hand because firstSlot looks for a time that can be booked.
      run: (sdk: QVWebSDK, id: string) =>
        book(sdk, id, QUEUES.passports, TUESDAY_MORNING_PARIS + 5 * 60_000, 'passport'),
    },
    {
      name: 'CATEGORY_TICKETS_EXCEEDED',
      // The two bookings are in different queues, so the refusal can't come from already holding a
      // ticket in the same queue.
      run: async (sdk: QVWebSDK, id: string, client: SignedInClient) => {
        await book(
          sdk,
          id,
          QUEUES.bloodTests,
          await firstSlot(app, client, QUEUES.bloodTests, 'blood-test', 1),
          'blood-test',
        );
        return book(sdk, id, QUEUES.vaccination, -1, 'vaccine');
      },
    },
    {
      name: 'PLACE_TICKET_DELAY_EXCEEDED',
      // Again two different queues, booked one after the other without advancing the clock, so no
      // delay passes between them.
      run: async (sdk: QVWebSDK, id: string) => {
        await book(sdk, id, QUEUES.libraryCards, -1, 'library-card');
        return book(sdk, id, QUEUES.civilRecords, -1, 'civil-record');
      },
    },
    {
      name: 'QUEUE_CLOSED',
      // This case and the next need no earlier booking: the seeded queues refuse by themselves at
      // the set time.
      run: (sdk: QVWebSDK, id: string) => book(sdk, id, QUEUES.guidedTours, -1, 'tour', 2),
    },
    {
      name: 'QUEUE_FULL',
      run: (sdk: QVWebSDK, id: string) => book(sdk, id, QUEUES.poolEntry, -1, 'swim'),
    },
  ])('refuses a booking with $name', async ({ name, run }) => {
    const { sdk, client } = await sdkClient(app);
    expect(await refusal(run(sdk, client.clientId, client))).toMatchObject({
      status: 409,
      error: { name },
    });
  });

  it('refuses a timeslot someone else took last with EXCEEDED_QUOTA', async () => {
    // Two clients are needed, since a second booking by the same client in this queue would meet
    // the CLIENT_TICKET_FOUND rule instead. Both use the time found before the first booking took
    // it.
    const first = await sdkClient(app);
    const time = await firstSlot(app, first.client, QUEUES.fullService, 'full-service', 1);
    await book(first.sdk, first.client.clientId, QUEUES.fullService, time, 'full-service');
    const second = await sdkClient(app);
    expect(
      await refusal(
        book(second.sdk, second.client.clientId, QUEUES.fullService, time, 'full-service'),
      ),
    ).toMatchObject({ status: 409, error: { name: 'EXCEEDED_QUOTA' } });
  });

  it.each([
    {
      kind: 'scanned codes',
      queueId: QUEUES.concertEntry,
      type: 'entry',
      people: 1,
      // Tuesday 19:00 in Paris: the doors are open.
      at: TUESDAY_MORNING_PARIS + 8.5 * HOUR,
      answers: { tickets: ['QV-SEAT12A3'] } as ExtendedAttributeAnswers,
    },
    {
      kind: 'a chosen option',
      queueId: QUEUES.bankAdviser,
      type: 'advice',
      people: 1,
      at: TUESDAY_MORNING_PARIS,
      answers: { alreadyClient: 'yes' } as ExtendedAttributeAnswers,
    },
  ])(
    'stores the extended-attribute answers ($kind) keyed by attribute id and returns them',
    async ({ queueId, type, people, at, answers }) => {
      // Set before signing in: the concert case jumps 8.5 hours, from 10:30 to 19:00, and a
      // session opened earlier could have expired by then.
      app.clock.set(at);
      const { sdk, client } = await sdkClient(app);
      const time =
        queueId === QUEUES.bankAdviser ? await firstSlot(app, client, queueId, type, 1) : -1;
      // Calls the SDK directly because book() passes null for the answers.
      const ticket = await sdk.bookTicket(
        client.clientId,
        queueId,
        time,
        0,
        people,
        'en_US',
        'APP',
        type,
        'Ada',
        '+33612345678',
        null,
        answers,
      );
      expect(ticket.extendedAttributes).toEqual(answers);
      // Reading the list as well shows that the answers were stored and not merely echoed by the
      // booking.
      const [listed] = await sdk.getClientTickets(client.clientId);
      expect(listed?.extendedAttributes).toEqual(answers);
    },
  );

  it('refuses extended-attribute answers that are not a flat object of texts with 400', async () => {
    const { client } = await sdkClient(app);
    // About 8 kB nested 4,000 deep, as a probe would send it.
    let deep: unknown = [];
    // Each round wraps the value in one more array, giving 4,001 arrays with the innermost one, or
    // 8,002 brackets as JSON.
    for (let i = 0; i < 4000; i++) deep = [deep];
    // The keys run from a0 to a50 and each value is a plain text, so only the number of answers
    // can be the reason for the refusal.
    const tooMany = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`a${i}`, 'yes']));
    for (const extendedAttributes of [
      { tickets: deep },
      { alreadyClient: { a: { b: 'yes' } } },
      { tickets: [['QV-SEAT12A3', 'QV-CONCERT0']] },
      { tickets: { seat: 'QV-SEAT12A3' } },
      [{ _id: 'alreadyClient', value: 'yes' }],
      tooMany,
    ]) {
      // Apart from the answers, this is a pickup booking like those accepted elsewhere in these
      // tests, so a 400 points at extendedAttributes. The start of the body is shown when the
      // status differs.
      const reply = await client.inject({
        method: 'POST',
        url: `/appbooking/api/v1/clients/${client.clientId}/queues/${QUEUES.bakeryPickup}/tickets`,
        payload: {
          time: -1,
          groupSize: 1,
          lang: 'en_US',
          type: 'APP',
          appointmentType: 'pickup',
          extendedAttributes,
        },
      });
      expect(reply.statusCode, reply.body.slice(0, 300)).toBe(400);
      // toEqual allows no further field in the error, only a name and a message.
      expect(reply.json()).toEqual({
        error: { name: expect.any(String), message: expect.any(String) },
      });
    }
    // None of the refused requests may have left a ticket behind.
    expect(
      (
        await client.inject({ url: `/appbooking/api/v1/clients/${client.clientId}/tickets` })
      ).json(),
    ).toEqual([]);
  });

  it('counts the people and tickets ahead at the ticket’s own desk apart from the whole queue', async () => {
    // Two workbenches: each slot takes two bookings, one per bench.
    const booked: Ticket[] = [];
    // Five separate clients, because one client can't hold two tickets in the same queue. Slots
    // fill two by two: bookings 0 and 1 share the first, 2 and 3 the next, and 4 takes a third.
    for (let i = 0; i < 5; i++) {
      const { sdk, client } = await sdkClient(app);
      const time = await firstSlot(app, client, QUEUES.quickRepair, 'repair', 1);
      await book(sdk, client.clientId, QUEUES.quickRepair, time, 'repair');
      // Listed right after its own booking, so each ticket shows the line as it was before the
      // later ones joined.
      booked.push(...(await sdk.getClientTickets(client.clientId)));
    }
    // With two desks, half of the earlier tickets, rounded down, are at the ticket's own desk: the
    // fifth has four ahead in the queue but two at its desk.
    expect(booked.map((t) => [t.pos, t.position?.global, t.position?.endpoint])).toEqual([
      [0, { nbPeople: 0, nbTickets: 0 }, { nbPeople: 0, nbTickets: 0 }],
      [1, { nbPeople: 1, nbTickets: 1 }, { nbPeople: 0, nbTickets: 0 }],
      [2, { nbPeople: 2, nbTickets: 2 }, { nbPeople: 1, nbTickets: 1 }],
      [3, { nbPeople: 3, nbTickets: 3 }, { nbPeople: 1, nbTickets: 1 }],
      [4, { nbPeople: 4, nbTickets: 4 }, { nbPeople: 2, nbTickets: 2 }],
    ]);
  });

  it('moves a ticket from booked to done as the clock goes on, publishing every change', async () => {
    const events: TicketEvent[] = [];
    // Subscribed before the booking, or the BOOKED event would be missed.
    app.events.subscribe((event) => events.push(event));
    const { sdk, client } = await sdkClient(app);
    const ticket = await book(sdk, client.clientId, QUEUES.bakeryPickup, -1, 'pickup');

    app.clock.advance(3 * HOUR);
    // The session has expired meanwhile: the client signs in again, as it does before a read.
    await sdk.auth(client.username, client.password);
    const listed = await sdk.getClientTickets(client.clientId);
    // Other tickets' events are filtered out. Each event carries the state of its own step, so the
    // list reads as the ticket's path even when several steps are served at once.
    const states = events
      .filter((e) => e.ticket.ticketId === ticket.ticketId)
      .map((e) => e.ticket.state);
    const { BOOKED, ALERTED, CALLED, ONHOLD, INPROGRESS, NOSHOW, CANCELLED, DONE } = TICKET_STATE;
    expect(states.slice(0, 3)).toEqual([BOOKED, ALERTED, CALLED]);

    // Served, served after a hold, or a no-show closed later: the three endings a desk gives.
    expect([
      [BOOKED, ALERTED, CALLED, INPROGRESS, DONE],
      [BOOKED, ALERTED, CALLED, ONHOLD, INPROGRESS, DONE],
      [BOOKED, ALERTED, CALLED, NOSHOW, CANCELLED],
    ]).toContainEqual(states);
    // A done ticket stays in the list for days; a cancelled one leaves it.
    if (states.at(-1) === DONE) {
      expect(listed).toEqual([
        expect.objectContaining({ state: DONE, doneAt: expect.any(Number) }),
      ]);
    } else {
      expect(listed).toEqual([]);
    }
  });

  it('assigns a kiosk ticket by its key once, then shows history, QR code and rating', async () => {
    const { client } = await sdkClient(app);
    // The key comes from a dev route called on the app itself, without a client session.
    const kiosk = await app.inject({
      method: 'POST',
      url: `/dev/queues/${QUEUES.bakeryPickup}/keys`,
    });
    const { key } = kiosk.json<{ key: string }>();
    const keyPath = `/appbooking/api/v1/clients/${client.clientId}/keys/${key}`;
    const assigned = await client.inject({ url: keyPath });
    expect(assigned.statusCode).toBe(200);
    const ticket = assigned.json<Ticket>();
    expect(ticket.clientId).toBe(client.clientId);
    // The GET above handed the ticket over and used up the key, so repeating it fails even for the
    // client who now owns the ticket.
    expect((await client.inject({ url: keyPath })).json()).toMatchObject({
      error: { name: 'KEY_NOT_FOUND' },
    });

    const ticketPath = `/appbooking/api/v1/clients/${client.clientId}/queues/${ticket.queueId}/tickets/${ticket.ticketId}`;
    const qr = await client.inject({ url: `${ticketPath}/qrcode` });
    expect(qr.json()).toMatch(/^data:image\/png;base64,/);

    const early = await client.inject({
      method: 'POST',
      url: `${ticketPath}/rate`,
      payload: { stars: 5 },
    });
    expect(early.json()).toMatchObject({ error: { name: 'TICKET_NOT_DONE' } });
    // Three steps take the ticket far enough for the rating below to be accepted.
    for (let i = 0; i < 3; i++)
      await app.inject({ method: 'POST', url: `/dev/tickets/${ticket.ticketId}/next` });

    const rated = await client.inject({
      method: 'POST',
      url: `${ticketPath}/rate`,
      payload: { stars: 4, comment: 'Quick' },
    });
    const rate = rated.json<Ticket>().data.rate;
    expect(rate).toEqual({ onRankingAt: expect.any(Number), stars: 4, comment: 'Quick' });
    // The rating is stamped by the gateway's clock. A missing stamp falls back to 0, which makes
    // the difference huge and fails the check.
    expect(app.clock.now() - (rate?.onRankingAt ?? 0)).toBeLessThan(1000);
    expect(
      (await client.inject({ method: 'POST', url: `${ticketPath}/rate`, payload: { stars: 6 } }))
        .statusCode,
    ).toBe(400);

    const history = await client.inject({
      url: `/appbooking/api/v1/clients/${client.clientId}/ticketHistory?lang=*`,
    });
    expect(history.json()).toEqual([
      expect.objectContaining({
        ticketId: ticket.ticketId,
        state: 7,
        placeName: expect.objectContaining({ fr_FR: expect.any(String) }),
      }),
    ]);

    // This client has a valid session but uses the first client's path, so the answer is 403 and
    // not 401.
    const stranger = await signIn(app);
    const foreign = await stranger.inject({ url: `${ticketPath}/qrcode` });
    expect(foreign.statusCode).toBe(403);
  });
});
