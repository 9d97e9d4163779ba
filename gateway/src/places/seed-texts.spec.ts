/*
 * Tests the ticket prefixes and texts that the seed gives its queues, from three sides. The
 * definitions read from one shared test gateway must hold the texts their own configs call for,
 * and prefixes that differ from one another. A copy of the seed with a repeated prefix must be
 * refused. A database put back to its earlier state must reach the seed's result again through the
 * step `places-2`. The last two work in temporary folders, so the shared gateway keeps the seed as
 * it was loaded.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Store, migrate, openStore } from '../core/store';
import { MIGRATIONS } from '../migrations';
import type { QueueDefinition } from '../queues/queue.types';
import { QueueStore } from '../queues/queues.store';
import { gatewayOptions } from '../settings';
import { type TestGateway, testGateway } from '../testing/gateway';
import { TicketStore } from '../tickets/tickets.store';
import { SEED_TEXTS_2 } from './seed-texts';
import { loadSeed } from './seed';

let gateway: TestGateway;
let queues: QueueDefinition[];

beforeAll(async () => {
  gateway = await testGateway();
  const store = new QueueStore(gateway.app.store);
  const ids = gateway.app.store
    .prepare<[], { queue_id: string }>('SELECT queue_id FROM queues ORDER BY queue_id')
    .all();
  // The ids come from plain SQL, but the definitions come through `QueueStore`, so the tests judge
  // the parsed form that the store hands out and not the raw columns.
  queues = ids.map(({ queue_id }) => {
    const def = store.queue(queue_id);
    if (!def) throw new Error(`no queue ${queue_id}`);
    return def;
  });
});
afterAll(() => gateway.close());

/** The keys whose texts an operator gives a queue, from what its config asks of the screens. */
function keysOf({ queue }: QueueDefinition): string[] {
  const { config } = queue;
  const viewType = config.viewType.toLowerCase();
  // Takes the default view's value and the keys of the switch. Those keys include `defaultView`
  // itself, which names no view and is filtered out below; the set there drops a default that is
  // also a key.
  const views = config.viewSwitch
    ? [config.viewSwitch['defaultView'], ...Object.keys(config.viewSwitch)]
    : ['timeleft'];
  // Queues that count who is ahead introduce themselves with the count, in its three forms.
  const counted = ['queue_people_length', 'queue_tickets_length'].includes(viewType);
  // A counted queue needs one text per form: `solo` with `queue_people_length` gives
  // `mobile.view.takeTicket.solo.queue_people_length.zero`, `.sin` and `.plu`. Other view types
  // need the key without a form.
  const introductions = (group: string) =>
    counted
      ? ['zero', 'sin', 'plu'].map((n) => `mobile.view.takeTicket.${group}.${viewType}.${n}`)
      : [`mobile.view.takeTicket.${group}.${viewType}`];
  return [
    ...config.appointmentTypes.map((type) => type.aTranslationId ?? type.translationId),
    ...introductions('solo'),
    ...(config.groupLimit > 1 ? introductions('multi') : []),
    ...[...new Set(views)]
      .filter((view) => view !== 'defaultView')
      .map((view) => `mobile.view.ticket.called.${view}`),
    ...(config.phoneRequested >= 1
      ? ['mobile.view.settings.smsText', 'mobile.view.settings.rgpdText']
      : []),
  ];
}

describe('the seed: what each queue says', () => {
  it('names its types, introduces itself, calls at the desk and asks a phone in en and fr', () => {
    // Without this floor an empty list of queues would pass, as nothing could be missing from it.
    expect(queues.length).toBeGreaterThan(20);
    const missing = queues.flatMap((def) =>
      keysOf(def).flatMap((key) => {
        const entry = def.queue.config.translations.find((e) => e.name === key);
        // A missing entry, a missing locale and a text of blanks count alike. Gathering them as
        // strings lets one failure show the whole list with queue, key and locale.
        return ['en_US', 'fr_FR']
          .filter((locale) => !entry?.translations[locale]?.trim())
          .map((locale) => `${def.queue.queueId} ${key} ${locale}`);
      }),
    );
    expect(missing).toEqual([]);
  });

  it('gives every queue a prefix of its own, which its tickets carry', () => {
    const prefixes = queues.map((def) => def.service.labelPrefix);
    expect(prefixes.every((p) => p !== undefined && /^[A-Z]{1,3}$/.test(p))).toBe(true);
    expect(new Set(prefixes).size).toBe(queues.length);
    const tickets = new TicketStore(gateway.app.store).latest(1000);
    expect(tickets.length).toBeGreaterThan(3);
    // With prefix A, the label `A007` passes and `A07` does not: exactly three digits must follow
    // the prefix of the ticket's own queue.
    for (const ticket of tickets) {
      const prefix = queues.find((d) => d.queue.queueId === ticket.queue_id)?.service.labelPrefix;
      expect(ticket.label).toMatch(new RegExp(`^${prefix}\\d{3}$`));
    }
  });

  it('refuses a seed whose queues share a prefix', () => {
    const folder = mkdtempSync(join(tmpdir(), 'qv-seed-'));
    try {
      const seedDir = join(folder, 'seed');
      // The seed folder is copied first, since the test rewrites queues.json and other tests load
      // the real one.
      cpSync(gatewayOptions().seedDir, seedDir, { recursive: true });
      const file = join(seedDir, 'queues.json');
      const seed = JSON.parse(readFileSync(file, 'utf8')) as { service: { labelPrefix: string } }[];
      const [first, second] = seed;
      // The error expected below names prefix A, so the first queue of queues.json has to carry A.
      // The second queue is the one refused, because the check meets it later.
      if (first && second) second.service.labelPrefix = first.service.labelPrefix;
      writeFileSync(file, JSON.stringify(seed));
      const store = openStore(folder, MIGRATIONS);
      expect(() => loadSeed(store, seedDir, 0)).toThrow(/label prefix A is queue \w+'s already/);
      store.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a database filled from the earlier seed', () => {
  const rows = (store: Store) =>
    store
      .prepare<[], { queue_id: string; record: string; service: string }>(
        'SELECT queue_id, record, service FROM queues ORDER BY queue_id',
      )
      .all()
      .map((row) => ({
        queueId: row.queue_id,
        record: JSON.parse(row.record) as { config: { translations: { name: string }[] } },
        service: JSON.parse(row.service) as { labelPrefix?: string },
      }));

  it('gets what the seed now gives, and keeps the texts its operator set', () => {
    const folder = mkdtempSync(join(tmpdir(), 'qv-seed-'));
    try {
      const store = openStore(folder, MIGRATIONS);
      loadSeed(store, gatewayOptions().seedDir, 0);
      const seeded = rows(store);
      // Back to the earlier seed: no prefixes, none of the later texts.
      const update = store.prepare('UPDATE queues SET record = ?, service = ? WHERE queue_id = ?');
      for (const { queueId, record, service } of seeded) {
        // A queue without later texts gives `undefined` here, which makes an empty set of names,
        // so its translations stay complete.
        const later = SEED_TEXTS_2.find((q) => q.queueId === queueId);
        const names = new Set(later?.translations.map((t) => t.name));
        // The clone keeps `seeded` untouched, since it serves below as the expected result.
        const earlier = structuredClone(record);
        earlier.config.translations = earlier.config.translations.filter((t) => !names.has(t.name));
        const earlierService = { ...service };
        // The key has to be gone from the stored JSON: the step sets a prefix where `json_type`
        // finds none.
        delete earlierService.labelPrefix;
        update.run(JSON.stringify(earlier), JSON.stringify(earlierService), queueId);
      }
      // Meanwhile the operator wrote a call of their own and picked a prefix for one queue.
      const own = { name: 'mobile.view.ticket.called.timeleft', translations: { en_US: 'Come!' } };
      // This is the first queue by id, while the expected value below reads `SEED_TEXTS_2[0]`.
      // Both must be the same queue for the comparison to hold.
      const [first] = seeded;
      if (!first) throw new Error('no queue');
      store
        .prepare(
          `UPDATE queues SET record = json_insert(record, '$.config.translations[#]', json(?)),
            service = json_set(service, '$.labelPrefix', 'OWN') WHERE queue_id = ?`,
        )
        .run(JSON.stringify(own), first.queueId);
      // Removing the step's name from `schema_parts` makes `migrate` run it again on the rows just
      // changed.
      store.prepare(`DELETE FROM schema_parts WHERE name = 'places-2'`).run();

      migrate(store, MIGRATIONS);
      const migrated = rows(store);
      // Order counts in this comparison. The step appends its texts, so the operator's call stands
      // before them, and the seed's own text of that name is left out. The other queues must equal
      // the seed exactly, with the later texts at the end of their lists.
      const expected = seeded.map((row) =>
        row.queueId !== first.queueId
          ? row
          : {
              ...row,
              service: { ...row.service, labelPrefix: 'OWN' },
              record: {
                ...row.record,
                config: {
                  ...row.record.config,
                  translations: [
                    ...row.record.config.translations.filter(
                      (t) => !SEED_TEXTS_2[0]?.translations.some((n) => n.name === t.name),
                    ),
                    own,
                    ...(SEED_TEXTS_2[0]?.translations.filter((t) => t.name !== own.name) ?? []),
                  ],
                },
              },
            },
      );
      expect(migrated).toEqual(expected);
      store.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
