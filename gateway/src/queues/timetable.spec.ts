import { describe, expect, it } from 'vitest';

import type { Timetable } from './queue.types';
import { checkOpeningHours, currentOpening, nextOpeningToday, openingIntervals } from './timetable';

const at = (iso: string): number => Date.parse(iso);
const DAY = 24 * 60 * 60 * 1000;

const weekdays: Timetable = {
  weekly: {
    mon: [['09:00', '17:00']],
    tue: [
      ['09:00', '12:00'],
      ['14:00', '17:00'],
    ],
    fri: [['09:00', '17:00']],
  },
  exceptions: { '2026-03-13': [] },
};

describe('opening periods', () => {
  it('reads the wall clock of the place, across a clock change', () => {
    // Paris moves to summer time on Sunday 29 March 2026.
    const periods = openingIntervals(
      weekdays,
      'Europe/Paris',
      at('2026-03-26T00:00:00Z'),
      at('2026-03-31T00:00:00Z'),
    );
    expect(periods).toEqual([
      // Friday 27 March is in winter time (UTC+1), Monday 30 March in summer time (UTC+2).
      { startTime: at('2026-03-27T08:00:00Z'), endTime: at('2026-03-27T16:00:00Z') },
      { startTime: at('2026-03-30T07:00:00Z'), endTime: at('2026-03-30T15:00:00Z') },
    ]);
  });

  it('lets an exception close a day and keeps two periods of one day apart', () => {
    const periods = openingIntervals(
      weekdays,
      'Europe/Paris',
      at('2026-03-10T00:00:00Z'),
      at('2026-03-14T00:00:00Z'),
    );
    // Tuesday 10 March has a lunch break; Friday 13 March is closed by its exception.
    expect(periods).toEqual([
      { startTime: at('2026-03-10T08:00:00Z'), endTime: at('2026-03-10T11:00:00Z') },
      { startTime: at('2026-03-10T13:00:00Z'), endTime: at('2026-03-10T16:00:00Z') },
    ]);
  });

  it('joins days that close at 24:00 and open at 00:00 into one period', () => {
    const always: Timetable = {
      weekly: { mon: [['00:00', '24:00']], tue: [['00:00', '24:00']], wed: [['00:00', '24:00']] },
    };
    const from = at('2026-03-10T12:00:00Z');
    const periods = openingIntervals(always, 'Europe/Paris', from, from + DAY);
    expect(periods).toEqual([
      { startTime: at('2026-03-08T23:00:00Z'), endTime: at('2026-03-11T23:00:00Z') },
    ]);
    expect(currentOpening(periods, from)).toBeDefined();
  });

  it.each([
    // 05:00 on Wednesday in Tokyo: the 08:30 opening is later the same day there.
    { now: '2026-03-10T20:00:00Z', next: '2026-03-10T23:30:00Z' },
    // 18:30 on Tuesday in Tokyo: the next opening is tomorrow, so none today.
    { now: '2026-03-10T09:30:00Z', next: undefined },
  ])('next opening today in Tokyo at $now is $next', ({ now, next }) => {
    const office: Timetable = {
      weekly: { tue: [['08:30', '17:15']], wed: [['08:30', '17:15']] },
    };
    const periods = openingIntervals(office, 'Asia/Tokyo', at(now), at(now) + DAY);
    expect(nextOpeningToday(periods, at(now), 'Asia/Tokyo')?.startTime).toBe(
      next === undefined ? undefined : at(next),
    );
  });

  it.each([[['9:00', '17:00']], [['17:00', '09:00']], [['09:00', '24:30']]] as const)(
    'refuses the hours %j',
    (hours) => {
      expect(() => checkOpeningHours([[hours[0], hours[1]]], 'queue x')).toThrow(/queue x/);
    },
  );
});
