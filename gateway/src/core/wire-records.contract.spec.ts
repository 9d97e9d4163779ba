// What the gateway really sends, against the SDK's record schemas: Fastify writes a reply by its
// route's schema without checking it, so each reply the client reads is checked here, record by
// record, as it comes out.
import {
  AuthToken,
  Availability,
  ErrorReply,
  Inbox,
  InboxMessage,
  Place,
  PlaceVersions,
  PushRegistration,
  Ticket,
  TicketHistoryEntry,
  TimetableEndpoint,
  UserInfo,
} from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PLACES, QUEUES, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';

/**
 * One hour in milliseconds, 60 × 60 × 1000. The gateway's clock and its time windows count in the
 * same unit, so 48 * HOUR adds 172,800,000 to a start time.
 */
const HOUR = 3_600_000;

/**
 * One gateway and one signed-in client serve the whole suite, so what a case books, rates or
 * registers is still there for the cases after it. The order of the cases matters: the history
 * case counts the client's finished tickets, and the inbox case books a queue that the ticket case
 * has already finished with.
 */
let gateway: TestGateway;
let client: SignedInClient;

beforeAll(async () => {
  gateway = await testGateway();
  // The clock is set before the sign-in and before any case reads it, so windows and slots are
  // worked out from this fixed moment rather than from the day the tests happen to run.
  gateway.app.clock.set(TUESDAY_MORNING_PARIS);
  client = await signIn(gateway.app);
});
afterAll(() => gateway.close());

/** The reply has the status and is, as a whole, a record of the schema. */
function expectReply(reply: LightMyRequestResponse, status: number, schema: Type.TSchema): unknown {
  // The status comes first, with the body as the failure message: an unexpected refusal then shows
  // what the gateway answered, not a list of schema mismatches.
  expect(reply.statusCode, reply.body).toBe(status);
  const body: unknown = reply.json();
  // Each mismatch becomes one line of path and message, so a failure names the field. In an array
  // reply the path starts with the index of the record, as in "/0/name".
  const problems = [...Errors(schema, body)].map((error) => `${error.path}: ${error.message}`);
  // An empty list means that the whole body matches. The body is cut to 300 characters so that a
  // long list of places does not bury the mismatches.
  expect(problems, reply.body.slice(0, 300)).toEqual([]);
  // The value stays unknown to the compiler. Callers cast it to the record's type, which is fair
  // only because the schema has just accepted it.
  return body;
}

/**
 * A function rather than a constant, because the client is assigned in beforeAll: reading its id
 * while the module loads would fail on undefined.
 */
const tickets = () => `/appbooking/api/v1/clients/${client.clientId}`;

describe('the records the client reads, as the gateway sends them', () => {
  it('the client and its tokens', async () => {
    // Each reply feeds the next request: the new user's name and password buy the first token, and
    // that token's refresh_token buys the second. This user is separate from the suite's shared
    // client.
    const created = await gateway.app.inject({ method: 'POST', url: '/appauth/api/v2/clients' });
    const user = expectReply(created, 201, UserInfo) as UserInfo;
    const granted = await gateway.app.inject({
      method: 'POST',
      url: '/appauth/api/v2/oauth/token',
      payload: { grant_type: 'password', username: user.username, password: user.password },
    });
    const token = expectReply(granted, 200, AuthToken) as AuthToken;
    const renewed = await gateway.app.inject({
      method: 'POST',
      url: '/appauth/api/v2/oauth/token',
      payload: { grant_type: 'refresh_token', refresh_token: token.refresh_token },
    });
    expectReply(renewed, 200, AuthToken);
  });

  it('the places, with and without a position, training places included', async () => {
    // Three forms of the list: plain, with a position and lang=*, and with training places asked
    // for. The same schema has to hold for each, so a field that depends on the query must be
    // optional in it.
    for (const query of ['', '?lat=48.8566&lng=2.3522&lang=*', '?trainingPlaces=true'])
      expectReply(
        await client.inject({ url: `/appadmin/api/v1/places${query}` }),
        200,
        Type.Array(Place),
      );
    // The single-place route is checked for each seeded place, so one whose record differs from
    // the others cannot hide behind them.
    for (const placeId of Object.values(PLACES))
      expectReply(
        await client.inject({ url: `/appadmin/api/v1/places/${placeId}?lat=48.85&lng=2.35` }),
        200,
        Place,
      );
  });

  it('the availabilities and the timetable of every queue', async () => {
    const now = gateway.app.clock.now();
    // The window runs from the gateway's own now to 48 hours later. It uses the test clock, as a
    // window taken from Date.now() would miss the day the gateway believes it is.
    const window = `q[startTime]=${now}&q[endTime]=${now + 48 * HOUR}`;
    for (const queueId of Object.values(QUEUES)) {
      for (const kind of ['floating', 'absolute'])
        expectReply(
          await client.inject({
            url: `/appbooking/api/v2/queues/${queueId}/availabilities/${kind}?${window}`,
          }),
          200,
          Type.Array(Availability),
        );
      expectReply(
        await client.inject({ url: `/apptimetable/api/v1/queues/${queueId}?${window}` }),
        200,
        Type.Array(TimetableEndpoint),
      );
    }
  });

  it('the version markers of the places', async () => {
    // The separator carries the parameter name, and the URL below supplies it for the first id:
    // ids a, b and c end up as placesId=a&placesId=b&placesId=c, one repeated parameter.
    const ids = Object.values(PLACES).join('&placesId=');
    expectReply(
      await client.inject({ url: `/appbooking/api/v2/cache/verifyApp?placesId=${ids}` }),
      200,
      PlaceVersions,
    );
  });

  it('a ticket through its life: booked, listed, rescheduled, rated, in the history', async () => {
    const booked = expectReply(
      await client.inject({
        method: 'POST',
        url: `${tickets()}/queues/${QUEUES.bakeryPickup}/tickets`,
        payload: {
          time: -1,
          groupSize: 1,
          lang: 'en_US',
          type: 'APP',
          appointmentType: 'pickup',
          extendedAttributes: null,
        },
      }),
      201,
      Ticket,
    ) as Ticket;
    expectReply(await client.inject({ url: `${tickets()}/tickets` }), 200, Type.Array(Ticket));
    // The states are set one after another through a dev route, which needs no client token. The
    // ticket's record is checked in each state, and the loop ends on DONE so that the ticket can
    // be rated and found in the history below.
    for (const state of ['CALLED', 'INPROGRESS', 'DONE'])
      expectReply(
        await gateway.app.inject({
          method: 'POST',
          url: `/dev/tickets/${booked.ticketId}/state`,
          payload: { state },
        }),
        200,
        Ticket,
      );
    const path = `${tickets()}/queues/${booked.queueId}/tickets/${booked.ticketId}`;
    const rated = expectReply(
      await client.inject({ method: 'POST', url: `${path}/rate`, payload: { stars: 4 } }),
      200,
      Ticket,
    ) as Ticket;
    // The request sent only stars, so the empty comment is filled in by the gateway.
    expect(rated.data.rate).toMatchObject({ stars: 4, comment: '' });
    const history = expectReply(
      await client.inject({ url: `${tickets()}/ticketHistory?lang=*` }),
      200,
      Type.Array(TicketHistoryEntry),
    );
    // Exactly one entry, because this is the shared client's first finished ticket. A case placed
    // earlier that finishes another one would break this count.
    expect(history).toHaveLength(1);
  });

  it('a ticket that waits, rescheduled, and one from a kiosk key', async () => {
    const now = gateway.app.clock.now();
    // Slots are asked for the same appointment type and group size that the booking below uses,
    // over 72 hours, so that the times returned are ones it can take.
    const slots = (
      await client.inject({
        url:
          `/appbooking/api/v2/queues/${QUEUES.passports}/availabilities/absolute?q[startTime]=${now}` +
          `&q[endTime]=${now + 72 * HOUR}&q[appointmentType]=passport&q[groupSize]=1`,
      })
    ).json<{ startTime: number }[]>();
    const [first, later] = slots;
    // Two slots are needed, one to book and one to move to. Without this check a change in the
    // seed data would surface as a confusing type error further down.
    if (!first || !later) throw new Error('No two passport slots');
    const booked = expectReply(
      await client.inject({
        method: 'POST',
        url: `${tickets()}/queues/${QUEUES.passports}/tickets`,
        payload: {
          time: first.startTime,
          groupSize: 1,
          lang: 'en_US',
          type: 'APP',
          appointmentType: 'passport',
          name: 'Ada',
          phone: '+33612345678',
        },
      }),
      201,
      Ticket,
    ) as Ticket;
    // The move goes to the second slot's start time, so the request really changes the ticket
    // instead of repeating the time it already has.
    expectReply(
      await client.inject({
        method: 'PUT',
        url: `${tickets()}/queues/${booked.queueId}/tickets/${booked.ticketId}/report`,
        payload: { time: later.startTime },
      }),
      200,
      Ticket,
    );
    // The key is issued without a client's token, as a kiosk would do it, and then used by the
    // signed-in client under its own path.
    const kiosk = await gateway.app.inject({
      method: 'POST',
      url: `/dev/queues/${QUEUES.parcels}/keys`,
    });
    const { key } = kiosk.json<{ key: string }>();
    expectReply(await client.inject({ url: `${tickets()}/keys/${key}` }), 200, Ticket);
  });

  it('the push registrations', async () => {
    const url = `/appnotificationpusher/api/v1/clients/${client.clientId}/pushNotificationClients`;
    const payload = { lang: 'fr-FR', pushId: 'device-token-12345678', type: 'android' };
    // The same payload is sent twice on purpose: the first registration is created with 201, the
    // repeat answers 200, and both replies must have the same shape.
    expectReply(await client.inject({ method: 'POST', url, payload }), 201, PushRegistration);
    expectReply(await client.inject({ method: 'POST', url, payload }), 200, PushRegistration);
    expectReply(await client.inject({ url }), 200, Type.Array(PushRegistration));
  });

  it('the inbox and its messages, each with the ticket it is about', async () => {
    // The inbox is opened before the booking, since the messages read further down are the ones
    // that the booking causes.
    const inbox = expectReply(
      await client.inject({
        method: 'POST',
        url: `/apppullpusher/api/v1/clients/${client.clientId}/inbox/`,
        payload: { lang: 'en-US' },
      }),
      201,
      Inbox,
    ) as Inbox;
    const booked = await client.inject({
      method: 'POST',
      // The bakery's ticket of the first case is done: the client may hold another.
      url: `${tickets()}/queues/${QUEUES.bakeryPickup}/tickets`,
      payload: { time: -1, groupSize: 1, lang: 'en_US', type: 'APP', appointmentType: 'pickup' },
    });
    expect(booked.statusCode, booked.body).toBe(201);
    // Notifications are sent apart from the booking's reply. Waiting for the notifier to finish
    // keeps the read below from coming too early.
    await gateway.app.notifier.idle();
    const messages = expectReply(
      await client.inject({ url: `/apppullpusher/api/v1/inboxes/${inbox.inboxId}/messages` }),
      200,
      Type.Array(InboxMessage),
    ) as InboxMessage[];
    // An empty array would satisfy the schema and skip the loop below, so the case must first see
    // that there is a message.
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages)
      expect([...Errors(Ticket, (message.data as { ticket?: unknown }).ticket)]).toEqual([]);
  });

  it('the refusals, one shape for every status', async () => {
    // A second client with a valid token of its own. Asking for the first client's tickets with it
    // gives 403, while the same path with no token gives 401.
    const other = await signIn(gateway.app);
    // Each request is paired with the status it must get. "bad" is not a well-formed id and gives
    // 400, while 24 letters have the right form but match no place and give 404. The last body
    // differs from the accepted bakery booking only in its appointment type.
    const refusals: [Promise<LightMyRequestResponse>, number][] = [
      [client.inject({ url: '/appadmin/api/v1/places/bad' }), 400],
      [gateway.app.inject({ url: `${tickets()}/tickets` }), 401],
      [other.inject({ url: `${tickets()}/tickets` }), 403],
      [client.inject({ url: `/appadmin/api/v1/places/${'a'.repeat(24)}` }), 404],
      [
        client.inject({
          method: 'POST',
          url: `${tickets()}/queues/${QUEUES.bakeryPickup}/tickets`,
          payload: { time: -1, groupSize: 1, lang: 'en_US', type: 'APP', appointmentType: 'x' },
        }),
        400,
      ],
    ];
    for (const [reply, status] of refusals) expectReply(await reply, status, ErrorReply);
  });
});
