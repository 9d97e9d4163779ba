import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type PickerChoice,
  type PickerLists,
  availabilityKind,
  buildLists,
  keepChoice,
} from '@quevira/app/picker-lists';
import type { PrettyTimeslot, Ticket } from '@quevira/sdk';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type SignedInClient, type TestGateway, signIn, testGateway } from '../testing/gateway';
import type { Availability } from './queue.types';

// The client's pickers over the gateway's offered slots, both the real code: the gateway built
// on a random queue with a real database, the picker's lists and selection as the client builds
// them, on a device clock a few ms off the gateway's.

const MIN = 60_000;
const HOUR = 60 * MIN;
const PLACE_ID = 'a000000000000000000000f1';
const QUEUE_ID = 'e000000000000000000000f1';
/** Tuesday 10 March 2026, 07:00 in Paris. */
const TUESDAY_EARLY = Date.UTC(2026, 2, 10, 6, 0);
const CONTEXT = { locale: 'en_US', zone: 'Europe/Paris' };

const shapeArb = fc.record({
  viewPickerDelay: fc.constantFrom(0, 30_000, 60_000, 2 * HOUR, 4 * HOUR),
  bookDelay: fc.constantFrom(0, 0, 5 * MIN),
  securityMargin: fc.constantFrom(0, 0, 5 * MIN),
  maxBookingDelay: fc.constantFrom(4 * HOUR, 2 * 24 * HOUR),
  duration: fc.constantFrom(10, 20, 45),
  durationPerPerson: fc.constantFrom(0, 5),
  groupSize: fc.integer({ min: 1, max: 3 }),
  endpoints: fc.integer({ min: 1, max: 3 }),
  slotMinutes: fc.constantFrom(5, 15, 30),
  opens: fc.constantFrom('07:00', '08:30', '10:00'),
  closes: fc.constantFrom('12:00', '18:00', '22:00'),
});
type Shape = typeof shapeArb extends fc.Arbitrary<infer T> ? T : never;

/** What happens between the picker's opening and the booking, in order. */
const eventArb = fc.oneof(
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 1, max: 20 * MIN }) }),
  fc.record({ kind: fc.constant('refresh' as const) }),
  fc.record({ kind: fc.constant('choose' as const), later: fc.boolean(), index: fc.nat() }),
  // Someone else books one of the slots offered now, maybe the one chosen here.
  fc.record({ kind: fc.constant('other' as const), index: fc.nat() }),
);

function seedFolder(shape: Shape): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-picker-seed-'));
  const days = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
  const write = (name: string, value: unknown) =>
    writeFileSync(join(dir, name), JSON.stringify(value));
  write('places.json', [
    {
      placeId: PLACE_ID,
      name: { en_US: 'Test place' },
      address: '1 rue de Test',
      city: 'Paris',
      timezone: 'Europe/Paris',
      pos: [2.35, 48.85],
    },
  ]);
  write('queues.json', [
    {
      queueId: QUEUE_ID,
      placeId: PLACE_ID,
      order: 1,
      name: { en_US: 'Test queue' },
      config: {
        viewType: 'PLANNED',
        appointmentTypes: [
          {
            translationId: 'visit',
            duration: shape.duration,
            durationPerPerson: shape.durationPerPerson,
          },
        ],
        groupLimit: 3,
        groupSizeMin: 1,
        viewPickerDelay: shape.viewPickerDelay,
        bookDelay: shape.bookDelay,
        securityMargin: shape.securityMargin,
        maxBookingDelay: shape.maxBookingDelay,
      },
      timetable: {
        weekly: Object.fromEntries(days.map((d) => [d, [[shape.opens, shape.closes]]])),
      },
      service: {
        endpoints: Array.from({ length: shape.endpoints }, (_, i) => `Desk ${i + 1}`),
        slotMinutes: shape.slotMinutes,
      },
    },
  ]);
  write('tickets.json', []);
  return dir;
}

describe('the slot a picker shows is the slot booked', () => {
  let gateway: TestGateway | undefined;
  let seed: string | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    await gateway?.close();
    if (seed) rmSync(seed, { recursive: true, force: true });
    gateway = undefined;
    seed = undefined;
    vi.useRealTimers();
  });

  it('for random queues, clock skews and refreshes: booked as shown, or refused only once gone, and then said so', async () => {
    await fc.assert(
      fc.asyncProperty(
        shapeArb,
        fc.integer({ min: -25, max: 25 }),
        fc.integer({ min: 0, max: 12 * 60 }),
        fc.array(eventArb, { maxLength: 10 }),
        fc.integer({ min: 0, max: 40 }),
        async (shape, skew, startMinute, events, tapDelay) => {
          // The device reads `skew` ms behind the gateway (ahead when negative).
          const gatewayStart = TUESDAY_EARLY + startMinute * MIN;
          vi.setSystemTime(gatewayStart - skew);
          seed = seedFolder(shape);
          gateway = await testGateway({
            seedDir: seed,
            clientCreationLimit: 10_000,
            grantLimit: 10_000,
            // The clock moves hours here: the session outlives it.
            tokenLifetimeMs: 30 * 24 * HOUR,
            refreshLifetimeMs: 30 * 24 * HOUR,
          });
          const app = gateway.app;
          app.clock.set(gatewayStart);
          const passTime = (ms: number) => vi.setSystemTime(Date.now() + ms);

          const kind = availabilityKind(shape.viewPickerDelay);
          const need = shape.duration + shape.durationPerPerson * shape.groupSize;
          // The stream's window is fixed when the picker opens, on the device's clock.
          const from = Date.now();
          const to = from + (kind === 'floating' ? shape.viewPickerDelay : shape.maxBookingDelay);
          const person = await signIn(app);

          const offered = async (): Promise<Availability[]> => {
            const reply = await person.inject({
              url:
                `/appbooking/api/v2/queues/${QUEUE_ID}/availabilities/${kind}` +
                `?q[startTime]=${from}&q[endTime]=${to}&q[appointmentType]=visit` +
                `&q[groupSize]=${shape.groupSize}`,
            });
            expect(reply.statusCode).toBe(200);
            return reply.json<Availability[]>();
          };
          const book = async (client: SignedInClient, time: number, groupSize: number) => {
            const reply = await client.inject({
              method: 'POST',
              url: `/appbooking/api/v1/clients/${client.clientId}/queues/${QUEUE_ID}/tickets`,
              payload: { time, groupSize, lang: 'en_US', type: 'APP', appointmentType: 'visit' },
            });
            const body = reply.json<Ticket & { error?: { name: string } }>();
            return { status: reply.statusCode, ticket: body, error: body.error?.name };
          };
          /** Where a booking of the need starts in an availability, as the gateway reads it. */
          const startsOf = (list: Availability[]): number[] =>
            list.flatMap((a) => {
              const bracket = a.durations.find((d) => d.min <= need && need <= d.max);
              return bracket ? [a.startTime + bracket.offset] : [];
            });

          let lists: PickerLists | undefined;
          let choice: PickerChoice | undefined;
          let ownChoice = false;
          let toldGone = false;
          /** Someone else booked since the person's choice, or since the list it came from. */
          let othersSinceChoice = false;
          let othersSinceList = false;
          const refresh = async () => {
            const refreshedAt = app.clock.now();
            const reply = await offered();
            const next = buildLists(reply, kind, shape.viewPickerDelay, {
              ...CONTEXT,
              now: Date.now(),
              need,
            });
            // Every time on the picker is a start the gateway offers, or "now".
            const starts = startsOf(reply);
            for (const entry of [...next.main, ...next.later]) {
              if (entry.time !== -1) expect(starts).toContain(entry.time);
            }
            const kept = keepChoice(next.main, next.later, choice);
            if (choice && ownChoice && !othersSinceChoice) {
              // With nobody else booking, a chosen slot that the queue's delays have not
              // reached yet stays chosen.
              const instant = choice.entry.at ?? choice.entry.time;
              if (instant >= refreshedAt + shape.bookDelay + shape.securityMargin) {
                expect(kept.entry?.at ?? kept.entry?.time).toBe(instant);
              }
            }
            if (kept.gone && ownChoice) toldGone = true;
            if (kept.gone) ownChoice = false;
            choice = kept.entry ? { entry: kept.entry, later: kept.later ?? false } : undefined;
            lists = next;
            othersSinceList = false;
          };

          await refresh();
          for (const event of events) {
            if (event.kind === 'wait') passTime(event.ms);
            else if (event.kind === 'refresh') await refresh();
            else if (event.kind === 'choose' && lists) {
              const list = event.later ? lists.later : lists.main;
              const entry = list[event.index % Math.max(1, list.length)];
              if (entry) {
                choice = { entry, later: event.later };
                ownChoice = true;
                toldGone = false;
                othersSinceChoice = othersSinceList;
              }
            } else if (event.kind === 'other') {
              const starts = startsOf(await offered());
              const at = starts[event.index % Math.max(1, starts.length)];
              if (at !== undefined) {
                const other = await signIn(app);
                expect((await book(other, at, shape.groupSize)).status).toBe(201);
                othersSinceChoice = true;
                othersSinceList = true;
              }
            }
          }
          // The picker polls while it is shown: the person books soon after a list came.
          await refresh();
          // Told that the choice is gone, the person sees the first entry in its place.
          if (toldGone) expect(choice?.entry).toEqual(lists?.main[0]);
          const shown: PrettyTimeslot | undefined = choice?.entry;
          if (!shown) return;

          passTime(tapDelay);
          const gatewayNow = app.clock.now();
          const offeredNow = startsOf(await offered());
          const outcome = await book(person, shown.time, shape.groupSize);
          if (shown.prettyTime === 'now') {
            // What reads "now" is what a booking made at once gets, whatever the clocks' skew.
            expect(shown.time).toBe(-1);
          }
          if (shown.time === -1) {
            // "now": the earliest start, within the minute that "now" stands for.
            expect(outcome.status).toBe(201);
            expect(outcome.ticket.bookedFor).toBeGreaterThanOrEqual(gatewayNow);
            expect(outcome.ticket.bookedFor - gatewayNow).toBeLessThan(MIN + shape.bookDelay);
          } else if (offeredNow.includes(shown.time)) {
            // Offered still: booked, at exactly the time shown.
            expect(outcome).toMatchObject({ status: 201, ticket: { bookedFor: shown.time } });
          } else if (outcome.status === 201) {
            // No longer offered, yet still within the queue's delays: booked as shown.
            expect(outcome.ticket.bookedFor).toBe(shown.time);
          } else {
            // Gone in the ms since the list: refused with a name that keeps the person on the
            // picker with a fresh list.
            expect(outcome.status).toBe(409);
            expect(['INVALID_BOOKING_DELAY', 'EXCEEDED_QUOTA']).toContain(outcome.error);
          }
          await gateway.close();
          rmSync(seed, { recursive: true, force: true });
          gateway = undefined;
          seed = undefined;
        },
      ),
      // Each run builds a gateway: the first counterexample is reported as found, unshrunk.
      { numRuns: 40, endOnFailure: true },
    );
  }, 120_000);
});
