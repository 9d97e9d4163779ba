import type { AppointmentType, Ticket } from '@quevira/sdk';
import { date } from '@quevira/sdk';

type IcsModule = typeof import('ics');
type CreateEvent = (attributes: import('ics').EventAttributes) => import('ics').ReturnObject;

/** Length of an appointment whose queue does not say how long it lasts, in minutes. */
export const DEFAULT_APPOINTMENT_MINUTES = 15;

/** What the calendar event says of a ticket's appointment. */
export interface AppointmentEvent {
  ticketId: string;
  /** Start, ms since the epoch. */
  start: number;
  /** Zone of the place, whose wall clock the start is written in. */
  timezone: string | null | undefined;
  minutes: number;
  title: string;
  /** The place's address; absent when it is not known. */
  location?: string;
}

// Zone names are letters, digits and "/_+-"; anything else could break out of the property.
const ZONE_NAME = /^[A-Za-z0-9_+\-/]+$/;

/**
 * How long the ticket's appointment lasts, in minutes: its appointment type's length for its
 * group, as the queue gives it; else DEFAULT_APPOINTMENT_MINUTES.
 */
export function appointmentMinutes(
  ticket: Pick<Ticket, 'appointmentType' | 'groupSize'>,
  types: readonly AppointmentType[] | null | undefined,
): number {
  const type = types?.find((one) => one.translationId === ticket.appointmentType);
  const people = ticket.groupSize > 0 ? ticket.groupSize : 1;
  const minutes = type ? type.duration + type.durationPerPerson * people : NaN;
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_APPOINTMENT_MINUTES;
}

/**
 * The calendar file (iCalendar) of one appointment. The start is written on the wall clock of
 * the place's zone, named by TZID, and the file's VTIMEZONE gives that zone's clock changes from
 * a year before the appointment to two years after it, so that a calendar reads the right hour
 * in summer and in winter, whichever zone the phone is in, and also when it keeps the zone of
 * an earlier file under the same name or the appointment is moved. A zone that cannot be named
 * or is unknown gives the start in UTC. The calendar library is loaded here, on first use.
 */
export async function ticketCalendar(event: AppointmentEvent): Promise<string> {
  const createEvent = await loadCreateEvent();
  const zone = knownZone(event.start, event.timezone);
  const { error, value } = createEvent({
    uid: `${event.ticketId.replace(/[^A-Za-z0-9-]/g, '')}@quevira`,
    productId: 'quevira/client',
    title: event.title,
    ...(event.location ? { location: event.location } : {}),
    // The library writes a text start as it stands: the wall clock of the zone, without a Z.
    start: zone ? date(event.start, 'en_US', zone, 'YYYYMMDD[T]HHmmss') : event.start,
    startOutputType: zone ? 'local' : 'utc',
    duration: { minutes: event.minutes },
  });
  if (error || !value) throw error ?? new Error('The calendar file could not be made');
  if (!zone) return value;
  const timezone = [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...zoneObservances(zone, event.start).flatMap((observance) => [
      `BEGIN:${observance.kind}`,
      `DTSTART:${wallClock(observance.onset + observance.from * MINUTE)}`,
      `TZOFFSETFROM:${offsetText(observance.from)}`,
      `TZOFFSETTO:${offsetText(observance.to)}`,
      `END:${observance.kind}`,
    ]),
    'END:VTIMEZONE',
    '',
  ].join('\r\n');
  // The event's start first: the zone's own DTSTART must stay as it is.
  return value
    .replace('\r\nDTSTART:', `\r\nDTSTART;TZID=${zone}:`)
    .replace('\r\nBEGIN:VEVENT\r\n', `\r\n${timezone}BEGIN:VEVENT\r\n`);
}

/** The file name of a ticket's calendar file: its label, in characters every system takes. */
export function calendarFileName(label: string): string {
  const name = label.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '');
  return `${name || 'ticket'}.ics`;
}

/** Hands the calendar file to the browser as a download. */
export function downloadCalendar(document: Document, fileName: string, text: string): void {
  const view = document.defaultView;
  if (!view) return;
  const address = view.URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file once the click has been handled.
  view.setTimeout(() => view.URL.revokeObjectURL(address), 0);
}

/**
 * The library is CommonJS: the bundler hands its exports over as the module's default, the
 * test runner as named exports.
 */
async function loadCreateEvent(): Promise<CreateEvent> {
  const module: IcsModule & { default?: IcsModule } = await import('ics');
  const createEvent = module.createEvent ?? module.default?.createEvent;
  if (typeof createEvent !== 'function') throw new Error('The calendar library did not load');
  return createEvent;
}

const MINUTE = 60_000;
const DAY = 86_400_000;
/** The clock changes the file gives: from a year before the appointment to two years after. */
const ZONE_SPAN = { before: 366 * DAY, after: 2 * 366 * DAY };

/** One period of a zone's clock: from `onset` (ms since the epoch) on, `to` minutes ahead of UTC. */
interface Observance {
  kind: 'STANDARD' | 'DAYLIGHT';
  onset: number;
  /** The offset before the onset, in minutes. */
  from: number;
  to: number;
}

/** How far the wall clock of `zone` is ahead of UTC at `time`, in minutes. */
function offsetAt(time: number, zone: string): number {
  const [, sign = '+', hours = '0', minutes = '0'] =
    /^([+-])(\d{2}):?(\d{2})$/.exec(date(time, 'en_US', zone, 'Z')) ?? [];
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/**
 * The periods of the zone's clock around `time`: the one in force a year before, then one for
 * each clock change up to two years after, found day by day and then to the minute. A period
 * ahead of the zone's smallest offset over the span is its summer time.
 */
function zoneObservances(zone: string, time: number): Observance[] {
  const first = Math.floor((time - ZONE_SPAN.before) / DAY) * DAY;
  const last = time + ZONE_SPAN.after;
  const start = offsetAt(first, zone);
  const changes: { onset: number; from: number; to: number }[] = [];
  let before = start;
  for (let day = first; day < last; day += DAY) {
    const next = Math.min(day + DAY, last);
    const after = offsetAt(next, zone);
    if (after === before) continue;
    // The first minute of the day that has the new offset.
    let [low, high] = [day, next];
    while (high - low > MINUTE) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
      if (offsetAt(middle, zone) === before) low = middle;
      else high = middle;
    }
    changes.push({ onset: high, from: before, to: after });
    before = after;
  }
  const standard = Math.min(start, ...changes.map((change) => change.to));
  return [{ onset: first, from: start, to: start }, ...changes].map((period) => ({
    ...period,
    kind: period.to > standard ? 'DAYLIGHT' : 'STANDARD',
  }));
}

/** An instant as the fields of its UTC clock: a wall clock once the offset is added. */
function wallClock(time: number): string {
  return new Date(time)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, '');
}

function offsetText(minutes: number): string {
  const size = Math.abs(minutes);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

function knownZone(time: number, zone: string | null | undefined): string | null {
  if (!zone || !ZONE_NAME.test(zone)) return null;
  try {
    date(time, 'en_US', zone, 'Z');
    return zone;
  } catch {
    return null;
  }
}
