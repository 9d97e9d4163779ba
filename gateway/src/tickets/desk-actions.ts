/*
 * Plays the part of the staff and the kiosk: it moves tickets on by hand, calls the next one
 * waiting and issues walk-in tickets with a key. Each step by a desk first lets the engine serve
 * the queue, then works on the stored state, saves the change and publishes it. Calling the next
 * ticket only picks which one, then goes through the same single-ticket step. Results are read
 * back from the store and returned as projected records.
 */
import { TICKET_STATE } from '@quevira/sdk';

import type { Clock } from '../core/clock';
import { notFound } from '../core/errors';
import { newId, newSecret } from '../core/ids';
import { needMinutes } from '../queues/live';
import type { QueueStore } from '../queues/queues.store';
import { conflict, needOf } from './booking-rules';
import { newLabel } from './ticket-labels';
import type { TicketEngine } from './ticket-engine';
import type { TicketProjection, TicketRecord } from './ticket-projection';
import type { TicketStore } from './tickets.store';

const { BOOKED, ALERTED, CALLED, NOSHOW, ONHOLD, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

/** The state a desk moves a ticket to from each state it can act on. */
const NEXT_STATE: Readonly<Record<number, number>> = {
  [BOOKED]: CALLED,
  [ALERTED]: CALLED,
  [CALLED]: INPROGRESS,
  [ONHOLD]: INPROGRESS,
  [NOSHOW]: CANCELLED,
  [INPROGRESS]: DONE,
};

/** What a desk or a kiosk does to a queue, for tests and demonstrations. */
export class DeskActions {
  constructor(
    private readonly clock: Clock,
    private readonly tickets: TicketStore,
    private readonly queues: QueueStore,
    private readonly engine: TicketEngine,
    private readonly projection: TicketProjection,
  ) {}

  /** Moves one ticket to its next state now. */
  advanceTicket(ticketId: string): TicketRecord {
    const row = this.tickets.ticket(ticketId);
    if (!row) throw notFound(`No ticket has the id ${ticketId}`, 'TICKET_NOT_FOUND');
    // The engine may move this very ticket while it catches up, so the row is read again
    // afterwards. Deciding from the first read could repeat or skip a step.
    this.engine.serve(row.queue_id);
    const current = this.tickets.ticket(ticketId) ?? row;
    const def = this.queues.queueOrFail(current.queue_id);
    const now = this.clock.now();
    // CANCELLED and DONE have no entry in the table, so an ended ticket gives undefined and is
    // refused with a 409.
    const to = NEXT_STATE[current.state];
    if (to === undefined) throw conflict('TICKET_ENDED', 'The ticket is already done or cancelled');
    // Current tickets from CALLED on hold their desks; those still waiting do not count.
    const busy = new Set(
      this.tickets
        .currentOfQueue(current.queue_id)
        .filter((t) => t.state >= CALLED)
        .map((t) => t.endpoint),
    );
    // A ticket keeps the desk it has. Otherwise it takes the first free one: with desks A and B
    // and A busy, it gets B; with both busy, it shares A; with no desks configured, it gets null.
    // Only the time of the state being entered is set and the rest are carried over, so moving
    // from CALLED to INPROGRESS keeps the time of the call.
    this.tickets.saveProgress({
      ticket_id: current.ticket_id,
      state: to,
      endpoint:
        current.endpoint ??
        def.service.endpoints.find((e) => !busy.has(e)) ??
        def.service.endpoints[0] ??
        null,
      called_at: to === CALLED ? now : current.called_at,
      in_progress_at: to === INPROGRESS ? now : current.in_progress_at,
      done_at: to === DONE ? now : current.done_at,
      cancelled_at: to === CANCELLED ? now : current.cancelled_at,
    });
    const updated = this.tickets.ticket(ticketId) ?? current;
    // Published after the save, with the previous state, so that a listener who reads the store
    // finds the new one.
    this.engine.publish('state', updated, current.state, now);
    return this.projection.record(updated);
  }

  /** Calls the queue's next waiting ticket now. */
  callNext(queueId: string): TicketRecord {
    const def = this.queues.queueOrFail(queueId);
    this.engine.serve(queueId);
    // Booked time counts where there is one, arrival otherwise: a walk-in who came at 09:10 goes
    // before an appointment at 09:30, even if that was booked days earlier. An appointment can be
    // called ahead of its time here.
    const waiting = this.tickets
      .currentOfQueue(def.queue.queueId)
      .filter((t) => t.state < CALLED)
      .sort((a, b) => (a.booked_for ?? a.created_at) - (b.booked_for ?? b.created_at));
    const first = waiting[0];
    if (!first) throw conflict('NO_TICKET_WAITING', 'Nobody is waiting in this queue');
    // Both waiting states, BOOKED and ALERTED, lead to CALLED in the table, so the shared step is
    // a call.
    return this.advanceTicket(first.ticket_id);
  }

  /** A walk-in ticket with a key, as a kiosk prints it: the key lets an app take it over. */
  createKeyTicket(queueId: string, groupSize = 1): { key: string; ticket: TicketRecord } {
    const def = this.queues.queueOrFail(queueId);
    // With no type named, the queue's first is used. A group size outside the queue's range throws
    // here, before anything is stored.
    const need = needOf(def, undefined, groupSize);
    const now = this.clock.now();
    const key = newSecret().slice(0, 12);
    const ticketId = newId();
    // The ticket belongs to no client and is found by its key. With no booked time, its place in
    // line comes from created_at, and the label is made from the same instant.
    this.tickets.insert({
      ticket_id: ticketId,
      queue_id: queueId,
      place_id: def.queue.placeId,
      client_id: null,
      people: need.groupSize,
      appointment_type: need.appointmentType.translationId,
      booked_for: null,
      duration: needMinutes(need),
      created_at: now,
      label: newLabel(this.tickets, def, now),
      lang: null,
      type: 'KIOSK',
      name: null,
      phone: null,
      extended_attributes: null,
      client_version: null,
      assign_key: key,
    });
    // No state is passed to the insert, so the record is built from the stored row, which has it.
    const row = this.tickets.ticket(ticketId);
    if (!row) throw new Error('A kiosk ticket was not stored');
    return { key, ticket: this.projection.record(row) };
  }
}
