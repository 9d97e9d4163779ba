import { createHash } from 'node:crypto';

import { TICKET_STATE } from '@quevira/sdk';

/**
 * How a queue serves its tickets, as the engine sees it. Times are milliseconds since the epoch,
 * durations milliseconds of the gateway's clock.
 */
export interface ServingQueue {
  /** Desks or counters; one ticket at a time each. */
  endpoints: string[];
  /** Service time of one ticket when it names none. */
  defaultServiceMs: number;
  /** True while the queue calls tickets. */
  isOpen(at: number): boolean;
  /** The next instant at or after `at` when the queue is open, or null if it never opens again. */
  nextOpening(at: number): number | null;
}

/** The engine's view of one ticket; `applyChange` keeps it in step with the stored record. */
export interface ServedTicket {
  ticketId: string;
  state: number;
  groupSize: number;
  createdAt: number;
  /** Appointment time; null for a ticket served in arrival order. */
  bookedFor: number | null;
  /** Service time in milliseconds; null takes the queue's default. */
  serviceMs: number | null;
  calledAt: number | null;
  inProgressAt: number | null;
  doneAt: number | null;
  endpoint: string | null;
}

export interface TicketChange {
  ticketId: string;
  at: number;
  from: number;
  to: number;
  endpoint?: string;
}

/** Pace of the steps between a call and the end of service, before the speed factor. */
export const PACE = {
  /** From the call until the person reaches the desk. */
  walkMs: 60_000,
  /** A ticket put on hold waits this long before it is served. */
  holdMs: 120_000,
  /** A called ticket nobody answers becomes a no-show after this long. */
  noShowAfterMs: 180_000,
  /** A no-show is closed (cancelled) this long after the call. */
  noShowCloseMs: 30 * 60_000,
} as const;

/** Tickets this many places from the front (or nearer) are alerted. */
export const ALERT_POSITION = 2;
/** An appointment near the front is alerted this long before its time, not earlier. */
export const ALERT_LEAD_MS = 10 * 60_000;

const { BOOKED, ALERTED, CALLED, NOSHOW, ONHOLD, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

const isWaiting = (t: ServedTicket): boolean => t.state === BOOKED || t.state === ALERTED;
const holdsDesk = (t: ServedTicket): boolean =>
  t.state === CALLED || t.state === ONHOLD || t.state === INPROGRESS;

/**
 * What happens to a ticket once called, fixed by its id so a run can be repeated: about one in
 * twenty is a no-show, one in twenty goes on hold first, the rest are served.
 */
export function fateOf(ticketId: string): 'served' | 'noShow' | 'onHold' {
  const byte = createHash('sha256').update(ticketId).digest()[0] ?? 0;
  const slot = byte % 20;
  return slot === 0 ? 'noShow' : slot === 1 ? 'onHold' : 'served';
}

/** When a waiting ticket may be called: its appointment, or its arrival. */
const readyAt = (t: ServedTicket): number => t.bookedFor ?? t.createdAt;

/** Waiting tickets in the order they will be called. */
export function callOrder(tickets: readonly ServedTicket[]): ServedTicket[] {
  return tickets
    .filter(isWaiting)
    .sort(
      (a, b) =>
        readyAt(a) - readyAt(b) ||
        a.createdAt - b.createdAt ||
        a.ticketId.localeCompare(b.ticketId),
    );
}

function serviceOf(queue: ServingQueue, t: ServedTicket): number {
  return t.serviceMs ?? queue.defaultServiceMs * Math.max(1, t.groupSize);
}

/** The next step of one ticket that holds a desk or has no-showed, and when it happens. */
function nextStepOf(
  queue: ServingQueue,
  t: ServedTicket,
  speed: number,
): { at: number; to: number } | null {
  const scaled = (ms: number): number => ms / speed;
  const called = t.calledAt ?? 0;
  switch (t.state) {
    case CALLED: {
      const fate = fateOf(t.ticketId);
      if (fate === 'noShow') return { at: called + scaled(PACE.noShowAfterMs), to: NOSHOW };
      return { at: called + scaled(PACE.walkMs), to: fate === 'onHold' ? ONHOLD : INPROGRESS };
    }
    case ONHOLD:
      return { at: called + scaled(PACE.walkMs + PACE.holdMs), to: INPROGRESS };
    case INPROGRESS:
      return { at: (t.inProgressAt ?? called) + scaled(serviceOf(queue, t)), to: DONE };
    case NOSHOW:
      return { at: called + scaled(PACE.noShowCloseMs), to: CANCELLED };
    default:
      return null;
  }
}

function apply(t: ServedTicket, change: TicketChange): void {
  t.state = change.to;
  if (change.to === CALLED) {
    t.calledAt = change.at;
    t.endpoint = change.endpoint ?? null;
  }
  if (change.to === INPROGRESS) t.inProgressAt = change.at;
  if (change.to === DONE) t.doneAt = change.at;
}

/**
 * Moves a queue's tickets from `from` to `now`, step by step in time order, so a clock moved an
 * hour ahead gives the same history as an hour of real time. The tickets are updated in place;
 * the changes are returned in the order they happened.
 */
export function serveQueue(
  queue: ServingQueue,
  tickets: ServedTicket[],
  from: number,
  now: number,
  speed = 1,
): TicketChange[] {
  const changes: TicketChange[] = [];
  let cursor = from;
  // Only tickets that have left the waiting line have steps of their own; a long line of waiting
  // tickets is not walked on every round.
  const active = tickets.filter((t) => !isWaiting(t));
  const record = (t: ServedTicket, change: TicketChange): void => {
    const wasWaiting = isWaiting(t);
    apply(t, change);
    changes.push(change);
    if (wasWaiting && !isWaiting(t)) active.push(t);
  };
  const alertTime = (t: ServedTicket): number =>
    t.bookedFor === null ? -Infinity : t.bookedFor - ALERT_LEAD_MS;
  // Waiting tickets only ever leave the waiting line here (alerted ones stay in it, in their
  // place), so the call order is sorted once and its served front skipped as the rounds go.
  const order = callOrder(tickets);
  let head = 0;
  const waitingFront = (count: number): ServedTicket[] => {
    for (let t = order[head]; t && !isWaiting(t); t = order[head]) head++;
    const front: ServedTicket[] = [];
    for (let i = head; i < order.length && front.length < count; i++) {
      const t = order[i];
      if (t && isWaiting(t)) front.push(t);
    }
    return front;
  };
  const nearFront = (): ServedTicket[] =>
    waitingFront(ALERT_POSITION + 1).filter((t) => t.state === BOOKED);
  const alertNear = (at: number): void => {
    nearFront()
      .filter((t) => alertTime(t) <= at)
      .forEach((t) => record(t, { ticketId: t.ticketId, at, from: BOOKED, to: ALERTED }));
  };
  alertNear(cursor);

  // Each round takes the earliest thing that happens: a desk's ticket moves on, or a free desk
  // calls the next ready ticket.
  for (let guard = 0; guard < 100_000; guard++) {
    const candidates: { at: number; run: () => void }[] = [];
    for (const t of active) {
      const step = nextStepOf(queue, t, speed);
      if (!step) continue;
      const at = Math.max(step.at, cursor);
      candidates.push({
        at,
        run: () => record(t, { ticketId: t.ticketId, at, from: t.state, to: step.to }),
      });
    }
    for (const t of nearFront()) {
      const at = alertTime(t);
      if (at > cursor)
        candidates.push({
          at,
          run: () => record(t, { ticketId: t.ticketId, at, from: BOOKED, to: ALERTED }),
        });
    }
    const busy = new Set(active.filter(holdsDesk).map((t) => t.endpoint));
    const freeDesk = queue.endpoints.find((e) => !busy.has(e));
    const next = waitingFront(1)[0];
    const opening =
      freeDesk !== undefined && next ? queue.nextOpening(Math.max(cursor, readyAt(next))) : null;
    if (next && freeDesk !== undefined && opening !== null) {
      candidates.push({
        at: opening,
        run: () =>
          record(next, {
            ticketId: next.ticketId,
            at: opening,
            from: next.state,
            to: CALLED,
            endpoint: freeDesk,
          }),
      });
    }
    // The first in the list wins a tie: desks finish before they call, so a freed desk calls at once.
    const due = candidates.filter((c) => c.at <= now).sort((a, b) => a.at - b.at)[0];
    if (!due) break;
    cursor = due.at;
    due.run();
    alertNear(cursor);
  }
  return changes;
}

/** Positions ahead of each waiting ticket, and its estimated call time. */
export function queuePositions(
  queue: ServingQueue,
  tickets: readonly ServedTicket[],
  now: number,
  speed = 1,
): Map<string, { pos: number; peopleAhead: number; ticketsAhead: number; estimatedFor: number }> {
  const desks = Math.max(1, queue.endpoints.length);
  // Work still to do at the desks, then the work of each ticket ahead, shared among the desks.
  let work = tickets
    .filter(holdsDesk)
    .reduce(
      (sum, t) =>
        sum + Math.max(0, (t.calledAt ?? now) + (PACE.walkMs + serviceOf(queue, t)) / speed - now),
      0,
    );
  let people = 0;
  const result = new Map<
    string,
    { pos: number; peopleAhead: number; ticketsAhead: number; estimatedFor: number }
  >();
  callOrder(tickets).forEach((t, index) => {
    const earliest = now + work / desks;
    const opening = queue.nextOpening(Math.max(earliest, t.bookedFor ?? 0)) ?? earliest;
    result.set(t.ticketId, {
      pos: index,
      peopleAhead: people,
      ticketsAhead: index,
      estimatedFor: Math.round(opening),
    });
    work += (PACE.walkMs + serviceOf(queue, t)) / speed;
    people += t.groupSize;
  });
  return result;
}
