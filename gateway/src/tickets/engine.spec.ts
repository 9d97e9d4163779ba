/*
 * Tests the queue simulation as plain functions on in-memory tickets, with no gateway and no real
 * clock. serveQueue takes a span of time, changes the tickets it is given and returns the list of
 * changes, so the tests check either or both. What befalls a ticket is decided by its id through
 * fateOf, and exact timings therefore need ids chosen for their fate. queuePositions estimates
 * from a single instant what lies ahead of each waiting ticket.
 */
import { TICKET_STATE } from '@quevira/sdk';
import { describe, expect, it } from 'vitest';

import {
  type ServedTicket,
  type ServingQueue,
  PACE,
  fateOf,
  queuePositions,
  serveQueue,
} from './engine';

/**
 * Instants are written as offsets from this one, which keeps results independent of the machine's
 * date and time zone.
 */
const T0 = Date.UTC(2027, 0, 4, 8, 0); // a Monday, 09:00 in Paris
const MIN = 60_000;

/**
 * The simplest queue, which the tests spread and override. The default service time is per person:
 * a group of two takes 10 minutes.
 */
const alwaysOpen: ServingQueue = {
  endpoints: ['Desk 1'],
  defaultServiceMs: 5 * MIN,
  isOpen: () => true,
  // An open queue answers with the instant asked about, meaning there is nothing to wait for.
  nextOpening: (at) => at,
};

/** Ids whose fate is plain service, so timings below are exact. */
const servedIds = Array.from({ length: 200 }, (_, i) => `t${i}`).filter(
  (id) => fateOf(id) === 'served',
);

/**
 * Arrivals are one millisecond apart, so the index is also the order in line. Pass an id of your
 * own when the fate matters; the default ones are served plainly as long as the index stays within
 * servedIds.
 */
function ticket(index: number, overrides: Partial<ServedTicket> = {}): ServedTicket {
  return {
    ticketId: servedIds[index] ?? `t-${index}`,
    state: TICKET_STATE.BOOKED,
    groupSize: 1,
    createdAt: T0 + index,
    bookedFor: null,
    serviceMs: null,
    calledAt: null,
    inProgressAt: null,
    doneAt: null,
    endpoint: null,
    ...overrides,
  };
}

describe('serveQueue', () => {
  it('serves tickets in arrival order, one per desk: called, in progress after the walk, done after service', () => {
    const tickets = [ticket(0), ticket(1)];
    const changes = serveQueue(alwaysOpen, tickets, T0, T0 + 30 * MIN);
    const first = changes.filter((c) => c.ticketId === tickets[0]?.ticketId);
    // With a single desk nothing delays the first ticket: alerted and called at once, in progress
    // after the walk, done 5 minutes later.
    expect(first.map((c) => [c.to, c.at - T0])).toEqual([
      [TICKET_STATE.ALERTED, 0],
      [TICKET_STATE.CALLED, 0],
      [TICKET_STATE.INPROGRESS, PACE.walkMs],
      [TICKET_STATE.DONE, PACE.walkMs + 5 * MIN],
    ]);
    const secondCall = changes.find(
      (c) => c.ticketId === tickets[1]?.ticketId && c.to === TICKET_STATE.CALLED,
    );
    // The second ticket arrived a millisecond after the first but is called only when the one desk
    // frees, at the very instant the first is done.
    expect(secondCall).toMatchObject({ at: T0 + PACE.walkMs + 5 * MIN, endpoint: 'Desk 1' });
    // The tickets passed in are updated in place, as well as described in the returned changes.
    expect(tickets.map((t) => t.state)).toEqual([TICKET_STATE.DONE, TICKET_STATE.DONE]);
  });

  it('gives the same history for one jump of the clock as for many small steps', () => {
    const queue = { ...alwaysOpen, endpoints: ['A', 'B'] };
    // Each run needs its own fresh tickets, because the first run leaves its own finished. The ids
    // are not filtered by fate, and group sizes cycle through 1, 2 and 3, so the histories can
    // differ in kind and length.
    const make = () =>
      Array.from({ length: 12 }, (_, i) =>
        ticket(i, { ticketId: `mixed-${i}`, groupSize: 1 + (i % 3) }),
      );
    const jumped = make();
    const jump = serveQueue(queue, jumped, T0, T0 + 4 * 60 * MIN);
    const stepped = make();
    const steps = [];
    // Each step starts where the last one ended, so a change on a boundary must appear exactly
    // once. The 35 steps of 7 minutes reach minute 245, past the jump's 240; the lists are equal
    // only if nothing happens in those last minutes.
    for (let t = T0; t < T0 + 4 * 60 * MIN; t += 7 * MIN)
      steps.push(...serveQueue(queue, stepped, t, t + 7 * MIN));
    expect(steps).toEqual(jump);
    expect(stepped).toEqual(jumped);
    // Every ticket ends in the history: done, or cancelled after a no-show.
    expect(jumped.every((t) => t.state >= 6)).toBe(true);
  });

  it('calls an appointment at its time, not before, and nothing while the queue is closed', () => {
    const opensAt = T0 + 60 * MIN;
    // Before opensAt the next opening is opensAt itself; from then on it is the instant asked
    // about, as for an open queue.
    const closedFirst: ServingQueue = {
      ...alwaysOpen,
      isOpen: (at) => at >= opensAt,
      nextOpening: (at) => Math.max(at, opensAt),
    };
    const walkIn = ticket(0);
    const appointment = ticket(1, { bookedFor: T0 + 90 * MIN });
    // The appointment is passed first on purpose: the order of the array must not decide who is
    // called. The walk-in arrived at T0 yet waits for the opening at minute 60, and the
    // appointment waits for minute 90 although the desk is free by then.
    const changes = serveQueue(closedFirst, [appointment, walkIn], T0, T0 + 3 * 60 * MIN);
    const calls = changes
      .filter((c) => c.to === TICKET_STATE.CALLED)
      .map((c) => [c.ticketId, c.at - T0]);
    expect(calls).toEqual([
      [walkIn.ticketId, 60 * MIN],
      [appointment.ticketId, 90 * MIN],
    ]);
  });

  it('stops where the queue never opens again', () => {
    // A null next opening means there is none, and serveQueue must then return instead of
    // searching on through the 24 hours.
    const closed: ServingQueue = { ...alwaysOpen, isOpen: () => false, nextOpening: () => null };
    const tickets = [ticket(0), ticket(1), ticket(2), ticket(3)];
    const changes = serveQueue(closed, tickets, T0, T0 + 24 * 60 * MIN);
    // Only the three nearest the front are alerted; nobody is called.
    expect(changes.map((c) => c.to)).toEqual([
      TICKET_STATE.ALERTED,
      TICKET_STATE.ALERTED,
      TICKET_STATE.ALERTED,
    ]);
  });

  it('moves no-shows and held tickets through their own states', () => {
    // Fate follows from the id, so the test searches for an id with the one it needs. The names
    // themselves mean nothing.
    const noShowId =
      Array.from({ length: 500 }, (_, i) => `n${i}`).find((id) => fateOf(id) === 'noShow') ?? '';
    const holdId =
      Array.from({ length: 500 }, (_, i) => `h${i}`).find((id) => fateOf(id) === 'onHold') ?? '';
    // Two desks let both tickets be called without one waiting for the other.
    const queue = { ...alwaysOpen, endpoints: ['A', 'B'] };
    const changes = serveQueue(
      queue,
      [ticket(0, { ticketId: noShowId }), ticket(1, { ticketId: holdId })],
      T0,
      T0 + 60 * MIN,
    );
    const path = (id: string) => changes.filter((c) => c.ticketId === id).map((c) => c.to);
    // A no-show is never served and ends cancelled, while a held ticket goes on to service and
    // ends done.
    expect(path(noShowId)).toEqual([
      TICKET_STATE.ALERTED,
      TICKET_STATE.CALLED,
      TICKET_STATE.NOSHOW,
      TICKET_STATE.CANCELLED,
    ]);
    expect(path(holdId)).toEqual([
      TICKET_STATE.ALERTED,
      TICKET_STATE.CALLED,
      TICKET_STATE.ONHOLD,
      TICKET_STATE.INPROGRESS,
      TICKET_STATE.DONE,
    ]);
  });

  it('runs faster with a speed factor', () => {
    const tickets = [ticket(0)];
    // At ten times the speed, the walk and the service fit in a tenth of their time. The span ends
    // exactly when the service does, so a change that falls on the end of the span must be
    // included.
    serveQueue(alwaysOpen, tickets, T0, T0 + (PACE.walkMs + 5 * MIN) / 10, 10);
    expect(tickets[0]?.state).toBe(TICKET_STATE.DONE);
  });
});

describe('queuePositions', () => {
  const twoDesks = { ...alwaysOpen, endpoints: ['A', 'B'] };

  it('counts tickets and people ahead and estimates each call from the work ahead', () => {
    const tickets = [ticket(0, { groupSize: 2 }), ticket(1, { groupSize: 3 }), ticket(2)];
    const positions = queuePositions(twoDesks, tickets, T0);
    // Work ahead is one walk per ticket plus 5 minutes per person, shared between the two desks.
    // With a walk of 1 minute, the second ticket gets (1 + 10) / 2 = 5.5 minutes and the third (2
    // + 25) / 2 = 13.5.
    expect([...positions.values()]).toEqual([
      expect.objectContaining({ pos: 0, peopleAhead: 0, ticketsAhead: 0, estimatedFor: T0 }),
      expect.objectContaining({
        pos: 1,
        peopleAhead: 2,
        ticketsAhead: 1,
        estimatedFor: T0 + (PACE.walkMs + 10 * MIN) / 2,
      }),
      expect.objectContaining({
        pos: 2,
        peopleAhead: 5,
        ticketsAhead: 2,
        estimatedFor: T0 + (2 * PACE.walkMs + 25 * MIN) / 2,
      }),
    ]);
  });

  it('counts at each desk only the tickets that desk calls first', () => {
    // A is busy until 13 min. B calls 1 at once and 2 at 6 min; A then calls 3; B, free at
    // 17 min, calls 4.
    const called = ticket(0, {
      state: TICKET_STATE.INPROGRESS,
      calledAt: T0,
      inProgressAt: T0 + PACE.walkMs,
      serviceMs: 12 * MIN,
      endpoint: 'A',
    });
    // Each group size equals its index, so the services last 5, 10, 15 and 20 minutes and every
    // sum of people ahead points to particular tickets.
    const waiting = [1, 2, 3, 4].map((i) => ticket(i, { groupSize: i }));
    const positions = queuePositions(twoDesks, [called, ...waiting], T0);
    const counts = waiting.map((t) => {
      const p = positions.get(t.ticketId);
      return [p?.ticketsAhead, p?.deskTicketsAhead, p?.peopleAhead, p?.deskPeopleAhead];
    });
    // Each row holds tickets ahead in the line and at the desk, then people likewise. The ticket
    // being served at A is not counted, so ticket 3 has none ahead at its desk. Ticket 4 follows 1
    // and 2 at B: two tickets, 1 + 2 = 3 people.
    expect(counts).toEqual([
      [0, 0, 0, 0],
      [1, 1, 1, 1],
      [2, 0, 3, 0],
      [3, 2, 6, 3],
    ]);
  });
});
