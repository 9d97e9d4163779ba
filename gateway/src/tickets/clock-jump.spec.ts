import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QUEUES, QUEUES_WITH_WALK_INS, TUESDAY_MORNING_PARIS } from '../../seed/ids';
import { type TestGateway, testGateway } from '../testing/gateway';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const WEEK = 7 * DAY;

interface Row {
  ticketId: string;
  queueId: string;
  label: string;
  state: number;
  createdAt: number;
  clientId: string | null;
  key: string | null;
}

let gateway: TestGateway;

beforeEach(async () => {
  // The engine's beat is the only timer that matters here; the gateway's clock is moved by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  gateway = await testGateway();
});
afterEach(async () => {
  await gateway.close();
  vi.useRealTimers();
});

const clock = () => gateway.app.clock;
async function tickets(): Promise<Row[]> {
  const reply = await gateway.app.inject({ url: '/dev/overview' });
  return reply.json<{ tickets: Row[] }>().tickets;
}
const walkIns = async () => (await tickets()).filter((t) => t.clientId === null && t.key === null);
/** How long each walk-in has waited, by id. */
const ages = async () =>
  new Map((await walkIns()).map((t) => [t.ticketId, clock().now() - t.createdAt]));
/** Lets time pass on the gateway's clock, and lets the engine's beat run on it. */
function pass(ms: number): void {
  clock().advance(ms);
  vi.advanceTimersByTime(1000);
}

/** A Tuesday 10:30 in Paris at least a week after the machine's date. */
const laterTuesday = () =>
  TUESDAY_MORNING_PARIS + Math.ceil((Date.now() - TUESDAY_MORNING_PARIS) / WEEK + 1) * WEEK;

describe('moving the clock', () => {
  it.each([
    { way: 'back to the documented instant', to: () => TUESDAY_MORNING_PARIS },
    { way: 'forward to a later Tuesday', to: laterTuesday },
  ])('$way keeps every seeded queue serving', async ({ to }) => {
    const before = await ages();
    expect(new Set((await walkIns()).map((t) => t.queueId))).toEqual(new Set(QUEUES_WITH_WALK_INS));

    clock().set(to());

    // The walk-ins have waited as long as before the jump: none was taken in the future.
    const after = await ages();
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [id, age] of after) {
      expect(age).toBeGreaterThan(0);
      expect(Math.abs(age - (before.get(id) ?? 0))).toBeLessThan(5000);
    }
    // Two days on, every queue has called each of its walk-ins (Tokyo's opens overnight).
    pass(2 * DAY);
    const waiting = (await walkIns()).filter((t) => t.state < 2);
    expect(waiting).toEqual([]);
  });

  it('gives no label twice in a queue, whatever day the clock lands on', async () => {
    clock().set(TUESDAY_MORNING_PARIS);
    const current = (await tickets()).filter(
      (t) => t.queueId === QUEUES.civilRecords && t.state < 6,
    );
    expect(current.length).toBeGreaterThan(0);
    const kiosk = await gateway.app.inject({
      method: 'POST',
      url: `/dev/queues/${QUEUES.civilRecords}/keys`,
    });
    const { label } = kiosk.json<{ ticket: { label: string } }>().ticket;
    expect(current.map((t) => t.label)).not.toContain(label);
  });

  it('stays where it was moved across a restart', async () => {
    clock().set(TUESDAY_MORNING_PARIS);
    const app = await gateway.restart();
    expect(Math.abs(app.clock.now() - TUESDAY_MORNING_PARIS)).toBeLessThan(5000);
  });
});
