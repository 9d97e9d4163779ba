import type { Availability } from '@quevira/sdk';

/**
 * When a booking of `duration` (the appointment type's own length, without the per-person part)
 * can start in an availability: at the offset of the first bracket it fits, else at the start.
 */
export function firstTime(availability: Availability, duration: number): number {
  const bracket = availability.durations.find((d) => d.min <= duration && duration <= d.max);
  return availability.startTime + (bracket?.offset ?? 0);
}

/**
 * The first instant a booking can be made for: the first time of the availability (for a queue
 * without appointment types, `duration` undefined: at its first bracket's offset), and never
 * sooner than the queue's booking delay after `now` (ms; a delay of 0 or none adds nothing).
 * The queue list and the take-ticket screen both tell the wait from it, so they read the same.
 */
export function firstBookableTime(
  availability: Availability,
  duration: number | undefined,
  bookDelay: number | null | undefined,
  now: number,
): number {
  const first =
    duration === undefined
      ? availability.startTime + (availability.durations[0]?.offset ?? 0)
      : firstTime(availability, duration);
  return bookDelay ? Math.max(first, now + bookDelay) : first;
}
