import { TICKET_STATE } from '@quevira/sdk';

import {
  type Lane,
  absoluteAvailabilities,
  fits,
  floatingAvailabilities,
  projectLanes,
  startFor,
} from './availability';
import type {
  AppointmentType,
  Availability,
  Interval,
  LiveTicket,
  QueueDefinition,
} from './queue.types';
import { currentOpening, localDate, nextOpeningToday, openingIntervals } from './timetable';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest availability window a request may ask for, and the furthest a booking may be. */
export const MAX_WINDOW_MS = 31 * DAY_MS;
/** How far ahead the opening periods are read to find the next one of a closed queue. */
const NEXT_OPENING_SEARCH_MS = 8 * DAY_MS;

/** View types whose client joins now rather than picking a time: closed means closed. */
export const JOIN_NOW: ReadonlySet<string> = new Set([
  'SIMPLE',
  'NOTIME',
  'QUEUE_PEOPLE_LENGTH',
  'QUEUE_TICKETS_LENGTH',
]);

/** Ticket states below this one are still waiting to be called. */
const { CALLED } = TICKET_STATE;

export interface QueueLength {
  queuePeopleLength: number;
  queueTicketLength: number;
}

/** The live state of a queue, as the information endpoints send it. */
export interface QueueInfo {
  queueId: string;
  opened: boolean;
  full: boolean;
  firstAvailability: Availability | null;
  /** By appointment type's translationId; entry g is for a group of g (entry 0 is unused). */
  allFirstAvailabilities: Record<string, (Availability | null)[]>;
  /** Today's opening periods, in the place's calendar. */
  dayQueueTimeslot: Interval[];
  /** The next opening later today while the queue is closed; null otherwise. */
  nextQueueTimeslot: Interval | null;
  /** Milliseconds between two proposed times (the timeslot grid). */
  timeLimitFrequency: number;
  /** The gateway's now, for the client's time-left texts. */
  referenceTime: number;
  queueLength: QueueLength;
}

export interface BookingNeed {
  appointmentType: AppointmentType;
  groupSize: number;
}

/** Length of a booking in minutes: the type's own length plus its length per person. */
export const needMinutes = ({ appointmentType, groupSize }: BookingNeed): number =>
  appointmentType.duration + appointmentType.durationPerPerson * groupSize;

/** The need assumed when the client names none: the first type, the smallest allowed group. */
export function defaultNeed(def: QueueDefinition): BookingNeed | undefined {
  const appointmentType = def.queue.config.appointmentTypes[0];
  if (!appointmentType) return undefined;
  return { appointmentType, groupSize: Math.max(1, def.queue.config.groupSizeMin) };
}

interface Situation {
  openings: Interval[];
  lanes: Lane[];
  queueLength: QueueLength;
  /** The waiting list is at its limit: no ticket is taken, whatever the counters' time. */
  listFull: boolean;
}

function situation(
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  until: number,
): Situation {
  const end = Math.max(until, now + NEXT_OPENING_SEARCH_MS);
  const openings = openingIntervals(def.timetable, def.timezone, now - DAY_MS, end);
  const waiting = tickets.filter((t) => t.state < CALLED);
  const queueLength = {
    queuePeopleLength: waiting.reduce((sum, t) => sum + t.people, 0),
    queueTicketLength: waiting.length,
  };
  const limit = def.service.maxWaitingPeople;
  return {
    openings,
    lanes: projectLanes(def.service.endpoints, openings, tickets, now),
    queueLength,
    listFull: limit !== undefined && queueLength.queuePeopleLength >= limit,
  };
}

/**
 * Until when first availabilities are looked for: a queue one joins now serves within its
 * current opening (or, closed, its next one); a queue one books ahead, up to its longest
 * booking delay.
 */
function firstAvailabilityEnd(def: QueueDefinition, openings: Interval[], now: number): number {
  const { config } = def.queue;
  if (!JOIN_NOW.has(config.viewType)) {
    return now + Math.min(Math.max(config.maxBookingDelay, 0), MAX_WINDOW_MS);
  }
  const serving = currentOpening(openings, now) ?? openings.find((o) => o.startTime > now);
  return serving ? serving.endTime : now;
}

/**
 * The live fields of a queue at `now`. `full` means nobody else can be served in the current
 * opening: the waiting list is at its limit, or no counter has room for the need before closing.
 * A queue booked ahead may thus be full today and still have a first availability later.
 */
export function queueInfo(
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  need: BookingNeed | undefined = defaultNeed(def),
): QueueInfo {
  const { config } = def.queue;
  const bookingEnd = now + Math.min(Math.max(config.maxBookingDelay, 0), MAX_WINDOW_MS);
  const s = situation(def, tickets, now, bookingEnd);
  const floating = s.listFull
    ? []
    : floatingAvailabilities(
        s.lanes,
        now,
        firstAvailabilityEnd(def, s.openings, now),
        def.service.slotMinutes,
      );
  const firstFitting = (n: BookingNeed) => floating.find((a) => fits(a, needMinutes(n))) ?? null;

  const firstAvailability = need ? firstFitting(need) : null;
  const allFirstAvailabilities: Record<string, (Availability | null)[]> = {};
  for (const appointmentType of config.appointmentTypes) {
    const bySize: (Availability | null)[] = [null];
    for (let groupSize = 1; groupSize <= Math.max(1, config.groupLimit); groupSize++) {
      bySize.push(firstFitting({ appointmentType, groupSize }));
    }
    allFirstAvailabilities[appointmentType.translationId] = bySize;
  }

  const open = currentOpening(s.openings, now);
  const servedAt =
    firstAvailability && need ? startFor(firstAvailability, needMinutes(need)) : undefined;
  const full =
    s.listFull || (open !== undefined && (servedAt === undefined || servedAt >= open.endTime));
  const today = localDate(now, def.timezone);

  return {
    queueId: def.queue.queueId,
    opened: open !== undefined,
    full,
    firstAvailability,
    allFirstAvailabilities,
    dayQueueTimeslot: s.openings.filter((o) => localDate(o.startTime, def.timezone) === today),
    nextQueueTimeslot: open ? null : (nextOpeningToday(s.openings, now, def.timezone) ?? null),
    timeLimitFrequency: def.service.slotMinutes * 60 * 1000,
    referenceTime: now,
    queueLength: s.queueLength,
  };
}

export type AvailabilityKind = 'floating' | 'absolute';

/**
 * The availabilities of [from, to) that fit the need; none before `now`, none while the waiting
 * list is full.
 */
export function availabilities(
  kind: AvailabilityKind,
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  window: { from: number; to: number },
  need: BookingNeed,
): Availability[] {
  const s = situation(def, tickets, now, window.to);
  if (s.listFull) return [];
  const from = Math.max(window.from, now);
  const step = def.service.slotMinutes;
  const list =
    kind === 'floating'
      ? floatingAvailabilities(s.lanes, from, window.to, step)
      : absoluteAvailabilities(s.lanes, s.openings, from, window.to, step);
  const minutes = needMinutes(need);
  return list.filter((a) => fits(a, minutes));
}

/** The opening periods within [from, to), clipped to it, one entry per counter. */
export function timetableEntries(
  def: QueueDefinition,
  window: { from: number; to: number },
): { name: string; startTime: number; endTime: number }[] {
  const periods = openingIntervals(def.timetable, def.timezone, window.from, window.to);
  return periods.flatMap((p) =>
    def.service.endpoints.map((name) => ({
      name,
      startTime: Math.max(p.startTime, window.from),
      endTime: Math.min(p.endTime, window.to),
    })),
  );
}
