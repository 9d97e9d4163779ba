/*
 * Exercises the live fields and the availabilities of a queue on a fixed clock, passing `now`
 * explicitly so that nothing depends on when the tests run. The helpers build a queue open from
 * 09:00 to 10:00 and tickets without a booked time, which the projection places on the counters
 * before any free time is read. Expected values follow from that one hour, the ticket lengths and
 * the need of 10 minutes plus 5 per person.
 */
import { describe, expect, it } from 'vitest';

import { testQueue } from '../testing/queues';
import { availabilities, queueInfo } from './live';
import type { LiveTicket, QueueConfig, QueueDefinition, Service, Timetable } from './queue.types';

const t = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00Z`); // a Tuesday
const MIN = 60 * 1000;

const queue = (
  config: Partial<QueueConfig> = {},
  timetable?: Timetable,
  service?: Service,
): QueueDefinition =>
  testQueue({
    config: {
      appointmentTypes: [{ translationId: 'visit', duration: 10, durationPerPerson: 5 }],
      groupLimit: 4,
      ...config,
    },
    timetable,
    service,
  });

/**
 * The creation time grows by one millisecond per state; tickets of equal state tie and keep their
 * order in the array.
 */
const ticket = (state: number, people: number, duration = 10): LiveTicket => ({
  state,
  people,
  duration,
  bookedFor: null,
  createdAt: t('08:00') + state,
});

describe('live queue information', () => {
  it.each([
    { now: '08:00', opened: false, next: { startTime: t('09:00'), endTime: t('10:00') } },
    { now: '09:30', opened: true, next: null },
    { now: '10:30', opened: false, next: null },
  ])('at $now: opened $opened, next opening today $next', ({ now, opened, next }) => {
    const info = queueInfo(queue(), [], t(now));
    expect(info.opened).toBe(opened);
    expect(info.nextQueueTimeslot).toEqual(next);
    // Still listed at 10:30, after closing, because the openings are read from a day before `now`.
    expect(info.dayQueueTimeslot).toEqual([{ startTime: t('09:00'), endTime: t('10:00') }]);
    expect(info.referenceTime).toBe(t(now));
  });

  it('counts only tickets not yet called in the queue length, and serves after them', () => {
    // The called ticket (state 2) is left out of the length, 2 + 3 = 5 people, but still holds the
    // counter for its 10 minutes.
    const tickets = [ticket(2, 1), ticket(0, 2), ticket(1, 3)];
    const info = queueInfo(queue(), tickets, t('09:00'));
    expect(info.queueLength).toEqual({ queuePeopleLength: 5, queueTicketLength: 2 });
    // Three tickets of 10 minutes at one counter: the next group of one starts at 09:30.
    const first = info.firstAvailability;
    expect(first && first.startTime + (first.durations[0]?.offset ?? 0)).toBe(t('09:30'));
    expect(info.full).toBe(false);
  });

  it('leaves out the group sizes that no longer fit before closing', () => {
    // 25 minutes left; a group of g needs 10 + 5 × g minutes.
    const info = queueInfo(queue(), [], t('09:35'));
    // Index is the group size, and 0 is always null. Sizes 1 to 3 need 15, 20 and 25 minutes; size
    // 4 needs 30.
    expect(info.allFirstAvailabilities['visit']?.map((a) => a !== null)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  // Each case isolates one cause: 2 + 1 people reach the limit of 3 with 50 minutes still free,
  // while the 60-minute ticket fills the hour exactly with no limit set.
  it.each([
    {
      name: 'the waiting list is at its limit',
      service: { endpoints: ['A'], slotMinutes: 5, maxWaitingPeople: 3 },
      tickets: [ticket(0, 2, 5), ticket(0, 1, 5)],
    },
    {
      name: 'the counter is taken until closing',
      service: { endpoints: ['A'], slotMinutes: 5 },
      tickets: [ticket(0, 1, 60)],
    },
  ])('is full when $name', ({ service, tickets }) => {
    const info = queueInfo(queue({}, undefined, service), tickets, t('09:00'));
    expect(info.full).toBe(true);
    expect(info.firstAvailability).toBeNull();
    expect(info.allFirstAvailabilities['visit']?.every((a) => a === null)).toBe(true);
  });

  it('a queue booked ahead can be full today and still show its next availability', () => {
    // A view type outside `JOIN_NOW` is searched up to its longest booking delay, not just to
    // closing, so Wednesday is reached. That start lies past today's closing, hence still full.
    const def = queue(
      { viewType: 'APPOINTMENT', maxBookingDelay: 7 * 24 * 60 * MIN },
      { weekly: { tue: [['09:00', '10:00']], wed: [['09:00', '10:00']] } },
    );
    const info = queueInfo(def, [ticket(0, 1, 60)], t('09:00'));
    expect(info.full).toBe(true);
    expect(info.firstAvailability?.startTime).toBe(Date.parse('2026-03-11T09:00:00Z'));
  });

  it('gives the availabilities that fit the need, and none while the list is full', () => {
    const need = {
      appointmentType: { translationId: 'visit', duration: 10, durationPerPerson: 5 },
      groupSize: 2,
    };
    const window = { from: t('09:00'), to: t('10:00') };
    const list = availabilities('absolute', queue(), [], t('09:00'), window, need);
    // 20 minutes are needed: the last start that fits is 09:40.
    expect(list.map((a) => a.startTime).at(-1)).toBe(t('09:40'));
    // From 09:00 to 09:40 every 5 minutes, both ends included.
    expect(list).toHaveLength(9);
    const full = queue({}, undefined, { endpoints: ['A'], slotMinutes: 5, maxWaitingPeople: 1 });
    expect(availabilities('floating', full, [ticket(0, 1)], t('09:00'), window, need)).toEqual([]);
  });
});
