import { dayjs } from './date-locales';
import { languageOf } from './locales';
import { type PrettyTimeslot, type TimeslotInput, timeOf } from './timeslot';

/**
 * Pattern of `date` when the caller gives none: the locale's medium date with weekday and time
 * ("Tue, Mar 31, 2026 2:30 PM", "mar. 31 mars 2026 14:30"). A ticket card prints appointments of
 * the coming week this way, and the weekday alone would not tell today from the same day next
 * week.
 */
export const DEFAULT_DATE_PATTERN = 'llll';

/** Pattern of `dates` when the caller gives none: the locale's time of day ("2:30 PM", "14:30"). */
export const DEFAULT_HOUR_PATTERN = 'LT';

/**
 * `time` (ms since the epoch) as the wall clock of `timeZone` shows it, in the language of
 * `locale` ("fr_FR" or "fr-FR"), formatted with a date-library pattern: localized ones such as
 * "LT", "LL", "ll", or explicit ones such as "DD/MM/YYYY HH:mm". The language's texts must have
 * been loaded (`loadDateLocale`); until then the text is English.
 *
 * Without a zone the device's own zone is used. An unknown zone name throws a RangeError.
 */
export function date(
  time: number,
  locale: string,
  timeZone: string | null | undefined,
  pattern?: string | null,
): string {
  const wall = timeZone ? dayjs(time).utcOffset(zoneOffsetMinutes(time, timeZone)) : dayjs(time);
  return wall.locale(languageOf(locale)).format(pattern || DEFAULT_DATE_PATTERN);
}

/**
 * Picker entries labelled with their clock time in `timeZone` (`hourPattern`, by default the
 * locale's time of day). Slots keep their instant even when it has passed: a clock time stays
 * true, unlike a time left.
 */
export function dates(
  timeslots: readonly TimeslotInput[],
  locale: string,
  timeZone: string | null | undefined,
  hourPattern?: string | null,
): PrettyTimeslot[] {
  const pattern = hourPattern || DEFAULT_HOUR_PATTERN;
  return timeslots.map((slot) => {
    const time = timeOf(slot);
    return { time, prettyTime: date(time, locale, timeZone, pattern) };
  });
}

/**
 * The last millisecond (23:59:59.999 on the wall clock) of the calendar day that `time` falls on
 * in `timeZone`, in ms since the epoch. It is the inclusive upper bound of a same-day window, so
 * an instant equal to it still belongs to the day. Days that a clock change shortens or lengthens
 * end at their true instant.
 */
export function getEndTimeOfDay(time: number, timeZone: string | null | undefined): number {
  return inZone(time, timeZone).endOf('day').valueOf();
}

// A zone changes its offset on a quarter hour of UTC (on the hour, or on the half or quarter
// hour in zones whose offset has one), so an offset holds for its whole quarter hour. Building
// a zone's formatter is what makes zone conversions slow: one each, kept.
const wallClocks = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();

/** How far the wall clock of `timeZone` is ahead of UTC at `time`, in minutes. */
function zoneOffsetMinutes(time: number, timeZone: string): number {
  const key = `${timeZone} ${Math.floor(time / 900_000)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    let clock = wallClocks.get(timeZone);
    if (!clock) {
      clock = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      wallClocks.set(timeZone, clock);
    }
    // "3/10/2026, 10:30:00": month, day, year, hour, minute, second.
    const [month = 1, day = 1, year = 0, hour = 0, minute = 0, second = 0] = (
      clock.format(time).match(/\d+/g) ?? []
    ).map(Number);
    const wall = Date.UTC(year, month - 1, day, hour % 24, minute, second);
    offset = Math.round((wall - Math.floor(time / 1000) * 1000) / 60_000);
    if (offsets.size > 20_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function inZone(time: number, timeZone: string | null | undefined): dayjs.Dayjs {
  return timeZone ? dayjs(time).tz(timeZone) : dayjs(time);
}
