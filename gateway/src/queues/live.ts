import { TICKET_STATE, type TimetableEndpoint } from '@quevira/sdk';

import {
  type Lane,
  absoluteAvailabilities,
  bookingBounds,
  earliestFit,
  fits,
  floatingAvailabilities,
  hasRoom,
  projectLanes,
  startFor,
} from './availability';
import type {
  AppointmentType,
  Availability,
  Interval,
  LiveTicket,
  QueueDefinition,
  QueueInfo,
  QueueLength,
} from './queue.types';
import { currentOpening, localDate, nextOpeningToday, openingIntervals } from './timetable';

export { MAX_WINDOW_MS } from './availability';
export type { QueueInfo, QueueLength } from './queue.types';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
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
  if (!JOIN_NOW.has(config.viewType)) return bookingBounds(config, now).latest;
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
  const s = situation(def, tickets, now, bookingBounds(config, now).latest);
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
 * The availabilities of [from, to) that fit the need: each one's start for the need is a time
 * that `canStartAt` accepts. None before the queue's booking delay and security margin, none
 * beyond its longest booking delay, none while the waiting list is full.
 */
export function availabilities(
  kind: AvailabilityKind,
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  window: { from: number; to: number },
  need: BookingNeed,
): Availability[] {
  const bounds = bookingBounds(def.queue.config, now);
  const from = Math.max(window.from, bounds.offeredFrom);
  const to = Math.min(window.to, bounds.latest + 1);
  if (from >= to) return [];
  const s = situation(def, tickets, now, to);
  if (s.listFull) return [];
  const step = def.service.slotMinutes;
  // Floating periods keep the window's grid, so that one period is the same instant from one
  // poll to the next; the free time in them starts at the next bookable instant, and a clock a
  // few ms off on either side moves the first start by no more than its offset.
  const list =
    kind === 'floating'
      ? floatingAvailabilities(freeFrom(s.lanes, from), window.from, to, step)
      : absoluteAvailabilities(s.lanes, s.openings, from, to, step);
  const minutes = needMinutes(need);
  return list.filter((a) => {
    const start = startFor(a, minutes);
    return start !== undefined && start <= bounds.latest && startsFree(s, start, minutes);
  });
}

/** The lanes' free time from `from` on: what starts sooner cannot be booked. */
const freeFrom = (lanes: Lane[], from: number): Lane[] =>
  lanes.map((lane) => ({
    ...lane,
    free: lane.free
      .filter((f) => f.endTime > from)
      .map((f) => ({ startTime: Math.max(f.startTime, from), endTime: f.endTime })),
  }));

/** A counter is free for the whole booking from `start`, and the waiting list takes one more. */
const startsFree = (s: Situation, start: number, minutes: number): boolean =>
  !s.listFull && hasRoom(s.lanes, start, minutes * MINUTE_MS);

/**
 * Whether a booking of `need` may start at `start` now: not sooner than the booking delay, not
 * later than the longest one, and with a counter free for its whole length. The availabilities
 * offer only such starts (from the security margin on); the booking refuses any other.
 */
export function canStartAt(
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  start: number,
  need: BookingNeed,
): boolean {
  const bounds = bookingBounds(def.queue.config, now);
  if (start < bounds.earliest || start > bounds.latest) return false;
  return startsFree(situation(def, tickets, now, start + DAY_MS), start, needMinutes(need));
}

/**
 * The earliest start a booking of `need` can have from now on, for a booking that names no time:
 * after the booking delay, after the people already waiting (they hold the counters first), and
 * within the horizon of the first availability (the current or next opening of a queue one joins
 * now, the longest booking delay of a queue booked ahead).
 */
export function firstStart(
  def: QueueDefinition,
  tickets: LiveTicket[],
  now: number,
  need: BookingNeed,
): number | undefined {
  const { config } = def.queue;
  const s = situation(def, tickets, now, bookingBounds(config, now).latest);
  if (s.listFull) return undefined;
  const fit = earliestFit(
    s.lanes,
    bookingBounds(config, now).earliest,
    needMinutes(need) * MINUTE_MS,
  );
  return fit && fit.start <= firstAvailabilityEnd(def, s.openings, now) ? fit.start : undefined;
}

/** The opening periods within [from, to), clipped to it, one entry per counter. */
export function timetableEntries(
  def: QueueDefinition,
  window: { from: number; to: number },
): TimetableEndpoint[] {
  const periods = openingIntervals(def.timetable, def.timezone, window.from, window.to);
  return periods.flatMap((p) =>
    def.service.endpoints.map((name) => ({
      name,
      startTime: Math.max(p.startTime, window.from),
      endTime: Math.min(p.endTime, window.to),
    })),
  );
}
