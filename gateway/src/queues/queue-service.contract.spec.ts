// The requests the client's queue service sends, against the gateway in-process: every field it
// reads is there, of the form it reads, for every seed queue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  APPOINTMENT_TYPE_FIELDS,
  AVAILABILITY_DURATION_FIELDS,
  AVAILABILITY_FIELDS,
  type Availability,
  QUEUE_CONFIG_FIELDS,
  QUEUE_INFO_FIELDS,
  QUEUE_LENGTH_FIELDS,
  QUEUE_RECORD_FIELDS,
  QUEUE_TIMESLOT_FIELDS,
  QUEUE_TRANSLATION_FIELDS,
  type QueueInfo,
  type QueueRecord,
  QVWebSDK,
  VIEW_TYPE,
} from '@quevira/sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PLACES } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import { injectFetch } from '../testing/sdk';

const SEED_DIR = join(import.meta.dirname, '../../seed');
const PARIS = { lat: 48.8566, lng: 2.3522 };
const VIEW_TYPES: readonly string[] = Object.values(VIEW_TYPE);

function expectFields(value: unknown, fields: readonly string[], where: string): void {
  expect(value, where).toBeTypeOf('object');
  expect(value, where).not.toBeNull();
  const missing = fields.filter((field) => !Object.hasOwn(value as object, field));
  expect(missing, `${where} lacks fields`).toEqual([]);
}

function expectAvailability(value: Availability | null, where: string): void {
  if (value === null) return;
  expectFields(value, AVAILABILITY_FIELDS, where);
  expect(value.startTime, where).toBeTypeOf('number');
  value.durations.forEach((d, i) =>
    expectFields(d, AVAILABILITY_DURATION_FIELDS, `${where}.durations[${i}]`),
  );
}

function expectInfo(info: QueueInfo, queue: QueueRecord, where: string): void {
  expectFields(info, QUEUE_INFO_FIELDS, where);
  expect(info.queueId, where).toBe(queue.queueId);
  expect(info.opened, where).toBeTypeOf('boolean');
  expect(info.full, where).toBeTypeOf('boolean');
  expect(info.timeLimitFrequency, where).toBeTypeOf('number');
  expect(info.referenceTime, where).toBeTypeOf('number');
  expectAvailability(info.firstAvailability, `${where}.firstAvailability`);
  if (info.nextQueueTimeslot !== null)
    expectFields(info.nextQueueTimeslot, QUEUE_TIMESLOT_FIELDS, `${where}.nextQueueTimeslot`);
  info.dayQueueTimeslot.forEach((slot, i) =>
    expectFields(slot, QUEUE_TIMESLOT_FIELDS, `${where}.dayQueueTimeslot[${i}]`),
  );
  expectFields(info.queueLength, QUEUE_LENGTH_FIELDS, `${where}.queueLength`);
  // The group-size screen reads the first availabilities of every appointment type.
  for (const type of queue.config.appointmentTypes) {
    const bySize = info.allFirstAvailabilities[type.translationId];
    expect(Array.isArray(bySize), `${where}.allFirstAvailabilities.${type.translationId}`).toBe(
      true,
    );
    bySize?.forEach((entry, size) =>
      expectAvailability(entry, `${where}.allFirstAvailabilities.${type.translationId}[${size}]`),
    );
  }
}

let gateway: TestGateway;
let client: SignedInClient;
let sdk: QVWebSDK;

beforeAll(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
  sdk = new QVWebSDK(injectFetch(gateway.app));
  sdk.setBaseUrl('https://gateway.test');
  sdk.start();
  await sdk.auth(client.username, client.password);
});

afterAll(() => gateway.close());

async function json<T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const reply = await client.inject({ method, url, payload });
  expect(reply.statusCode, `${method} ${url}: ${reply.body}`).toBe(200);
  return reply.json<T>();
}

describe.each(Object.entries(PLACES))('the queues of %s', (_, placeId) => {
  let queues: QueueRecord[];
  let ids: string[];

  beforeAll(async () => {
    queues = await json<QueueRecord[]>(
      'GET',
      `/appadmin/api/v1/places/${placeId}/queues/complete?q[lat]=${PARIS.lat}&q[lng]=${PARIS.lng}&lang=*`,
    );
    ids = queues.map((queue) => queue.queueId);
  });

  it('lists records with every field the list and the booking screens read', () => {
    for (const queue of queues) {
      const where = `queue ${queue.queueId}`;
      expectFields(queue, QUEUE_RECORD_FIELDS, where);
      expect(queue.order, where).toBeTypeOf('number');
      expect(queue.eligibility, where).toBeTypeOf('boolean');
      for (const field of ['categoryId', 'subPlaceId'] as const)
        if (field in queue) expect(queue[field], `${where}.${field}`).toBeTypeOf('string');
      expectFields(queue.config, QUEUE_CONFIG_FIELDS, `${where}.config`);
      expect(VIEW_TYPES, `${where}.config.viewType`).toContain(queue.config.viewType);
      expect(queue.config.appointmentTypes.length, where).toBeGreaterThan(0);
      queue.config.appointmentTypes.forEach((type, i) =>
        expectFields(type, APPOINTMENT_TYPE_FIELDS, `${where}.config.appointmentTypes[${i}]`),
      );
      queue.config.translations.forEach((text, i) =>
        expectFields(text, QUEUE_TRANSLATION_FIELDS, `${where}.config.translations[${i}]`),
      );
    }
  });

  it('answers the information and the eligibility entry by entry, in the order asked', async () => {
    const [infos, eligibilities] = await Promise.all([
      json<QueueInfo[]>('POST', '/appbooking/api/v2/queues/infos', { queuesId: ids }),
      json<{ eligibility: boolean }[]>('POST', '/appadmin/api/v1/queues/eligibility', {
        queuesId: ids,
        ...PARIS,
      }),
    ]);
    expect(infos).toHaveLength(ids.length);
    expect(eligibilities).toHaveLength(ids.length);
    queues.forEach((queue, i) => {
      expectInfo(infos[i] as QueueInfo, queue, `infos[${i}]`);
      expect(eligibilities[i]?.eligibility, `eligibility[${i}]`).toBeTypeOf('boolean');
    });
  });

  it('gives through the SDK the quota of every category its queues belong to', async () => {
    const place = await sdk.getPlace(placeId, {}, '*');
    const quotas = new Map(
      [
        ...(place.subPlaces ?? []).flatMap((s) => s.categories ?? []),
        ...(place.categories ?? []),
      ].map((c) => [c.categoryId, c.nbMaxTickets]),
    );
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
      expect(alone).toEqual(queue);
      const base = `/appbooking/api/v2/queues/${queue.queueId}/infos`;
      expectInfo(await json<QueueInfo>('GET', base), queue, `${queue.queueId} infos`);
      const { groupSizeMin, groupLimit } = queue.config;
      for (const type of queue.config.appointmentTypes)
        for (const size of new Set([Math.max(1, groupSizeMin), Math.max(1, groupLimit)])) {
          const url = `${base}?q[appointmentType]=${encodeURIComponent(type.translationId)}&q[groupSize]=${size}`;
          expectInfo(await json<QueueInfo>('GET', url), queue, url);
        }
    }
  });
});

it('reaches every seed queue through the place lists', async () => {
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'queues.json'), 'utf8')) as unknown[];
  let listed = 0;
  for (const placeId of Object.values(PLACES))
    listed += (await json<unknown[]>('GET', `/appadmin/api/v1/places/${placeId}/queues/complete`))
      .length;
  expect(listed).toBe(seed.length);
});

it('answers an empty id list with empty lists', async () => {
  expect(await json('POST', '/appbooking/api/v2/queues/infos', { queuesId: [] })).toEqual([]);
  expect(
    await json('POST', '/appadmin/api/v1/queues/eligibility', { queuesId: [], ...PARIS }),
  ).toEqual([]);
});
