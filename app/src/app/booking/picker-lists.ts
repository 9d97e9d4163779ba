import {
  type Availability,
  type PrettyTimeslot,
  type TimeslotInput,
  VIEW_PICKER_TYPE,
  date as formatDate,
  dates,
  dayjs,
  prettifyTimeleftIntervals,
} from '@quevira/sdk';

/** The two ways a queue offers its times: whenever a counter frees up, or at fixed clock times. */
export type AvailabilityKind = 'floating' | 'absolute';

/** A window (`viewPickerDelay`) longer than this makes the picker floating; ms. */
export const FLOATING_WINDOW_FROM_MS = 60000;

/** The time format of the clock-time lists: the date library's localized short time of day. */
export const HOUR_FORMAT = 'LT';

/** The time format of rows on another day than today: weekday, date and time of day. */
export const DAY_AND_HOUR_FORMAT = 'llll';

/** What the pickers report when their main list came out empty: nothing can be booked here. */
export const EMPTY_REPORT = 'empty';
/**
 * What a floating picker reports while its list is empty: nothing to book now, though a later
 * refresh may bring times again.
 */
export const NONE_REPORT = 'none';
export type TimeslotReport = PrettyTimeslot | typeof EMPTY_REPORT | typeof NONE_REPORT;

/**
 * An entry of a picker's list. `at` keeps the instant of an entry that books as -1 ("now"), so
 * that the next list can tell whether it is still the same slot.
 */
export interface PickerEntry extends PrettyTimeslot {
  at?: number;
}

/** Less time left than this reads "now"; ms. */
const NOW_SPAN_MS = 60000;

/** Where and when the lists are built: the locale with an underscore and the place's zone. */
export interface ListContext {
  /** ms since the epoch. */
  now: number;
  /** "fr_FR". */
  locale: string;
  /** The place's time zone ("Asia/Tokyo"). */
  zone: string;
  /**
   * Length of the booking in minutes: an entry starts where its bracket for this length does.
   * Without it, only the first entry moves on, by its first bracket's offset.
   */
  need?: number;
}

/** The lists of the sliding picker after one availability list, and what it reports. */
export interface PickerLists {
  main: PickerEntry[];
  later: PrettyTimeslot[];
  /** The date line shows above the main list. */
  showDay: boolean;
  /** The later/earlier controls show. */
  showViewSwitch: boolean;
  /** The main list spans more than one day: the day-and-time picker takes over. */
  multiDays: boolean;
  /** Day key of the first entry of the main list; null when it is empty. */
  date: number | null;
  report: TimeslotReport;
}

export function availabilityKind(viewPickerDelay: number | null | undefined): AvailabilityKind {
  return (viewPickerDelay ?? 0) > FLOATING_WINDOW_FROM_MS ? 'floating' : 'absolute';
}

/** The refresh period of a picker: the queue's reload interval, else the client's default; ms. */
export function pickerInterval(
  reloadInterval: number | null | undefined,
  fallback: number,
): number {
  return reloadInterval && reloadInterval > 0 ? reloadInterval : fallback;
}

// One formatter per zone: the day-and-time picker asks for the day of every slot of a list.
const calendarDays = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ("YYYY-MM-DD") on which `time` falls in `zone`; today for `time` ≤ 0. */
export function dayOf(time: number, zone: string, now: number): string {
  let days = calendarDays.get(zone);
  if (!days) {
    // This locale writes dates as YYYY-MM-DD.
    days = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    calendarDays.set(zone, days);
  }
  return days.format(time > 0 ? time : now);
}

/**
 * The day key of an instant: 12:00 of its calendar day in `zone`, ms since the epoch; the key of
 * today for an instant of 0 or less (an entry for "now"). Noon stays inside the day on either
 * side of a clock change, and reads as the same date in every zone within twelve hours.
 */
export function dayKey(time: number, zone: string, now: number): number {
  return dayjs.tz(`${dayOf(time, zone, now)}T12:00:00`, zone).valueOf();
}

/** The entries whose `startTime` lies after `now + delay` (`later`) and the others (`near`). */
function splitNear(
  list: readonly Availability[],
  now: number,
  delay: number,
): { near: Availability[]; rest: Availability[] } {
  if (!(delay > 0)) return { near: [], rest: [...list] };
  const near: Availability[] = [];
  const rest: Availability[] = [];
  for (const entry of list) (entry.startTime <= now + delay ? near : rest).push(entry);
  return { near, rest };
}

/**
 * When a booking of `need` minutes starts in the availability: at its bracket for that length.
 * Without a length, the first entry of a list starts at its first bracket, the others at their
 * start.
 */
function startOf(entry: Availability, index: number, need: number | undefined): number {
  const bracket =
    need === undefined
      ? index === 0
        ? entry.durations[0]
        : undefined
      : entry.durations.find((d) => d.min <= need && need <= d.max);
  return entry.startTime + (bracket?.offset ?? 0);
}

/**
 * A time-left list: each entry at the soonest a booking can begin there. A first entry that
 * reads "now" books as -1, the earliest start the queue gives when the booking arrives: its
 * instant may have passed by then, or be a few ms ahead of a device clock that is behind the
 * gateway's.
 */
function timeLeftList(list: readonly Availability[], context: ListContext): PickerEntry[] {
  const slots = list.map((entry, index) => ({ startTime: startOf(entry, index, context.need) }));
  const entries: PickerEntry[] = prettifyTimeleftIntervals(
    slots,
    VIEW_PICKER_TYPE.TIMELEFT,
    context.locale,
  );
  const first = entries[0];
  const start = slots[0]?.startTime;
  if (first && start !== undefined && start - context.now < NOW_SPAN_MS) {
    entries[0] = { time: -1, prettyTime: first.prettyTime, at: start };
  }
  return entries;
}

/**
 * Clock times of the place; a row on another day than today names its day, so that a list
 * over days never reads as today.
 */
export function clockTimes(
  list: readonly TimeslotInput[],
  context: Pick<ListContext, 'now' | 'locale' | 'zone'>,
): PrettyTimeslot[] {
  const { now, locale, zone } = context;
  const today = dayOf(now, zone, now);
  return dates(list, locale, zone, HOUR_FORMAT).map((entry) =>
    dayOf(entry.time, zone, now) === today
      ? entry
      : { time: entry.time, prettyTime: formatDate(entry.time, locale, zone, DAY_AND_HOUR_FORMAT) },
  );
}

/**
 * The sliding picker's lists for one list of the floating or absolute stream. Entries within
 * `viewPickerDelay` of now show as time left; in the absolute kind the rest show as clock times
 * of the place, in the main list when nothing is near, else in the later list.
 */
export function buildLists(
  list: readonly Availability[],
  kind: AvailabilityKind,
  viewPickerDelay: number | null | undefined,
  context: ListContext,
): PickerLists {
  const { now, locale, zone } = context;
  const { near, rest } = splitNear(list, now, viewPickerDelay ?? 0);
  let main: PickerEntry[];
  let later: PrettyTimeslot[] = [];
  let showDay = false;
  if (kind === 'floating') {
    main = timeLeftList(near.length > 0 ? near : rest, context);
  } else if (near.length > 0) {
    main = timeLeftList(near, context);
    later = clockTimes(rest, context);
  } else {
    showDay = true;
    main = dates(rest, locale, zone, HOUR_FORMAT);
  }
  const showViewSwitch = later.length > 0;
  const first = main[0];
  const last = main[main.length - 1];
  if (!first || !last) {
    return {
      main,
      later,
      showDay,
      showViewSwitch,
      multiDays: false,
      date: null,
      report: EMPTY_REPORT,
    };
  }
  const date = dayKey(first.time, zone, now);
  return {
    main,
    later,
    showDay,
    showViewSwitch,
    multiDays: dayKey(last.time, zone, now) !== date,
    date,
    report: first,
  };
}

/** What the person has selected, and in which of the sliding picker's two lists. */
export interface PickerChoice {
  entry: PickerEntry;
  /** The entry is one of the later list. */
  later: boolean;
}

/** The selection once new lists have come. */
export interface KeptChoice extends Partial<PickerChoice> {
  /** Index of the entry in its list; 0 when nothing is selected. */
  index: number;
  /** The entry held before is no longer offered: the first of the main list replaces it. */
  gone: boolean;
}

/** Two entries stand for one slot: both "now", or one instant (also once it reads "now"). */
const sameSlot = (a: PickerEntry, b: PickerEntry): boolean =>
  (a.time === -1 && b.time === -1) || (a.at ?? a.time) === (b.at ?? b.time);

/**
 * Keeps a selection over new lists: the same slot, in the list it was in or in the other (a
 * clock time that comes near moves to the main list). A slot no longer offered gives way to
 * the first entry of the main list, and says so. Labels are the new lists' own: a time left
 * shortens from one list to the next.
 */
export function keepChoice(
  main: readonly PickerEntry[],
  later: readonly PickerEntry[],
  previous: PickerChoice | undefined,
): KeptChoice {
  if (previous) {
    const lists = previous.later
      ? ([
          [later, true],
          [main, false],
        ] as const)
      : ([
          [main, false],
          [later, true],
        ] as const);
    for (const [list, inLater] of lists) {
      const index = list.findIndex((entry) => sameSlot(entry, previous.entry));
      const entry = list[index];
      if (entry) return { entry, later: inLater, index, gone: false };
    }
  }
  const first = main[0];
  return first
    ? { entry: first, later: false, index: 0, gone: previous !== undefined }
    : { index: 0, gone: previous !== undefined };
}

/**
 * The later list of a floating picker of appointments, from the absolute stream: the clock
 * times from `now + viewPickerDelay` on.
 */
export function buildLaterList(
  list: readonly Availability[],
  viewPickerDelay: number,
  context: ListContext,
): PrettyTimeslot[] {
  const from = context.now + viewPickerDelay;
  return clockTimes(
    list.filter((entry) => entry.startTime >= from),
    context,
  );
}

/**
 * The instants a time-limit queue proposes: from the first multiple of `frequency` (counted from
 * the epoch) after `start` — a start on a multiple moves a whole step on — up to and including
 * `last`, every `frequency` ms. None without a frequency.
 */
export function timeLimitSteps(
  start: number,
  last: number,
  frequency: number | null | undefined,
): number[] {
  if (!frequency || !(frequency > 0)) return [];
  const steps: number[] = [];
  for (let time = start + frequency - (start % frequency); time <= last; time += frequency) {
    steps.push(time);
  }
  return steps;
}

/** A time-limit queue's list: its steps as clock times of the place (`dates` without pattern). */
export function timeLimitList(
  start: number,
  last: number,
  frequency: number | null | undefined,
  context: Pick<ListContext, 'locale' | 'zone'>,
): PrettyTimeslot[] {
  const steps = timeLimitSteps(start, last, frequency).map((startTime) => ({ startTime }));
  return dates(steps, context.locale, context.zone);
}

/**
 * The entries of the day-and-time picker's day (`YYYY-MM-DD` in the place's zone), with the
 * entries for "now" when that day is today.
 */
export function entriesOfDay(
  entries: readonly PrettyTimeslot[],
  day: string,
  zone: string,
  now: number,
): PrettyTimeslot[] {
  const today = dayOf(now, zone, now);
  return entries.filter((entry) =>
    entry.time === -1 ? day === today : dayOf(entry.time, zone, now) === day,
  );
}

/** The distinct days (`YYYY-MM-DD` in the place's zone) of the entries, in order of appearance. */
export function daysOf(entries: readonly PrettyTimeslot[], zone: string, now: number): string[] {
  return [...new Set(entries.map((entry) => dayOf(entry.time, zone, now)))];
}

/** A place in a calendar week: a day ("YYYY-MM-DD"), or a gap before or after the month. */
export interface CalendarCell {
  key: string;
  day: string | null;
}

/** One month of the day-and-time picker's calendar: its weeks, each of seven cells. */
export interface CalendarMonth {
  /** "YYYY-MM". */
  month: string;
  weeks: { key: string; days: CalendarCell[] }[];
}

/**
 * The weeks of a month ("YYYY-MM") as a calendar shows them, starting on `firstDayOfWeek`
 * (0 Sunday … 6 Saturday). Calendar dates carry no zone: they are computed in UTC.
 */
export function calendarMonth(month: string, firstDayOfWeek: number): CalendarMonth {
  const first = dayjs.utc(`${month}-01`);
  const count = first.daysInMonth();
  const lead = (first.day() - firstDayOfWeek + 7) % 7;
  const days: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 0; day < count; day++) days.push(first.add(day, 'day').format('YYYY-MM-DD'));
  while (days.length % 7 !== 0) days.push(null);
  const cells = days.map((day, at) => ({ key: day ?? `gap-${at}`, day }));
  const weeks: CalendarMonth['weeks'] = [];
  for (let at = 0; at < cells.length; at += 7) {
    weeks.push({ key: `${month}-w${at / 7}`, days: cells.slice(at, at + 7) });
  }
  return { month, weeks };
}

/** The month ("YYYY-MM") `offset` months from `month`. */
export function shiftMonth(month: string, offset: number): string {
  return dayjs.utc(`${month}-01`).add(offset, 'month').format('YYYY-MM');
}
