/*
 * Runs a client's whole ticket flow against the gateway, mixing SDK calls with raw requests for
 * the queue, QR code, history and key routes. What comes back is passed through the SDK's own
 * record checks, such as isTicket and isHistoryEntry, so a change in the shape of an answer fails
 * here. It also covers a booking whose answer never arrives and bookings that don't fit the queue.
 * Every test starts on its own gateway at the same set time.
 */
import { TICKET_STATE } from '@quevira/sdk';
import {
  isHistoryEntry,
  isImageDataUrl,
  isQueueForTicket,
  isReceivedTicket,
  isTicket,
} from '@quevira/sdk/records';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PLACES, QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import { type SignedInClient, type TestGateway, testGateway } from '../testing/gateway';
import { refusal, sdkClient } from '../testing/sdk';
import { firstSlot } from '../testing/tickets';

// The client's ticket service, call for call: its SDK calls and its own four gateway requests,
// with the checks it applies to what comes back.

const HOUR = 3_600_000;
const VERSION_HEADERS = { 'x-version': 'WEBAPP/0.5.0' };

let gateway: TestGateway;
let app: FastifyInstance;

const clientPath = (client: SignedInClient) => `/appbooking/api/v1/clients/${client.clientId}`;

// The clock is set before any sign-in or slot search, since both depend on it.
beforeEach(async () => {
  gateway = await testGateway();
  app = gateway.app;
  app.clock.set(TUESDAY_MORNING_PARIS);
});
afterEach(() => gateway.close());

describe('the ticket service against the gateway', () => {
  it('books, lists, reschedules, cancels and finds the ended ticket in the history', async () => {
    const { sdk, client } = await sdkClient(app);
    const time = await firstSlot(app, client, QUEUES.passports, 'passport');
    const booked = await sdk.bookTicket(
      client.clientId,
      QUEUES.passports,
      time,
      15,
      1,
      'en_US',
      'APP',
      'passport',
      'Ada',
      '+33612345678',
      null,
      null,
      VERSION_HEADERS,
    );
    expect(isTicket(booked)).toBe(true);
    const listed = await sdk.getClientTickets(client.clientId);
    // every() is true for an empty list, so the comparison of ids below is what proves that the
    // ticket is there.
    expect(listed.every(isTicket)).toBe(true);
    expect(listed.map((t) => t.ticketId)).toEqual([booked.ticketId]);

    // What display data is built from: the queue without a position, and the place.
    const queue = await client.inject({
      url: `/appadmin/api/v1/queues/${QUEUES.passports}/complete?q[lat]=0&q[lng]=0&lang=*`,
    });
    // The status is checked first, so that an error answer shows up as such and not as a failed
    // record check.
    expect(queue.statusCode).toBe(200);
    expect(isQueueForTicket(queue.json())).toBe(true);
    expect(queue.json()).toMatchObject({ config: { generateAppQrCode: { type: 'ticket' } } });
    const place = await sdk.getPlace(booked.placeId, [], '*');
    expect(place).toMatchObject({ placeId: PLACES.cityHall, timezone: expect.any(String) });

    const qrcode = await client.inject({
      url: `${clientPath(client)}/queues/${booked.queueId}/tickets/${booked.ticketId}/qrcode`,
    });
    expect(isImageDataUrl(qrcode.json())).toBe(true);

    // A reschedule passes the timeslot's time on as it came, a text of digits here.
    const later = time + HOUR;
    // The time is sent as text, yet bookedFor must come back as the number later.
    const moved = await sdk.reportTicket(
      client.clientId,
      booked.queueId,
      booked.ticketId,
      String(later),
      false,
    );
    expect(isTicket(moved)).toBe(true);
    expect(moved).toMatchObject({ ticketId: booked.ticketId, bookedFor: later });

    await sdk.cancelTicket(client.clientId, booked.queueId, booked.ticketId, false);
    // Cancelling takes the ticket off the current list at once; from then on it is found in the
    // history.
    expect(await sdk.getClientTickets(client.clientId)).toEqual([]);
    const history = await client.inject({ url: `${clientPath(client)}/ticketHistory?lang=*` });
    const entries = history.json<unknown[]>();
    expect(entries.every(isHistoryEntry)).toBe(true);
    expect(entries).toEqual([
      expect.objectContaining({ ticketId: booked.ticketId, state: TICKET_STATE.CANCELLED }),
    ]);
  });

  it('assigns the ticket of a key once; asking again is refused with 404', async () => {
    const { sdk, client } = await sdkClient(app);
    const kiosk = await app.inject({ method: 'POST', url: `/dev/queues/${QUEUES.parcels}/keys` });
    const { key } = kiosk.json<{ key: string }>();
    const first = await client.inject({ url: `${clientPath(client)}/keys/${key}` });
    expect(first.statusCode).toBe(200);
    expect(isReceivedTicket(first.json())).toBe(true);
    // The first request used up the key. Asking again gives 404, but the list below shows that the
    // client still holds the ticket from the first answer.
    const again = await client.inject({ url: `${clientPath(client)}/keys/${key}` });
    expect(again.statusCode).toBe(404);
    expect(again.json()).toMatchObject({ error: { name: 'KEY_NOT_FOUND' } });
    expect((await sdk.getClientTickets(client.clientId)).map((t) => t.ticketId)).toEqual([
      first.json<{ ticketId: string }>().ticketId,
    ]);
  });

  it('lists a booking whose answer was lost as a new current ticket of its queue', async () => {
    const { sdk, client, network } = await sdkClient(app);
    // Taken before the booking, as the lost answer leaves no ticket id to search for. Comparing
    // the two lists is the only way to tell the new ticket.
    const before = await sdk.getClientTickets(client.clientId);
    // From here the gateway still handles requests but the SDK gets no answer. The booking
    // therefore fails with status 0 on this side although its ticket exists.
    network.loseAnswers = true;
    const lost = await refusal(
      sdk.bookTicket(
        client.clientId,
        QUEUES.bakeryPickup,
        -1,
        5,
        1,
        'en_US',
        'APP',
        'pickup',
        null,
        '+33612345678',
        null,
        null,
        VERSION_HEADERS,
      ),
    );
    expect(lost).toMatchObject({ status: 0, error: { name: 'NETWORK_ERROR' } });
    // Must be switched back before listing, or the answer with the list would be lost too.
    network.loseAnswers = false;
    const after = await sdk.getClientTickets(client.clientId);
    const known = new Set(before.map((t) => t.ticketId));
    // Exactly one match is expected: a current ticket of the booked queue that wasn't listed
    // before. Zero would mean the booking never arrived, two that it was made twice.
    expect(
      after.filter(
        (t) =>
          t.queueId === QUEUES.bakeryPickup &&
          t.state < TICKET_STATE.CANCELLED &&
          !known.has(t.ticketId),
      ),
    ).toHaveLength(1);
  });

  // The refusals of the booking rules (409) are checked in sdk.contract.spec.ts; these are the
  // refusals of a booking that does not fit the queue.
  it.each([
    {
      name: 'UNKNOWN_APPOINTMENT_TYPE',
      type: 'no-such-type',
      people: 1,
      who: 'Ada',
      phone: '+33612345678',
    },
    { name: 'INVALID_GROUP_SIZE', type: 'passport', people: 5, who: 'Ada', phone: '+33612345678' },
    { name: 'NAME_REQUIRED', type: 'passport', people: 1, who: null, phone: '+33612345678' },
    { name: 'PHONE_REQUIRED', type: 'passport', people: 1, who: 'Ada', phone: null },
    { name: 'BAD_REQUEST', type: 'passport', people: 1, who: 'Ada', phone: 'call me' },
  ])('refuses a booking with 400 $name', async ({ name, type, people, who, phone }) => {
    // Each case spoils one argument and keeps the others valid, so the error name can be tied to
    // it. A missing phone gives PHONE_REQUIRED, while one that is present but isn't a number gives
    // BAD_REQUEST.
    const { sdk, client } = await sdkClient(app);
    // The slot is a real one for the valid passport type, even in the case that books an unknown
    // type, so the time is not what gets refused.
    const time = await firstSlot(app, client, QUEUES.passports, 'passport');
    const refused = await refusal(
      sdk.bookTicket(
        client.clientId,
        QUEUES.passports,
        time,
        15,
        people,
        'en_US',
        'APP',
        type,
        who,
        phone,
        null,
        null,
        VERSION_HEADERS,
      ),
    );
    expect(refused).toMatchObject({ status: 400, error: { name } });
  });
});
