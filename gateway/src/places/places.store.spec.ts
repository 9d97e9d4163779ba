/*
 * Checks the place store against the seeded data, and then the seed itself. The tests share one
 * gateway, opened once for the whole run, and read from it without writing. The test that needs a
 * broken seed works on its own copy of the files and its own database in a temporary folder, so
 * the shared gateway never sees it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TICKET_STATE } from '@quevira/sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PLACES } from '../../seed/ids';
import { openStore } from '../core/store';
import { MIGRATIONS } from '../migrations';
import { QueueStore } from '../queues/queues.store';
import { gatewayOptions } from '../settings';
import { type TestGateway, testGateway } from '../testing/gateway';
import { TicketStore } from '../tickets/tickets.store';
import { PlaceStore } from './places.store';
import { loadSeed } from './seed';

let gateway: TestGateway;
let places: PlaceStore;

beforeAll(async () => {
  gateway = await testGateway();
  places = new PlaceStore(gateway.app.store);
});
afterAll(() => gateway.close());

describe('places in the client’s shape', () => {
  it('lists the nearest first from a position, with the distance ready to show', () => {
    // At the Hôtel de Ville.
    const list = places.listPlaces({ lat: 48.8566, lng: 2.3522 });
    expect(list[0]).toMatchObject({
      placeId: PLACES.cityHall,
      distance: 0,
      distancePosToPlace: '0 m',
    });
    expect(list.at(-1)?.placeId).toBe(PLACES.tokyoWardOffice);
    const distances = list.map((p) => p.distance);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The numeric comparator matters too: the default one would order the metres as text.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const bakery = list.find((p) => p.placeId === PLACES.bakery);
    // About 300 m east along the rue de Rivoli.
    expect(bakery?.distancePosToPlace).toMatch(/^\d{3} m$/);
    const montreal = list.find((p) => p.placeId === PLACES.montrealClinic);
    expect(montreal?.distanceInKm).toBeGreaterThan(5400);
    // From one kilometre on, the text keeps exactly one decimal, even when it is zero.
    expect(montreal?.distancePosToPlace).toMatch(/^\d+\.\d km$/);
  });

  it('lists by name without a position, and carries sub-places with their categories', () => {
    const list = places.listPlaces({ lat: 0, lng: 0 });
    // The position 0, 0 counts as none given, so no distance is worked out and the text stays
    // empty.
    expect(list.every((p) => p.distance === 0 && p.distancePosToPlace === '')).toBe(true);
    // A place without an English name goes by its French one.
    const names = list.map((p) => p.name['en_US'] ?? p.name['fr_FR'] ?? '');
    expect(names).toContain('Pharmacie des Archives');
    // Uses the same localeCompare as the store; a plain sort would place accented names
    // differently.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    const hall = places.getPlace(PLACES.cityHall);
    expect(hall?.subPlaces?.map((s) => s.categories?.length ?? 0)).toEqual([2, 1, 0, 0]);
    expect(hall?.timezone).toBe('Europe/Paris');
    // A well-formed id that no place has gives undefined rather than an error.
    expect(places.getPlace('f'.repeat(24))).toBeUndefined();
  });
});

describe('seed', () => {
  it('labels walk-ins in the order they were taken and seats called ones at a desk', () => {
    const tickets = new TicketStore(gateway.app.store);
    const queues = new QueueStore(gateway.app.store);
    // Walk-in tickets have no client, which sets them apart from those booked by a signed-in
    // client.
    const seeded = tickets.latest(1000).filter((t) => t.client_id === null);
    expect(seeded.length).toBeGreaterThan(0);
    for (const queueId of new Set(seeded.map((t) => t.queue_id))) {
      const desks = queues.queue(queueId)?.service.endpoints ?? [];
      const ofQueue = seeded
        .filter((t) => t.queue_id === queueId)
        .sort((a, b) => a.created_at - b.created_at || a.label.localeCompare(b.label));
      const numbers = ofQueue.map((t) => Number(t.label.replace(/^[A-Z]+/, '')));
      // Labels count from 1 within each queue, without gaps or repeats: three tickets must give 1,
      // 2, 3 once their letters are stripped.
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
      for (const t of ofQueue) {
        // Relies on the numeric order of the states: CALLED itself is included, CANCELLED and
        // whatever lies above it are not.
        const called = t.state >= TICKET_STATE.CALLED && t.state < TICKET_STATE.CANCELLED;
        // One assertion covers both cases: a called ticket must sit at one of its queue's desks,
        // any other must have null.
        expect(called ? desks : [null]).toContain(t.endpoint);
        expect(t.called_at).toBe(called ? t.created_at : null);
      }
    }
  });

  it('names the record at fault when a reference is broken', () => {
    const folder = mkdtempSync(join(tmpdir(), 'qv-seed-'));
    try {
      const seedDir = join(folder, 'seed');
      // The copy lets the test damage queues.json without touching the real seed folder.
      cpSync(gatewayOptions().seedDir, seedDir, { recursive: true });
      const queuesFile = join(seedDir, 'queues.json');
      const queues = JSON.parse(readFileSync(queuesFile, 'utf8')) as { placeId: string }[];
      const first = queues[0];
      // Points the first queue at a place that does not exist; the error expected below must quote
      // this very id.
      if (first) first.placeId = 'f'.repeat(24);
      writeFileSync(queuesFile, JSON.stringify(queues));
      const store = openStore(folder, MIGRATIONS);
      expect(() => loadSeed(store, seedDir, 0)).toThrow(/unknown place ffffffffffffffffffffffff/);
      // Nothing was half written: the next start tries again.
      expect(store.prepare('SELECT COUNT(*) AS n FROM places').get()).toEqual({ n: 0 });
      // Closes the store before the finally block deletes the folder it was opened on.
      store.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
