/*
 * Tests how free time at the counters becomes offered starts, first with fixed numbers and then
 * with random runs of bookings. The fixed cases follow one path: tickets are projected onto one
 * lane per counter, the free stretches become floating or absolute availabilities, and brackets
 * say which lengths can start at which offset. The random runs hold the listing, the check of a
 * single time and the search for the first start to one rule. Times and offsets are in
 * milliseconds, while durations and bracket limits are in minutes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { testQueue } from '../testing/queues';
import {
  absoluteAvailabilities,
  bookingBounds,
  fits,
  floatingAvailabilities,
  projectLanes,
  startFor,
  toBrackets,
} from './availability';
import { type BookingNeed, availabilities, canStartAt, firstStart, needMinutes } from './live';
import type { LiveTicket, QueueDefinition } from './queue.types';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
/**
 * Gives a UTC time on 10 March 2026, a Tuesday, so the `tue` hours of the test queue apply to it
 * and the `wed` hours to the day after.
 */
const t = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00Z`);
const open = [{ startTime: t('09:00'), endTime: t('10:00') }];

/**
 * A null `bookedFor` is what makes the ticket a walk-in: it has no time of its own and is placed
 * after the current time. The default state 0 means still waiting.
 */
const walkIn = (duration: number, createdAt: number, state = 0): LiveTicket => ({
  state,
  people: 1,
  duration,
  bookedFor: null,
  createdAt,
});

describe('brackets', () => {
  // Options may come in any order. In the third case the option at offset 0 covers 0 to 20
  // minutes, and the later one takes over at 21, so the brackets neither overlap nor leave a whole
  // minute out.
  it.each([
    { options: [], brackets: [] },
    { options: [{ offset: 0, maxLength: 30 }], brackets: [{ min: 0, max: 30, offset: 0 }] },
    {
      // Short at once, longer a little later.
      options: [
        { offset: 5 * MIN, maxLength: 40 },
        { offset: 0, maxLength: 20 },
      ],
      brackets: [
        { min: 0, max: 20, offset: 0 },
        { min: 21, max: 40, offset: 5 * MIN },
      ],
    },
    {
      // A later, shorter option adds nothing: the earlier one already takes those lengths.
      options: [
        { offset: 0, maxLength: 40 },
        { offset: 5 * MIN, maxLength: 20 },
      ],
      brackets: [{ min: 0, max: 40, offset: 0 }],
    },
  ])('$options.length options', ({ options, brackets }) => {
    expect(toBrackets(options)).toEqual(brackets);
  });
});

describe('availabilities from the counters', () => {
  // Counter A is booked 09:10-09:50; a 15 minute walk-in then goes to counter B at once.
  const tickets: LiveTicket[] = [
    { state: 0, people: 2, duration: 40, bookedFor: t('09:10'), createdAt: t('08:00') },
    walkIn(15, t('08:30')),
  ];
  // Projects anew on each call, so no test works on lanes that another one has used.
  const lanes = () => projectLanes(['A', 'B'], open, tickets, t('09:00'));

  it('places bookings at their time and walk-ins at the first free counter', () => {
    // The booking splits lane A into 09:00-09:10 and 09:50-10:00. The walk-in needs 15 minutes,
    // more than the 10 free at A, so it takes B until 09:15.
    expect(lanes().map((l) => l.free)).toEqual([
      [
        { startTime: t('09:00'), endTime: t('09:10') },
        { startTime: t('09:50'), endTime: t('10:00') },
      ],
      [{ startTime: t('09:15'), endTime: t('10:00') }],
    ]);
  });

  it('floating: short bookings start at once, longer ones when counter B frees', () => {
    const list = floatingAvailabilities(lanes(), t('09:00'), t('10:00'), 30);
    // At 09:00 lane A offers 10 minutes at once, and B offers 45 from 09:15, hence the offset of
    // 15 minutes for lengths from 11. At 09:30 B has 30 minutes left; A's 10 minutes from 09:50
    // come later and are shorter, so they add no bracket.
    expect(list).toEqual([
      {
        startTime: t('09:00'),
        durations: [
          { min: 0, max: 10, offset: 0 },
          { min: 11, max: 45, offset: 15 * MIN },
        ],
      },
      { startTime: t('09:30'), durations: [{ min: 0, max: 30, offset: 0 }] },
    ]);
    expect(list.map((a) => fits(a, 25))).toEqual([true, true]);
    // A booking of 31 minutes fits the first entry through its second bracket, which reaches 45,
    // but exceeds the 30 of the second entry.
    expect(list.map((a) => fits(a, 31))).toEqual([true, false]);
  });

  it('floating: a queue served until closing offers nothing', () => {
    // The 60 minute walk-in fills the hour from 09:00 to closing. The result must be an empty
    // list, not entries without brackets.
    const busy = projectLanes(['A'], open, [walkIn(60, t('08:00'))], t('09:00'));
    expect(floatingAvailabilities(busy, t('09:00'), t('10:00'), 10)).toEqual([]);
  });

  it('walk-ins already called are served before those still waiting', () => {
    const called = walkIn(20, t('08:50'), 2);
    const waiting = walkIn(10, t('08:00'));
    const [lane] = projectLanes(['A'], open, [waiting, called], t('09:00'));
    expect(lane?.free).toEqual([{ startTime: t('09:30'), endTime: t('10:00') }]);
  });

  it('absolute: grid times from the opening, none already started, longest booking at each', () => {
    // Absolute entries allow no offset. At 09:00 lane B is still busy, so A's 10 minutes are the
    // longest, although B would be free a quarter of an hour later.
    expect(absoluteAvailabilities(lanes(), open, t('09:00'), t('10:00'), 30)).toEqual([
      { startTime: t('09:00'), durations: [{ min: 0, max: 10, offset: 0 }] },
      { startTime: t('09:30'), durations: [{ min: 0, max: 30, offset: 0 }] },
    ]);
    // One minute past nine the 09:00 entry is gone, and the next is 09:30 rather than 09:31,
    // because the grid counts from the opening and not from the current time.
    expect(
      absoluteAvailabilities(lanes(), open, t('09:01'), t('10:00'), 30).map((a) => a.startTime),
    ).toEqual([t('09:30')]);
  });
});

describe('one rule for the availabilities and the bookings', () => {
  // Two counters, 15 minute grid, bookings 10 minutes ahead at the soonest, offered 5 minutes
  // beyond that, up to two days ahead.
  const def = testQueue({
    config: {
      viewType: 'APPOINTMENT',
      appointmentTypes: [
        { translationId: 'passport', duration: 20, durationPerPerson: 5 },
        { translationId: 'pickup', duration: 5, durationPerPerson: 2 },
      ],
      groupLimit: 4,
      bookDelay: 10 * MIN,
      securityMargin: 5 * MIN,
      maxBookingDelay: 2 * 24 * 60 * MIN,
    },
    timetable: {
      weekly: {
        tue: [
          ['09:00', '12:30'],
          ['13:30', '17:00'],
        ],
        wed: [['09:00', '12:30']],
      },
    },
    service: { endpoints: ['A', 'B'], slotMinutes: 15 },
  });
  const types = def.queue.config.appointmentTypes;
  // The types are taken from the queue itself and the group sizes stay within its limit of 4, so a
  // refusal comes from the time and not from the need.
  const needArb = fc.record({
    appointmentType: fc.constantFrom(...types),
    groupSize: fc.integer({ min: 1, max: 4 }),
  });
  // One step of a run: the clock moves on by up to 40 minutes, then a booking is tried from a
  // list, at an arbitrary time or as soon as possible. Arbitrary times reach from an hour back to
  // 50 hours ahead, which passes both ends of what the queue accepts.
  const opArb = fc.record({
    advance: fc.integer({ min: 0, max: 40 * MIN }),
    need: needArb,
    pick: fc.oneof(
      fc.record({
        kind: fc.constantFrom('floating' as const, 'absolute' as const),
        index: fc.nat(),
      }),
      fc.record({
        kind: fc.constant('any' as const),
        offset: fc.integer({ min: -HOUR, max: 50 * HOUR }),
      }),
      fc.record({ kind: fc.constant('asap' as const) }),
    ),
  });
  // Longer than the two days a booking may lie ahead, so the queue's own limit ends the list and
  // not the window asked for.
  const HORIZON = 3 * 24 * HOUR;

  /** What a picker listing from `at` would offer there: a booking of `need` starting at `at`. */
  const offeredAt = (live: LiveTicket[], now: number, at: number, need: BookingNeed): boolean => {
    // The window is one millisecond wide, so the listing starts at `at` itself. A floating offer
    // counts only if the need can start there without an offset.
    const window = { from: at, to: at + 1 };
    const minutes = needMinutes(need);
    return (
      availabilities('floating', def, live, now, window, need).some(
        (a) => startFor(a, minutes) === at,
      ) || availabilities('absolute', def, live, now, window, need).some((a) => a.startTime === at)
    );
  };

  /** At no moment do more bookings overlap than the queue has counters. */
  const mostAtOnce = (live: LiveTicket[]): number =>
    Math.max(
      0,
      ...live.map(
        (t) =>
          live.filter(
            (o) =>
              o.bookedFor !== null &&
              t.bookedFor !== null &&
              o.bookedFor <= t.bookedFor &&
              t.bookedFor < o.bookedFor + o.duration * MIN,
          ).length,
      ),
    );

  it('every slot offered is bookable, a time not offered is refused, and no booking overlaps beyond the counters', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 8 * 60 }),
        fc.array(opArb, { maxLength: 14 }),
        (startMinute, ops) => {
          // Runs start between 08:30 and 16:30, so they meet the time before opening, the midday
          // break and the hours near closing.
          let now = t('08:30') + startMinute * MIN;
          // Accepted bookings pile up here and burden the later steps of the same run; a new run
          // starts with none.
          const live: LiveTicket[] = [];
          const book = (at: number, need: BookingNeed) =>
            live.push({
              state: 0,
              people: need.groupSize,
              duration: needMinutes(need),
              bookedFor: at,
              createdAt: now,
            });
          for (const { advance, need, pick } of ops) {
            now += advance;
            // Worked out again at each step because the clock has moved. At 09:00 the earliest
            // start is 09:10, after the delay, and offers begin at 09:15, after the margin.
            const bounds = bookingBounds(def.queue.config, now);
            if (pick.kind === 'floating' || pick.kind === 'absolute') {
              const list = availabilities(
                pick.kind,
                def,
                live,
                now,
                { from: now, to: now + HORIZON },
                need,
              );
              // The remainder turns an arbitrary index into a valid one. For an empty list it
              // gives 0, which finds nothing, and the step is skipped.
              const chosen = list[pick.index % Math.max(1, list.length)];
              if (!chosen) continue;
              // An offer that turns out to have no start for this need becomes NaN, which fails
              // the next comparison instead of slipping through.
              const at = startFor(chosen, needMinutes(need)) ?? Number.NaN;
              expect(at).toBeGreaterThanOrEqual(bounds.offeredFrom);
              expect(canStartAt(def, live, now, at, need)).toBe(true);
              book(at, need);
            } else if (pick.kind === 'any') {
              const at = now + pick.offset;
              // Before `earliest` the answer must be no, and from `offeredFrom` on it must match
              // the listing exactly. In between, as at 09:12 when it is 09:00, neither answer is
              // demanded, but an accepted booking still counts towards the overlap.
              const accepted = canStartAt(def, live, now, at, need);
              if (at < bounds.earliest) expect(accepted).toBe(false);
              // Between the delay and the margin a slot offered a moment ago stays bookable.
              else if (at >= bounds.offeredFrom)
                expect(accepted).toBe(offeredAt(live, now, at, need));
              if (accepted) book(at, need);
            } else {
              const at = firstStart(def, live, now, need);
              // No start within the queue's limits is a valid outcome, and nothing is booked then.
              if (at === undefined) continue;
              expect(at).toBeGreaterThanOrEqual(bounds.earliest);
              expect(canStartAt(def, live, now, at, need)).toBe(true);
              // Nothing sooner was free: the people already booked keep their places.
              for (const sooner of [bounds.earliest, at - MIN, at - 1]) {
                // Skips probes before the earliest allowed time. When `at` is that time itself, no
                // probe remains and there is nothing to refute.
                if (sooner >= bounds.earliest && sooner < at)
                  expect(canStartAt(def, live, now, sooner, need)).toBe(false);
              }
              book(at, need);
            }
            // Overlap can only grow when a booking starts, so counting at the starts finds the
            // peak. Ends are exclusive: one booking until 09:20 and another from 09:20 do not
            // overlap. The limit here is two counters.
            expect(mostAtOnce(live)).toBeLessThanOrEqual(def.service.endpoints.length);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the earliest start of a booking with no time', () => {
  // Takes the delay in milliseconds, while the table below gives minutes, hence the factor `MIN`
  // in the call. The opening hours are those `testQueue` sets by default.
  const simple = (bookDelay: number): QueueDefinition =>
    testQueue({
      config: {
        appointmentTypes: [{ translationId: 'visit', duration: 20, durationPerPerson: 0 }],
        bookDelay,
      },
    });

  const need = {
    appointmentType: { translationId: 'visit', duration: 20, durationPerPerson: 0 },
    groupSize: 1,
  };

  // The start is the later of two moments, the end of the delay and the first free counter: 09:20
  // against 09:30 gives 09:30 in the second row. In the third, 09:45 plus 20 minutes ends at
  // 10:05, so the result is `undefined` and not a start cut short by closing.
  it.each([
    { now: '09:00', delay: 20, waiting: [], start: t('09:20') },
    // A walk-in holds the counter until 09:30, past the delay.
    { now: '09:00', delay: 20, waiting: [walkIn(30, t('08:55'))], start: t('09:30') },
    // 09:45 plus the delay leaves no 20 minutes before closing.
    { now: '09:30', delay: 15, waiting: [], start: undefined },
  ])(
    'at $now with a delay of $delay min and $waiting.length waiting: $start',
    ({ now, delay, waiting, start }) => {
      expect(firstStart(simple(delay * MIN), waiting, t(now), need)).toBe(start);
    },
  );
});
