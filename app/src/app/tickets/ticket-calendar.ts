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
 * the place's zone, named by TZID, with the zone's offset at that instant in a VTIMEZONE of its
 * own, so that a calendar shows the time the place keeps whichever zone the phone is in. A zone
 * that cannot be named or is unknown gives the start in UTC. The calendar library is loaded
 * here, on first use.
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
  const offset = date(event.start, 'en_US', zone, 'ZZ');
  const timezone = [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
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

function knownZone(time: number, zone: string | null | undefined): string | null {
  if (!zone || !ZONE_NAME.test(zone)) return null;
  try {
    date(time, 'en_US', zone, 'Z');
    return zone;
  } catch {
    return null;
  }
}
