/*
 * Checks that the introduction keys built for the take-ticket screen match the texts that exist,
 * both in the app's locale files and in the queues a test gateway serves. Each check strips the
 * count suffix from a text's name and looks the rest up among the keys built for one and two
 * people, rescheduling or not. The gateway and its signed-in client are set up once for the whole
 * run, though only the second check uses them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { VIEW_TYPE } from '@quevira/sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { introductionKey } from '../../../app/src/app/booking/introduction-key';
import { PLACES } from '../../seed/ids';
import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import type { QueueRecord } from './queue.types';

/**
 * Read while the module loads, so a moved folder fails before any test runs.
 */
const L10N = join(import.meta.dirname, '../../../app/src/assets/l10n');
const localeFiles = readdirSync(L10N).filter((f) => /^locale-.*\.json$/.test(f));
const localeKeys = (file: string): string[] =>
  Object.keys(JSON.parse(readFileSync(join(L10N, file), 'utf8')) as Record<string, string>);

/** An introduction text of the take-ticket screen, with the count suffix of the length views. */
const INTRODUCTION =
  /^(mobile\.view\.(?:takeTicket|reportTicket)\.(?:solo|multi)\.[^.]+)(\.(?:zero|sin|plu))?$/;

let gateway: TestGateway;
let client: SignedInClient;

beforeAll(async () => {
  gateway = await testGateway();
  client = await signIn(gateway.app);
});
afterAll(() => gateway.close());

async function servedQueues(): Promise<QueueRecord[]> {
  const queues: QueueRecord[] = [];
  for (const placeId of Object.values(PLACES)) {
    const reply = await client.inject({
      url: `/appadmin/api/v1/places/${placeId}/queues/complete?q[lat]=0&q[lng]=0&lang=*`,
    });
    queues.push(...reply.json<QueueRecord[]>());
  }
  return queues;
}

describe('the take-ticket introduction key', () => {
  it('of every view type is written as the locale files write it, SIMPLE in every file', () => {
    // Adding a locale file means raising this number; a name pattern matching nothing would
    // otherwise leave the loops below with no work.
    expect(localeFiles).toHaveLength(13);
    const introductions = new Set(
      // A count form ("….queue_people_length.plu") is read after its view's key.
      localeFiles.flatMap((f) => localeKeys(f).flatMap((k) => INTRODUCTION.exec(k)?.[1] ?? [])),
    );
    const built = new Set(
      Object.values(VIEW_TYPE).flatMap((viewType) =>
        [1, 2].flatMap((people) =>
          [false, true].map((reschedule) => introductionKey(viewType, people, reschedule)),
        ),
      ),
    );
    // Every introduction the files carry is one the screen can ask for.
    for (const key of introductions) expect(built).toContain(key);
    // The reverse direction is required of SIMPLE alone; another view type may lack its text in
    // some file.
    for (const file of localeFiles) {
      expect(localeKeys(file), file).toContain(introductionKey(VIEW_TYPE.SIMPLE, 1, false));
    }
  });

  it("is the key of the seed queues' own introduction texts, for their own view type", async () => {
    const queues = await servedQueues();
    const checked = queues.flatMap((queue) =>
      queue.config.translations.flatMap(({ name }) => {
        const match = INTRODUCTION.exec(name);
        if (!match?.[1]) return [];
        // Only the queue's own view type counts here, so a text that just another type could show
        // is unreachable.
        const { viewType } = queue.config;
        const keys = [1, 2].flatMap((people) =>
          [false, true].map((reschedule) => introductionKey(viewType, people, reschedule)),
        );
        return [{ queue: queue.queueId, name, reachable: keys.includes(match[1]) }];
      }),
    );
    // An empty list would satisfy the next assertion, so this keeps it meaningful.
    expect(checked.length).toBeGreaterThan(10);
    expect(checked.filter((c) => !c.reachable)).toEqual([]);
  });
});
