/*
 * Pins down the list functions behind the time pickers with fixed instants and literal results.
 * Most cases share one clock, 9 March 2026 at 10:00 in Paris, and pass it in with the locale and
 * zone, so the expected texts can be worked out by hand. The tests go from splitting
 * availabilities into near and later entries, through keeping a choice when the lists are rebuilt,
 * to time-limit steps, calendar days and the month grid. An entry's `time` of -1 means "now"
 * throughout, and days are those of the zone given, not of the device.
 */
import type { Availability } from '@quevira/sdk';

import {
  availabilityKind,
  calendarMonth,
  shiftMonth,
  buildLaterList,
  buildLists,
  dayKey,
  daysOf,
  entriesOfDay,
  keepChoice,
  pickerInterval,
  timeLimitList,
  timeLimitSteps,
} from './picker-lists';

// Monday 9 March 2026, 10:00 in Paris (UTC+1).
const NOW = Date.UTC(2026, 2, 9, 9, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
/**
 * The shared options; a test spreads them to change the zone or to add `need`, the length of the
 * booking.
 */
const PARIS = { now: NOW, locale: 'en_US', zone: 'Europe/Paris' };

/**
 * One bracket covers lengths from 0 to 120, so the start alone decides the result unless a test
 * passes an offset.
 */
const at = (startTime: number, offset = 0): Availability => ({
  startTime,
  durations: [{ min: 0, max: 120, offset }],
});

describe('availabilityKind and pickerInterval', () => {
  // The limit is one minute, inclusive: 60000 ms is still absolute and 60001 is floating. A
  // missing window counts as absolute.
  it.each([
    { delay: 60000, kind: 'absolute' },
    { delay: 60001, kind: 'floating' },
    { delay: 0, kind: 'absolute' },
    { delay: undefined, kind: 'absolute' },
    { delay: 3600000, kind: 'floating' },
  ])('a window of $delay ms is $kind', ({ delay, kind }) => {
    expect(availabilityKind(delay)).toBe(kind);
  });

  // The second argument is the fallback, used for an interval of 0 as well as for a missing one,
  // so polling never runs without a pause.
  it.each([
    { reload: 30000, every: 30000 },
    { reload: 0, every: 60000 },
    { reload: undefined, every: 60000 },
  ])('a reload interval of $reload polls every $every ms', ({ reload, every }) => {
    expect(pickerInterval(reload, 60000)).toBe(every);
  });
});

describe('buildLists', () => {
  // The system clock is set to the same instant as `PARIS.now`, so a time read from either gives
  // the same answer.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('absolute, window 30 s, entries at +10 s, +20 min, +40 min: near one as time left, the others later as clock times', () => {
    const lists = buildLists(
      [at(NOW + 10 * SEC), at(NOW + 20 * MIN), at(NOW + 40 * MIN)],
      'absolute',
      30000,
      PARIS,
    );
    // The entry 10 s away books as -1 but keeps its real start in `at`, by which a later rebuild
    // can recognise the slot.
    expect(lists.main).toEqual([{ time: -1, prettyTime: 'now', at: NOW + 10 * SEC }]);
    expect(lists.later).toEqual([
      { time: NOW + 20 * MIN, prettyTime: '10:20 AM' },
      { time: NOW + 40 * MIN, prettyTime: '10:40 AM' },
    ]);
    expect(lists).toMatchObject({ showViewSwitch: true, showDay: false, multiDays: false });
    expect(lists.report).toEqual(lists.main[0]);
  });

  it('absolute with nothing near: clock times in the main list under the date line, no later control', () => {
    const lists = buildLists([at(NOW + 2 * HOUR), at(NOW + 3 * HOUR)], 'absolute', 60000, PARIS);
    expect(lists.main.map((e) => e.prettyTime)).toEqual(['12:00 PM', '1:00 PM']);
    expect(lists).toMatchObject({ showDay: true, showViewSwitch: false, later: [] });
    // `date` is noon of the day shown, not the first entry's time; the two merely coincide here.
    // The Tokyo case below tells them apart.
    expect(lists.date).toBe(Date.UTC(2026, 2, 9, 11, 0)); // noon in Paris
  });

  // The window is one hour: 5 min plus the offset of 3 gives 8 min, and 30 min stays 30 despite
  // its own offset of 7. The entry three hours away is dropped, as a floating list offers no later
  // part.
  it('floating: the near entries as time left, the first moved on by its first offset', () => {
    const lists = buildLists(
      [at(NOW + 5 * MIN, 3 * MIN), at(NOW + 30 * MIN, 7 * MIN), at(NOW + 3 * HOUR)],
      'floating',
      HOUR,
      PARIS,
    );
    expect(lists.main).toEqual([
      { time: NOW + 8 * MIN, prettyTime: '8 min' },
      // Only the first entry takes its offset.
      { time: NOW + 30 * MIN, prettyTime: '30 min' },
    ]);
    expect(lists.later).toEqual([]);
    expect(lists.showViewSwitch).toBe(false);
  });

  it('floating with nothing near takes the whole list; a slot already started reads now', () => {
    const lists = buildLists([at(NOW - MIN), at(NOW + 3 * HOUR)], 'floating', 120000, PARIS);
    // The first entry is within the window: only it is near.
    expect(lists.main).toEqual([{ time: -1, prettyTime: 'now', at: NOW - MIN }]);
    const far = buildLists([at(NOW + 2 * HOUR), at(NOW + 3 * HOUR)], 'floating', 120000, PARIS);
    expect(far.main.map((e) => e.prettyTime)).toEqual(['2 h', '3 h']);
  });

  // Less than a full minute ahead reads "now" and books as -1: 59 s does, 60 s gives "1 min" with
  // its own start. The kind makes no difference for near entries, so an absolute list also shows
  // "5 min" as time left.
  it.each([
    // The gateway's clock a few ms ahead of the device: its first start is still "now".
    { kind: 'floating' as const, first: NOW + 7, time: -1, text: 'now' },
    { kind: 'floating' as const, first: NOW + 59 * SEC, time: -1, text: 'now' },
    { kind: 'floating' as const, first: NOW + MIN, time: NOW + MIN, text: '1 min' },
    { kind: 'absolute' as const, first: NOW + 7, time: -1, text: 'now' },
    { kind: 'absolute' as const, first: NOW + 5 * MIN, time: NOW + 5 * MIN, text: '5 min' },
  ])('$kind: a first start at +$first ms books as $time', ({ kind, first, time, text }) => {
    const lists = buildLists([at(first), at(NOW + 3 * HOUR)], kind, 2 * HOUR, PARIS);
    expect(lists.main[0]).toMatchObject({ time, prettyTime: text });
    expect(lists.report).toEqual(lists.main[0]);
  });

  // A length of 30 falls in the second bracket (21 to 60), which adds 10 min: 30 and 60 min become
  // 40 and 70. A length of 15 falls in the first, which adds nothing. Unlike the case without a
  // length, the offset applies to both entries.
  it('with the length of the booking, every entry starts where its bracket for that length does', () => {
    const brackets = (startTime: number): Availability => ({
      startTime,
      durations: [
        { min: 0, max: 20, offset: 0 },
        { min: 21, max: 60, offset: 10 * MIN },
      ],
    });
    const list = [brackets(NOW + 30 * MIN), brackets(NOW + HOUR)];
    const lists = buildLists(list, 'floating', 2 * HOUR, { ...PARIS, need: 30 });
    expect(lists.main.map((e) => e.time)).toEqual([NOW + 40 * MIN, NOW + 70 * MIN]);
    const short = buildLists(list, 'floating', 2 * HOUR, { ...PARIS, need: 15 });
    expect(short.main.map((e) => e.time)).toEqual([NOW + 30 * MIN, NOW + HOUR]);
  });

  it.each([
    { kind: 'absolute' as const, delay: 30000 },
    { kind: 'floating' as const, delay: HOUR },
  ])('an empty $kind list reports "empty" and no date', ({ kind, delay }) => {
    expect(buildLists([], kind, delay, PARIS)).toMatchObject({
      main: [],
      report: 'empty',
      date: null,
      multiDays: false,
    });
  });

  it('absolute near entries only: no later list and no control', () => {
    const lists = buildLists([at(NOW + 10 * SEC)], 'absolute', 30000, PARIS);
    expect(lists).toMatchObject({ later: [], showViewSwitch: false, showDay: false });
  });

  it('a list from today to tomorrow in the place is multi-day; the day follows the place, not the device', () => {
    // 23:30 and 00:30 in Tokyo are 15:30 and 16:30 on one day in Paris.
    const tokyo = { ...PARIS, zone: 'Asia/Tokyo' };
    // 14:30 UTC is 23:30 in Tokyo and 15:30 in Paris, so one hour more crosses midnight in the
    // first zone only.
    const evening = Date.UTC(2026, 2, 9, 14, 30);
    const lists = buildLists([at(evening), at(evening + HOUR)], 'absolute', 0, tokyo);
    expect(lists.main.map((e) => e.prettyTime)).toEqual(['11:30 PM', '12:30 AM']);
    expect(lists.multiDays).toBe(true);
    expect(lists.date).toBe(Date.UTC(2026, 2, 9, 3, 0)); // noon of 9 March in Tokyo

    const paris = buildLists([at(evening), at(evening + HOUR)], 'absolute', 0, PARIS);
    expect(paris.main.map((e) => e.prettyTime)).toEqual(['3:30 PM', '4:30 PM']);
    expect(paris.multiDays).toBe(false);
  });
});

// Each row gives the earlier choice and the rebuilt lists, then the entry that stays chosen, the
// list it is in and its index there. `gone` is true only when a choice existed and is no longer
// offered; having chosen nothing is not a loss.
describe('keepChoice', () => {
  // A bare number is an entry with that time; an object is a slot that now reads "now" and carries
  // its real start in `at`.
  const e = (entry: number | { time: number; at: number }) =>
    typeof entry === 'number'
      ? { time: entry, prettyTime: String(entry) }
      : { ...entry, prettyTime: 'now' };
  it.each([
    {
      name: 'nothing chosen: the first',
      previous: undefined,
      main: [1, 2],
      later: [],
      kept: { time: 1, later: false, index: 0, gone: false },
    },
    {
      name: 'a time come so near that it reads "now" is the same slot',
      previous: { time: 5, later: false },
      main: [{ time: -1, at: 5 }, 9],
      later: [],
      kept: { time: -1, later: false, index: 0, gone: false },
    },
    {
      name: 'still offered, elsewhere in the list',
      previous: { time: 2, later: false },
      main: [0, 1, 2],
      later: [],
      kept: { time: 2, later: false, index: 2, gone: false },
    },
    {
      name: '"now" stays "now"',
      previous: { time: -1, later: false },
      main: [-1, 5],
      later: [],
      kept: { time: -1, later: false, index: 0, gone: false },
    },
    {
      name: 'a later time come near moves to the main list',
      previous: { time: 3, later: true },
      main: [2, 3],
      later: [4],
      kept: { time: 3, later: false, index: 1, gone: false },
    },
    {
      name: 'kept in the later list',
      previous: { time: 4, later: true },
      main: [2],
      later: [3, 4],
      kept: { time: 4, later: true, index: 1, gone: false },
    },
    {
      name: 'gone: the first of the main list, said',
      previous: { time: 9, later: true },
      main: [2],
      later: [3],
      kept: { time: 2, later: false, index: 0, gone: true },
    },
  ])('$name', ({ previous, main, later, kept }) => {
    // With nothing chosen before, the third argument is undefined rather than an entry without a
    // time.
    const result = keepChoice(
      main.map(e),
      later.map(e),
      previous && { entry: e(previous.time), later: previous.later },
    );
    expect({
      time: result.entry?.time,
      later: result.later,
      index: result.index,
      gone: result.gone,
    }).toEqual(kept);
  });

  // With both lists empty there is no first entry to fall back on. The index is still 0, so a
  // caller must test the entry before using the index.
  it('gone with nothing left: no entry', () => {
    expect(keepChoice([], [], { entry: e(1), later: false })).toEqual({ index: 0, gone: true });
  });
});

describe('buildLaterList', () => {
  it('keeps the entries from now + window on, as clock times of the place', () => {
    // The window's end is inclusive: with one hour, the slot at exactly 11:00 in Paris stays and
    // the one at 10:30 goes. The texts are Tokyo's, eight hours ahead, hence 7:00 PM.
    const later = buildLaterList([at(NOW + 30 * MIN), at(NOW + HOUR), at(NOW + 2 * HOUR)], HOUR, {
      ...PARIS,
      zone: 'Asia/Tokyo',
    });
    expect(later).toEqual([
      { time: NOW + HOUR, prettyTime: '7:00 PM' },
      { time: NOW + 2 * HOUR, prettyTime: '8:00 PM' },
    ]);
  });
});

describe('time-limit steps', () => {
  const QUARTER = 15 * MIN;
  // 10:07 and 11:00 UTC: quarter hours counted from the epoch are quarter hours of the clock.
  const t = (h: number, m: number) => Date.UTC(2026, 2, 9, h, m);

  // Steps lie on multiples of the frequency, strictly after the start and up to the last instant
  // inclusive. From 10:07 the first is 10:15, but from 10:15 it is 10:30. Between 10:50 and 10:59
  // there is none, since the next would be 11:00.
  it.each([
    { start: t(10, 7), last: t(11, 0), steps: [t(10, 15), t(10, 30), t(10, 45), t(11, 0)] },
    { start: t(10, 15), last: t(11, 0), steps: [t(10, 30), t(10, 45), t(11, 0)] },
    { start: t(10, 50), last: t(10, 59), steps: [] },
  ])('from $start to $last', ({ start, last, steps }) => {
    expect(timeLimitSteps(start, last, QUARTER)).toEqual(steps);
  });

  // A frequency of 0 means the same as none: the result is an empty list, not an error.
  it.each([0, undefined, null])('no frequency (%s) gives no step', (frequency) => {
    expect(timeLimitSteps(t(10, 7), t(11, 0), frequency)).toEqual([]);
  });

  // The locale and zone change only the text. The French list has the same instants, and 10:15 UTC
  // reads 7:15 PM in Tokyo.
  it('the list reads clock times of the place', () => {
    expect(
      timeLimitList(t(10, 7), t(10, 30), QUARTER, { locale: 'fr_FR', zone: 'Asia/Tokyo' }).map(
        (e) => e.time,
      ),
    ).toEqual([t(10, 15), t(10, 30)]);
    expect(
      timeLimitList(t(10, 7), t(10, 30), QUARTER, { locale: 'en_US', zone: 'Asia/Tokyo' }).map(
        (e) => e.prettyTime,
      ),
    ).toEqual(['7:15 PM', '7:30 PM']);
  });
});

// Noon can have another UTC offset than the instant it is derived from. In Paris, 00:30 on 29
// March is still UTC+1, but noon that day is UTC+2, hence 10:00 UTC and not 11:00. In Toronto, one
// minute around midnight moves the key from 17:00 UTC on the 7th to 16:00 UTC on the 8th.
describe('days across a clock change', () => {
  // Paris moves to summer time on Sunday 29 March 2026 at 02:00 (01:00 UTC); Toronto on Sunday
  // 8 March 2026 at 02:00 (07:00 UTC).
  it.each([
    { zone: 'Europe/Paris', time: Date.UTC(2026, 2, 28, 23, 30), key: Date.UTC(2026, 2, 29, 10) },
    { zone: 'Europe/Paris', time: Date.UTC(2026, 2, 29, 21, 59), key: Date.UTC(2026, 2, 29, 10) },
    { zone: 'Europe/Paris', time: Date.UTC(2026, 2, 28, 22, 59), key: Date.UTC(2026, 2, 28, 11) },
    { zone: 'Europe/Paris', time: Date.UTC(2026, 9, 25, 0, 30), key: Date.UTC(2026, 9, 25, 11) },
    { zone: 'America/Toronto', time: Date.UTC(2026, 2, 8, 4, 59), key: Date.UTC(2026, 2, 7, 17) },
    { zone: 'America/Toronto', time: Date.UTC(2026, 2, 8, 5, 0), key: Date.UTC(2026, 2, 8, 16) },
  ])('$zone: the day key of $time is noon of its day', ({ zone, time, key }) => {
    expect(dayKey(time, zone, NOW)).toBe(key);
  });

  // Neither value is read as a date in 1970. Both take the day of the `now` argument, so "now"
  // entries group with today's.
  it('an instant of -1 or 0 has the key of today', () => {
    expect(dayKey(-1, 'Europe/Paris', NOW)).toBe(Date.UTC(2026, 2, 9, 11));
    expect(dayKey(0, 'Asia/Tokyo', NOW)).toBe(Date.UTC(2026, 2, 9, 3));
  });

  it('lists of the night of the change give one day per calendar day', () => {
    const nightOfChange = [
      Date.UTC(2026, 2, 28, 22, 30), // 23:30 on the 28th
      Date.UTC(2026, 2, 29, 0, 30), // 01:30 on the 29th, before the change
      Date.UTC(2026, 2, 29, 1, 30), // 03:30 on the 29th, after it
      Date.UTC(2026, 2, 29, 21, 30), // 23:30 on the 29th
      Date.UTC(2026, 2, 29, 22, 30), // 00:30 on the 30th
    ].map((time) => ({ time, prettyTime: String(time) }));
    expect(daysOf(nightOfChange, 'Europe/Paris', NOW)).toEqual([
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    // The 29th has only 23 hours in Paris, yet its three entries on both sides of the change stay
    // together.
    expect(entriesOfDay(nightOfChange, '2026-03-29', 'Europe/Paris', NOW)).toEqual(
      nightOfChange.slice(1, 4),
    );
  });
});

describe('entriesOfDay', () => {
  const entries = [
    { time: -1, prettyTime: 'now' },
    { time: NOW + HOUR, prettyTime: 'today' },
    { time: NOW + 24 * HOUR, prettyTime: 'tomorrow' },
  ];

  // The "now" entry belongs to the 9th through the clock passed in; a day without entries gives an
  // empty list.
  it.each([
    { day: '2026-03-09', shown: ['now', 'today'] },
    { day: '2026-03-10', shown: ['tomorrow'] },
    { day: '2026-03-11', shown: [] },
  ])('$day holds $shown', ({ day, shown }) => {
    expect(entriesOfDay(entries, day, 'Europe/Paris', NOW).map((e) => e.prettyTime)).toEqual(shown);
  });
});

// With Monday first, 6 gaps and 31 days make 37 cells, which need six weeks; with Sunday first, 31
// cells fit in five. Cells outside the month have a null day, so they need keys of their own.
describe('calendarMonth', () => {
  it.each([
    // March 2026 begins on a Sunday.
    { first: 1, lead: 6, weeks: 6, last: '2026-03-31' }, // Monday first (fr, de…)
    { first: 0, lead: 0, weeks: 5, last: '2026-03-31' }, // Sunday first (en-US, ja…)
  ])('March 2026 with weeks starting on day $first', ({ first, lead, weeks, last }) => {
    const grid = calendarMonth('2026-03', first);
    const days = grid.weeks.flatMap((week) => week.days.map((cell) => cell.day));
    expect(grid.weeks).toHaveLength(weeks);
    expect(grid.weeks.every((week) => week.days.length === 7)).toBe(true);
    expect(days.indexOf('2026-03-01')).toBe(lead);
    expect(days.filter((d) => d !== null)).toHaveLength(31);
    expect(days.filter((d) => d !== null).at(-1)).toBe(last);
    // Keys tell every cell apart, gaps included.
    const keys = grid.weeks.flatMap((week) => week.days.map((cell) => cell.key));
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The null gaps are filtered out before the last day is read, as the final week may end with
  // them.
  it('February of a leap year has 29 days; months shift across years', () => {
    const february = calendarMonth('2028-02', 1).weeks.flatMap((w) => w.days.map((c) => c.day));
    expect(february.filter(Boolean).at(-1)).toBe('2028-02-29');
    expect(shiftMonth('2026-12', 1)).toBe('2027-01');
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
  });
});
