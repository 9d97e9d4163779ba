import type { Availability, AvailabilityDuration, Interval, LiveTicket } from './queue.types';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Longest availability window a request may ask for, and the furthest a booking may be. */
export const MAX_WINDOW_MS = 31 * DAY_MS;

/** The queue settings that bound when a booking may start, milliseconds. */
export interface BookingDelays {
  bookDelay: number;
  securityMargin: number;
  maxBookingDelay: number;
}

/** When a booking may start, seen from the gateway's now; instants in milliseconds. */
export interface BookingBounds {
  /** Nothing starts sooner: now + `bookDelay`. */
  earliest: number;
  /**
   * What the availabilities offer starts here, `securityMargin` after `earliest`: a slot the
   * user picks stays bookable for that long while the booking is confirmed.
   */
  offeredFrom: number;
  /** Nothing starts later: now + `maxBookingDelay`, at most 31 days. */
  latest: number;
}

/** The one rule of booking delays, shared by the availabilities and the bookings. */
export function bookingBounds(delays: BookingDelays, now: number): BookingBounds {
  const earliest = now + Math.max(0, delays.bookDelay || 0);
  return {
    earliest,
    offeredFrom: earliest + Math.max(0, delays.securityMargin || 0),
    latest: now + Math.min(Math.max(delays.maxBookingDelay || 0, 0), MAX_WINDOW_MS),
  };
}

/** One counter of a queue: the periods in which it can still take a booking. */
export interface Lane {
  name: string;
  free: Interval[];
}

/** Removes [start, end) from a lane's free periods. */
function occupy(lane: Lane, start: number, end: number): void {
  lane.free = lane.free.flatMap((f) => {
    if (end <= f.startTime || start >= f.endTime) return [f];
    const parts: Interval[] = [];
    if (f.startTime < start) parts.push({ startTime: f.startTime, endTime: start });
    if (end < f.endTime) parts.push({ startTime: end, endTime: f.endTime });
    return parts;
  });
}

const isFree = (lane: Lane, start: number, end: number): boolean =>
  lane.free.some((f) => f.startTime <= start && end <= f.endTime);

/**
 * Whether some counter is free for the whole of [start, start + length): a booking there then
 * overlaps, at any moment of its length, fewer bookings than the queue has counters.
 */
export const hasRoom = (lanes: Lane[], start: number, length: number): boolean =>
  lanes.some((lane) => isFree(lane, start, start + length));

/** The earliest start at or after `from` at which some lane is free for `length` ms. */
export function earliestFit(
  lanes: Lane[],
  from: number,
  length: number,
): { lane: Lane; start: number } | undefined {
  let best: { lane: Lane; start: number } | undefined;
  for (const lane of lanes) {
    for (const f of lane.free) {
      const start = Math.max(f.startTime, from);
      if (start + length > f.endTime) continue;
      if (!best || start < best.start) best = { lane, start };
      break;
    }
  }
  return best;
}

/**
 * The counters' free time from `now` on, once the current tickets are placed: bookings at their
 * time, then tickets without a time first come first served (those already called ahead of
 * those still waiting), each at the earliest moment a counter is free for its whole length. A
 * ticket that fits nowhere in the opening periods given is left out: it cannot delay anyone.
 */
export function projectLanes(
  endpoints: string[],
  openings: Interval[],
  tickets: LiveTicket[],
  now: number,
): Lane[] {
  const bookable = openings
    .filter((o) => o.endTime > now)
    .map((o) => ({ startTime: Math.max(o.startTime, now), endTime: o.endTime }));
  const lanes: Lane[] = endpoints.map((name) => ({ name, free: bookable.map((o) => ({ ...o })) }));
  if (lanes.length === 0) return lanes;
  const length = (t: LiveTicket) => t.duration * MINUTE_MS;

  // In order of their start, so that each takes a counter its neighbours leave free; one that
  // began before now holds its counter for the rest of its length.
  const booked = tickets
    .filter((t) => t.bookedFor !== null && t.bookedFor + length(t) > now)
    .sort((a, b) => (a.bookedFor ?? 0) - (b.bookedFor ?? 0));
  for (const t of booked) {
    const start = Math.max(t.bookedFor ?? now, now);
    const end = (t.bookedFor ?? now) + length(t);
    // An overbooked time still takes a counter: the first one, rather than none.
    const lane = lanes.find((l) => isFree(l, start, end)) ?? lanes[0];
    if (lane) occupy(lane, start, end);
  }

  const walkIns = tickets
    .filter((t) => t.bookedFor === null)
    .sort((a, b) => Number(b.state >= 2) - Number(a.state >= 2) || a.createdAt - b.createdAt);
  for (const t of walkIns) {
    const fit = earliestFit(lanes, now, length(t));
    if (fit) occupy(fit.lane, fit.start, fit.start + length(t));
  }
  return lanes;
}

/**
 * Brackets from (offset, longest length) options: for each range of lengths, the earliest
 * offset at which a booking of that length fits. Offsets grow and ranges follow each other, so a
 * length falls into at most one bracket.
 */
export function toBrackets(
  options: { offset: number; maxLength: number }[],
): AvailabilityDuration[] {
  const sorted = [...options].sort((a, b) => a.offset - b.offset || b.maxLength - a.maxLength);
  const brackets: AvailabilityDuration[] = [];
  let covered = -1;
  for (const { offset, maxLength } of sorted) {
    if (maxLength <= covered) continue;
    brackets.push({ min: covered + 1, max: maxLength, offset });
    covered = maxLength;
  }
  return brackets;
}

/**
 * Floating availabilities: periods of `stepMinutes` from `from` until `to`, each with the
 * brackets of booking lengths that can start within it and how long after its start they can.
 * Periods in which nothing can start are left out.
 */
export function floatingAvailabilities(
  lanes: Lane[],
  from: number,
  to: number,
  stepMinutes: number,
): Availability[] {
  const step = stepMinutes * MINUTE_MS;
  const options = new Map<number, { offset: number; maxLength: number }[]>();
  for (const lane of lanes) {
    for (const f of lane.free) {
      const first = Math.max(0, Math.floor((Math.max(f.startTime, from) - from) / step));
      for (let k = first; from + k * step < Math.min(f.endTime, to); k++) {
        const period = from + k * step;
        const start = Math.max(f.startTime, period);
        const maxLength = Math.floor((f.endTime - start) / MINUTE_MS);
        if (maxLength < 1) continue;
        const list = options.get(k) ?? [];
        list.push({ offset: start - period, maxLength });
        options.set(k, list);
      }
    }
  }
  return [...options.entries()]
    .sort(([a], [b]) => a - b)
    .map(([k, list]) => ({ startTime: from + k * step, durations: toBrackets(list) }));
}

/**
 * Absolute availabilities: the instants of the timeslot grid (every `stepMinutes` from the start
 * of each opening period) in [from, to), each with the longest booking a counter can take there.
 */
export function absoluteAvailabilities(
  lanes: Lane[],
  openings: Interval[],
  from: number,
  to: number,
  stepMinutes: number,
): Availability[] {
  const step = stepMinutes * MINUTE_MS;
  const result: Availability[] = [];
  for (const opening of openings) {
    const skip = Math.max(0, Math.ceil((from - opening.startTime) / step));
    for (let t = opening.startTime + skip * step; t < Math.min(opening.endTime, to); t += step) {
      let maxLength = 0;
      for (const lane of lanes) {
        const f = lane.free.find((i) => i.startTime <= t && t < i.endTime);
        if (f) maxLength = Math.max(maxLength, Math.floor((f.endTime - t) / MINUTE_MS));
      }
      if (maxLength >= 1)
        result.push({ startTime: t, durations: [{ min: 0, max: maxLength, offset: 0 }] });
    }
  }
  return result;
}

/** Whether a booking of `need` minutes fits the availability. */
export const fits = (availability: Availability, need: number): boolean =>
  availability.durations.some((d) => d.min <= need && need <= d.max);

/** When a booking of `need` minutes would start in this availability, if it fits. */
export function startFor(availability: Availability, need: number): number | undefined {
  const bracket = availability.durations.find((d) => d.min <= need && need <= d.max);
  return bracket ? availability.startTime + bracket.offset : undefined;
}
