// The requests the client's queue service sends, against the gateway in-process: every field it
// reads is there, of the form its record's schema gives, for every seed queue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { QVWebSDK } from '@quevira/sdk';
import { QueueEligibility, QueueInfo, QueueRecord } from '@quevira/sdk/records';
import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PLACES } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { injectFetch } from '../testing/sdk';

const SEED_DIR = join(import.meta.dirname, '../../seed');
const PARIS = { lat: 48.8566, lng: 2.3522 };

/** The value is a record of the SDK's schema: every field there, each of its form. */
function expectRecord(schema: TSchema, value: unknown, where: string): void {
  // Errors yields its mismatches one by one. Spreading them into a list and comparing it with []
  // makes a failure print every path and message at once, where a plain true or false would hide
  // which field is off.
  const problems = [...Errors(schema, value)].map((error) => `${error.path}: ${error.message}`);
  expect(problems, `${where} is not of its record's form`).toEqual([]);
}

/**
 * The schema accepts a well-formed record of some other queue, so the id is compared as well.
 */
function expectInfo(info: QueueInfo, queue: QueueRecord, where: string): void {
  expectRecord(QueueInfo, info, where);
  expect(info.queueId, where).toBe(queue.queueId);
  // The group-size screen reads the first availabilities of every appointment type.
  for (const type of queue.config.appointmentTypes) {
    // A type the answer leaves out reads as undefined here and fails the array check. An empty
    // array passes: only the presence of an entry for each type is required, not that it has free
    // slots.
    const bySize = info.allFirstAvailabilities[type.translationId];
    expect(Array.isArray(bySize), `${where}.allFirstAvailabilities.${type.translationId}`).toBe(
      true,
    );
  }
}

let gateway: TestGateway;
let client: SignedInClient;
let sdk: QVWebSDK;

// The raw client and the SDK talk to the same gateway as the same person: signIn makes the
// credentials that sdk.auth then uses, so it has to come first.
beforeAll(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
  sdk = new QVWebSDK(injectFetch(gateway.app));
  sdk.setBaseUrl('https://gateway.test');
  sdk.start();
  await sdk.auth(client.username, client.password);
});

afterAll(() => gateway.close());

/**
 * The type parameter is only a cast, nothing checks the body against it; callers that care pass
 * the result to expectRecord or expectInfo. A status other than 200 fails with the reply's body in
 * the message.
 */
async function json<T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const reply = await client.inject({ method, url, payload });
  expect(reply.statusCode, `${method} ${url}: ${reply.body}`).toBe(200);
  return reply.json<T>();
}

// Each entry is a [name, id] pair: the name fills the title's %s and the id is used in the
// requests. The inner beforeAll runs after the file's own, so the client is signed in by then.
describe.each(Object.entries(PLACES))('the queues of %s', (_, placeId) => {
  let queues: QueueRecord[];
  let ids: string[];

  beforeAll(async () => {
    queues = await json<QueueRecord[]>(
      'GET',
      `/appadmin/api/v1/places/${placeId}/queues/complete?q[lat]=${PARIS.lat}&q[lng]=${PARIS.lng}&lang=*`,
    );
    // Keeps the order of the list, which lets the tests below match answers to queues by index.
    ids = queues.map((queue) => queue.queueId);
  });

  it('lists records with every field the list and the booking screens read', () => {
    for (const queue of queues) {
      const where = `queue ${queue.queueId}`;
      expectRecord(QueueRecord, queue, where);
      // Sent with every complete queue, though a stored record has none.
      expect(queue.eligibility, where).toBeTypeOf('boolean');
      // The checks on a queue's information loop over these types, so an empty list would let them
      // pass without checking anything.
      expect(queue.config.appointmentTypes.length, where).toBeGreaterThan(0);
    }
  });

  it('answers the information and the eligibility entry by entry, in the order asked', async () => {
    const [infos, eligibilities] = await Promise.all([
      json<QueueInfo[]>('POST', '/appbooking/api/v2/queues/infos', { queuesId: ids }),
      json<QueueEligibility[]>('POST', '/appadmin/api/v1/queues/eligibility', {
        queuesId: ids,
        ...PARIS,
      }),
    ]);
    // The loop below runs over the queues only, so surplus entries in an answer would go unnoticed
    // without these length checks.
    expect(infos).toHaveLength(ids.length);
    expect(eligibilities).toHaveLength(ids.length);
    queues.forEach((queue, i) => {
      expectInfo(infos[i] as QueueInfo, queue, `infos[${i}]`);
      expectRecord(QueueEligibility, eligibilities[i], `eligibility[${i}]`);
      expect(eligibilities[i]?.queueId, `eligibility[${i}]`).toBe(queue.queueId);
    });
  });

  it('gives through the SDK the quota of every category its queues belong to', async () => {
    const place = await sdk.getPlace(placeId, {}, '*');
    // A later pair replaces an earlier one with the same key, so for a category listed in both,
    // the place's own quota wins over that of a sub-place.
    const quotas = new Map(
      [
        ...(place.subPlaces ?? []).flatMap((s) => s.categories ?? []),
        ...(place.categories ?? []),
      ].map((c) => [c.categoryId, c.nbMaxTickets]),
    );
    // Queues without a category are skipped. A category the place does not list gives undefined,
    // which fails the type check.
    for (const queue of queues)
      if (queue.categoryId !== undefined)
        expect(quotas.get(queue.categoryId), `category of ${queue.queueId}`).toBeTypeOf('number');
  });

  it('sends each queue alone, with its information for every type and group size', async () => {
    for (const queue of queues) {
      const alone = await json<QueueRecord>(
        'GET',
        `/appadmin/api/v1/queues/${queue.queueId}/complete?q[lat]=${PARIS.lat}&q[lng]=${PARIS.lng}&lang=*`,
      );
      // Both requests carry the same position and language, so the single record must equal the
      // listed one in full.
      expect(alone).toEqual(queue);
      const base = `/appbooking/api/v2/queues/${queue.queueId}/infos`;
      expectInfo(await json<QueueInfo>('GET', base), queue, `${queue.queueId} infos`);
      const { groupSizeMin, groupLimit } = queue.config;
      // Only the two ends of the group size range are asked for, each raised to at least 1. A
      // minimum of 0 and a limit of 3 give sizes 1 and 3; a minimum and a limit of 1 collapse in
      // the set to one request.
      for (const type of queue.config.appointmentTypes)
        for (const size of new Set([Math.max(1, groupSizeMin), Math.max(1, groupLimit)])) {
          const url = `${base}?q[appointmentType]=${encodeURIComponent(type.translationId)}&q[groupSize]=${size}`;
          expectInfo(await json<QueueInfo>('GET', url), queue, url);
        }
    }
  });
});

// Compares totals, not ids: a seed queue that no place in PLACES lists makes the sum fall short.
it('reaches every seed queue through the place lists', async () => {
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'queues.json'), 'utf8')) as unknown[];
  let listed = 0;
  for (const placeId of Object.values(PLACES))
    listed += (await json<unknown[]>('GET', `/appadmin/api/v1/places/${placeId}/queues/complete`))
      .length;
  expect(listed).toBe(seed.length);
});

// An empty list is a valid request, answered with 200 and [], not refused.
it('answers an empty id list with empty lists', async () => {
  expect(await json('POST', '/appbooking/api/v2/queues/infos', { queuesId: [] })).toEqual([]);
  expect(
    await json('POST', '/appadmin/api/v1/queues/eligibility', { queuesId: [], ...PARIS }),
  ).toEqual([]);
});
