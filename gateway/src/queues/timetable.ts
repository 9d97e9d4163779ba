import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { type Interval, type OpeningHours, type Timetable, WEEKDAYS } from './queue.types';

dayjs.extend(utc);
dayjs.extend(timezone);

const DAY_MS = 24 * 60 * 60 * 1000;
const HOURS = /^([01]\d|2[0-3]):([0-5]\d)$|^24:00$/;

// Every change of a queue reads its openings several times over; these conversions are pure and
// were most of that time, so each zone keeps its formatter and each wall-clock instant is kept.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const wallClocks = new Map<string, number>();
/** Distinct (day, time, zone) triples kept; a year of a few hundred queues stays well below. */
const WALL_CLOCKS_KEPT = 50_000;

/** The calendar day ("YYYY-MM-DD") of an instant on the wall clock of a time zone. */
export function localDate(instant: number, zone: string): string {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Checks "HH:mm" pairs, so a seed typo fails the start instead of closing a queue silently. */
export function checkOpeningHours(hours: OpeningHours[], where: string): void {
  for (const [open, close] of hours) {
    if (!HOURS.test(open) || !HOURS.test(close) || open >= close)
      throw new Error(`${where}: opening hours ${open}-${close} are not HH:mm with open < close`);
  }
}

// Calendar arithmetic on day strings is done in UTC, where every day has 24 hours.
const nextDay = (date: string, days = 1): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
const weekdayOf = (date: string) => WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];

/** The instant at which the wall clock of the zone shows this day and time. */
function wallClock(date: string, time: string, zone: string): number {
  const key = `${date} ${time} ${zone}`;
  const known = wallClocks.get(key);
  if (known !== undefined) return known;
  const instant =
    time === '24:00'
      ? dayjs.tz(`${nextDay(date)} 00:00`, zone).valueOf()
      : dayjs.tz(`${date} ${time}`, zone).valueOf();
  if (wallClocks.size >= WALL_CLOCKS_KEPT) wallClocks.clear();
  wallClocks.set(key, instant);
  return instant;
}

function hoursOf(timetable: Timetable, date: string): OpeningHours[] {
  const exception = timetable.exceptions?.[date];
  if (exception) return exception;
  const weekday = weekdayOf(date);
  return (weekday && timetable.weekly[weekday]) || [];
}

/**
 * The opening periods that overlap [from, to), in order, clipped to nothing: a period that
 * started before `from` keeps its real start. Periods that touch (a day closing at 24:00 and the
 * next opening at 00:00) are one period, so a queue open around the clock never "closes".
 */
export function openingIntervals(
  timetable: Timetable,
  zone: string,
  from: number,
  to: number,
): Interval[] {
  const intervals: Interval[] = [];
  // A period may have begun on the day before `from` and still be running.
  let date = nextDay(localDate(from, zone), -1);
  const last = localDate(to, zone);
  while (date <= last) {
    for (const [open, close] of hoursOf(timetable, date)) {
      const startTime = wallClock(date, open, zone);
      const endTime = wallClock(date, close, zone);
      const previous = intervals.at(-1);
      if (previous && startTime <= previous.endTime) {
        previous.endTime = Math.max(previous.endTime, endTime);
      } else {
        intervals.push({ startTime, endTime });
      }
    }
    date = nextDay(date);
  }
  return intervals.filter((i) => i.endTime > from && i.startTime < to);
}

/** The period open at `now`, if any. */
export function currentOpening(intervals: Interval[], now: number): Interval | undefined {
  return intervals.find((i) => i.startTime <= now && now < i.endTime);
}

/** The next period that starts after `now` on the same calendar day of the place, if any. */
export function nextOpeningToday(
  intervals: Interval[],
  now: number,
  zone: string,
): Interval | undefined {
  const today = localDate(now, zone);
  return intervals.find((i) => i.startTime > now && localDate(i.startTime, zone) === today);
}
