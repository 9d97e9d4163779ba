/*
 * Converts a queue definition and stored ticket rows into the engine's terms, with minutes turned
 * into milliseconds and openings computed once per call.
 */
import type { QueueDefinition } from '../queues/queue.types';
import { openingIntervals } from '../queues/timetable';
import type { ServedTicket, ServingQueue } from './engine';
import type { TicketRow } from './tickets.store';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

/** The queue as the engine serves it between `from` and a week past `now`. */
export function servingQueue(def: QueueDefinition, from: number, now: number): ServingQueue {
  const openings = openingIntervals(def.timetable, def.timezone, from - DAY_MS, now + 8 * DAY_MS);
  return {
    endpoints: def.service.endpoints,
    defaultServiceMs: def.service.slotMinutes * MINUTE_MS,
    isOpen: (at) => openings.some((o) => o.startTime <= at && at < o.endTime),
    nextOpening: (at) => {
      // Relies on openings in time order. With 9–12 and 14–17, 10:00 gives 10:00, while 12:00
      // gives 14:00 because an end is exclusive.
      const opening = openings.find((o) => o.endTime > at);
      return opening ? Math.max(opening.startTime, at) : null;
    },
  };
}

/** A stored ticket as the engine sees it. */
export function toServed(row: TicketRow): ServedTicket {
  // A new object, so the engine's in-place updates leave the row untouched. A duration of 0
  // becomes null, which selects the queue's default.
  return {
    ticketId: row.ticket_id,
    state: row.state,
    groupSize: row.people,
    createdAt: row.created_at,
    bookedFor: row.booked_for,
    serviceMs: row.duration > 0 ? row.duration * MINUTE_MS : null,
    calledAt: row.called_at,
    inProgressAt: row.in_progress_at,
    doneAt: row.done_at,
    endpoint: row.endpoint,
  };
}
