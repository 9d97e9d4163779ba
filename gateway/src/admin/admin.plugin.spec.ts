import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PLACES, QUEUES } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';

let gateway: TestGateway;
let client: SignedInClient;

// The sign-in runs against the gateway's app, so the gateway has to exist first.
beforeAll(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
});
afterAll(() => gateway.close());

const POOL = { lat: 48.8497, lng: 2.3522 };
/**
 * The default position 0,0 lies outside both pool queues' radius, so a test that needs an eligible
 * pool queue passes its own query.
 */
const complete = (placeId: string, query = 'q[lat]=0&q[lng]=0&lang=*') =>
  client.inject({ url: `/appadmin/api/v1/places/${placeId}/queues/complete?${query}` });

/**
 * Only the fields these tests read; `json<T>()` casts without checking, so the assertions do the
 * verifying.
 */
interface CompleteQueue {
  queueId: string;
  order: number;
  subPlaceId?: string;
  categoryId?: string;
  eligibility: boolean;
  config: Record<string, unknown>;
}

describe('complete queues', () => {
  it('lists a place’s queues in their order with their whole configuration', async () => {
    const reply = await complete(PLACES.cityHall);
    expect(reply.statusCode).toBe(200);
    const queues = reply.json<CompleteQueue[]>();
    expect(queues.map((q) => q.queueId)).toEqual([
      QUEUES.civilRecords,
      QUEUES.passports,
      QUEUES.libraryCards,
      QUEUES.libraryReturns,
    ]);
    // Index 1 is certain after the order check above.
    const passports = queues[1];
    expect(passports?.categoryId).toBeDefined();
    // A partial match: further configuration keys may appear without failing the test.
    expect(passports?.config).toMatchObject({
      viewType: 'APPOINTMENT',
      groupLimit: 4,
      showDescriptionPage: true,
      nameRequested: 2,
      favoritePhoneCountries: ['FR', 'BE', 'CH', 'LU'],
      generateAppQrCode: { type: 'ticket' },
    });
    expect(passports?.config['appointmentTypes']).toContainEqual(
      expect.objectContaining({ aTranslationId: 'mobile.view.appointment.idcard' }),
    );
  });

  it('tells the eligibility of the position asked for', async () => {
    const far = (await complete(PLACES.pool)).json<CompleteQueue[]>();
    const near = (await complete(PLACES.pool, `q[lat]=${POOL.lat}&q[lng]=${POOL.lng}`)).json<
      CompleteQueue[]
    >();
    expect(far.map((q) => q.eligibility)).toEqual([false, false]);
    expect(near.map((q) => q.eligibility)).toEqual([true, true]);
  });

  it('gives an empty list for a place without queues, and one queue by its id', async () => {
    // An existing place without queues yields an empty array, not the 404 kept for an unknown
    // place.
    expect((await complete(PLACES.opticians)).json()).toEqual([]);
    const one = await client.inject({
      url: `/appadmin/api/v1/queues/${QUEUES.timedEntry}/complete?q[lat]=0&q[lng]=0&lang=*`,
    });
    expect(one.json<CompleteQueue>()).toMatchObject({
      queueId: QUEUES.timedEntry,
      config: { viewType: 'TIMELIMIT', groupDefault: 2, showTicketPopup: true },
    });
  });

  // Twenty-four f's are a well-formed id that no record has, so the request passes validation and
  // fails at the lookup with 404. A malformed id, a non-numeric latitude or one above 90 is
  // refused earlier with 400.
  it.each([
    { url: `/places/${'f'.repeat(24)}/queues/complete`, status: 404, name: 'PLACE_NOT_FOUND' },
    { url: `/queues/${'f'.repeat(24)}/complete`, status: 404, name: 'QUEUE_NOT_FOUND' },
    { url: '/places/not-an-id/queues/complete', status: 400, name: 'BAD_REQUEST' },
    {
      url: `/places/${PLACES.bank}/queues/complete?q[lat]=north`,
      status: 400,
      name: 'BAD_REQUEST',
    },
    { url: `/places/${PLACES.bank}/queues/complete?q[lat]=91`, status: 400, name: 'BAD_REQUEST' },
  ])('$url gets $status', async ({ url, status, name }) => {
    const reply = await client.inject({ url: `/appadmin/api/v1${url}` });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: { name, message: expect.any(String) } });
  });

  it('needs a token', async () => {
    // Goes through the app directly, since `client` is the signed-in one; the queue exists, so
    // only the missing token explains the 401.
    const reply = await gateway.app.inject({
      url: `/appadmin/api/v1/queues/${QUEUES.parcels}/complete`,
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe('eligibility', () => {
  const ask = (payload: Record<string, unknown>) =>
    client.inject({ method: 'POST', url: '/appadmin/api/v1/queues/eligibility', payload });
  // The order matters: each `expected` array below lists its answers in this order.
  const ids = [QUEUES.poolEntry, QUEUES.swimmingLessons, QUEUES.bakeryPickup];

  // 0.01 degree of latitude is about 1.1 km: beyond the 500 m rule but within 2 km, hence false,
  // true, true. Montmartre, about 4 km away, fails both.
  it.each([
    // 500 m and 2 km rules around the pool; the bakery has no rule.
    { where: 'at the pool', lat: POOL.lat, lng: POOL.lng, expected: [true, true, true] },
    { where: 'about 1.1 km north', lat: 48.8597, lng: 2.3522, expected: [false, true, true] },
    { where: 'at Montmartre', lat: 48.8867, lng: 2.3431, expected: [false, false, true] },
    { where: 'with no position', lat: 0, lng: 0, expected: [false, false, true] },
  ])('$where', async ({ lat, lng, expected }) => {
    const reply = await ask({ queuesId: ids, lat, lng });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(ids.map((queueId, i) => ({ queueId, eligibility: expected[i] })));
  });

  it('answers an empty list with an empty list', async () => {
    expect((await ask({ queuesId: [], lat: 0, lng: 0 })).json()).toEqual([]);
  });

  // In turn: no `lng`, an object instead of a list, a malformed id, and a known id beside an
  // unknown one. The last shows that a single unknown id fails the whole request, with no partial
  // answer.
  it.each([
    { payload: { queuesId: [QUEUES.poolEntry], lat: 48.85 }, status: 400 },
    { payload: { queuesId: { id: QUEUES.poolEntry }, lat: 48.85, lng: 2.35 }, status: 400 },
    { payload: { queuesId: ['x'], lat: 48.85, lng: 2.35 }, status: 400 },
    {
      payload: { queuesId: [QUEUES.poolEntry, 'f'.repeat(24)], lat: 48.85, lng: 2.35 },
      status: 404,
    },
  ])('refuses $payload with $status', async ({ payload, status }) => {
    const reply = await ask(payload);
    expect(reply.statusCode).toBe(status);
    // The error name differs between the 400 and 404 rows, so only its presence as a string is
    // checked.
    expect(reply.json<{ error: { name: string } }>().error.name).toEqual(expect.any(String));
  });

  it('refuses a body that is not JSON', async () => {
    // The string payload is sent as it stands, and the JSON content type makes the gateway try to
    // parse it; the truncated array fails there, before any schema check.
    const reply = await client.inject({
      method: 'POST',
      url: '/appadmin/api/v1/queues/eligibility',
      headers: { 'content-type': 'application/json' },
      payload: '{"queuesId": [',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      error: { name: 'MALFORMED_BODY', message: expect.any(String) },
    });
  });
});
