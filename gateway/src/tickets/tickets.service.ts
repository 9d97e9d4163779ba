import { type ExtendedAttributeAnswers, TICKET_STATE, type TicketHistoryEntry } from '@quevira/sdk';

import type { GatewayContext } from '../core/context';
import { GatewayError, notFound } from '../core/errors';
import { newId } from '../core/ids';
import { PlaceStore } from '../places/places.store';
import { needMinutes } from '../queues/live';
import { QueueStore } from '../queues/queues.store';
import { BookingRules, conflict, needOf } from './booking-rules';
import { DeskActions, type DeskState } from './desk-actions';
import { DAY_MS } from './serving';
import { newLabel } from './ticket-labels';
import { TicketEngine } from './ticket-engine';
import { TicketProjection, type TicketRecord, isCurrent } from './ticket-projection';
import { type TicketRow, TicketStore } from './tickets.store';

/** Done tickets stay in the client's list this long (then only in the history). */
export const DONE_TICKETS_KEPT_MS = 5 * DAY_MS;

const { CALLED, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

export interface BookingRequest {
  time: number;
  groupSize: number;
  lang: string;
  type: string;
  appointmentType: string;
  name: string | null;
  phone: string | null;
  extendedAttributes: ExtendedAttributeAnswers | null;
}

/**
 * Tickets as their clients act on them: booking, cancellation, rescheduling, assignment by key,
 * the list and history, ratings. The engine, the booking rules, the client's view of a record and
 * the desk's actions each live in their own part; this is the face the plugins call.
 */
export class TicketService {
  readonly tickets: TicketStore;
  private readonly queues: QueueStore;
  private readonly rules: BookingRules;
  private readonly projection: TicketProjection;
  private readonly engine: TicketEngine;
  private readonly desk: DeskActions;

  constructor(private readonly context: GatewayContext) {
    this.tickets = new TicketStore(context.store);
    this.queues = new QueueStore(context.store);
    const places = new PlaceStore(context.store);
    this.rules = new BookingRules(this.queues, places);
    this.projection = new TicketProjection(
      this.tickets,
      this.queues,
      places,
      context.clock,
      context.settings,
    );
    this.engine = new TicketEngine(context, this.tickets, this.queues, this.projection);
    this.desk = new DeskActions(
      context.clock,
      this.tickets,
      this.queues,
      this.engine,
      this.projection,
    );
    context.clock.onJump((from, to) => this.engine.followJump(from, to));
  }

  // -- the engine and the desks ------------------------------------------------------------

  /** Serves every queue that has current tickets up to now, publishing each change. */
  serveAll(): void {
    this.engine.serveAll();
  }

  /** Serves one queue's tickets up to now. */
  serve(queueId: string): void {
    this.engine.serve(queueId);
  }

  /** Moves one ticket to its next state now (a desk's action, for tests and demonstrations). */
  advanceTicket(ticketId: string): TicketRecord {
    return this.desk.advanceTicket(ticketId);
  }

  /** Puts a current ticket in the state now, at the desk named or a free one (dev control). */
  moveTicket(ticketId: string, state: DeskState, endpoint?: string): TicketRecord {
    return this.desk.moveTo(ticketId, state, endpoint);
  }

  /** Calls the queue's next waiting ticket now. */
  callNext(queueId: string): TicketRecord {
    return this.desk.callNext(queueId);
  }

  /** A walk-in ticket with a key, as a kiosk prints it: the key lets an app take it over. */
  createKeyTicket(queueId: string, groupSize = 1): { key: string; ticket: TicketRecord } {
    return this.desk.createKeyTicket(queueId, groupSize);
  }

  // -- reading -----------------------------------------------------------------------------

  /** The ticket as its client reads it, with its place in the queue now. */
  record(row: TicketRow): TicketRecord {
    return this.projection.record(row);
  }

  /** The queue's waiting tickets that a client holds, as their clients read them. */
  waitingRecords(queueId: string): TicketRecord[] {
    return this.projection.records(
      this.tickets.currentOfQueue(queueId).filter((t) => t.state < CALLED && t.client_id),
    );
  }

  /** The client's current tickets, and those done in the last five days. */
  clientTickets(clientId: string): TicketRecord[] {
    this.engine.serveClientQueues(clientId);
    const now = this.context.clock.now();
    return this.projection.records(
      this.tickets
        .ofClient(clientId)
        .filter(
          (t) =>
            isCurrent(t) ||
            (t.state === DONE && t.done_at !== null && now - t.done_at < DONE_TICKETS_KEPT_MS),
        ),
    );
  }

  /** The client's ended tickets, newest first, as the client reads them. */
  history(clientId: string): TicketHistoryEntry[] {
    this.engine.serveClientQueues(clientId);
    return this.projection.history(this.tickets.ofClient(clientId));
  }

  /** One of the client's tickets in a queue; 404 for any other. */
  ownTicket(clientId: string, queueId: string, ticketId: string): TicketRow {
    const row = this.tickets.ticket(ticketId);
    if (!row || row.queue_id !== queueId)
      throw notFound(`No ticket ${ticketId} in queue ${queueId}`, 'TICKET_NOT_FOUND');
    if (row.client_id !== clientId)
      throw new GatewayError(403, 'FORBIDDEN', 'This ticket belongs to another client');
    this.engine.serve(row.queue_id);
    return this.tickets.ticket(ticketId) ?? row;
  }

  // -- changes -----------------------------------------------------------------------------

  book(
    clientId: string,
    queueId: string,
    request: BookingRequest,
    clientVersion: string | undefined,
  ): TicketRecord {
    const def = this.queues.queueOrFail(queueId);
    const need = needOf(def, request.appointmentType, request.groupSize);
    this.rules.checkContact(def, request);
    this.engine.serve(queueId);
    const mine = this.tickets.ofClient(clientId).filter(isCurrent);
    this.rules.checkNotHeld(queueId, mine);
    this.rules.checkCategory(def, mine);
    const now = this.context.clock.now();
    const bookedFor = this.rules.checkTime(def, need, request.time, now, []);
    const start = bookedFor ?? now;
    this.rules.checkPlaceGap(def, mine, start, undefined);

    const ticketId = newId();
    this.tickets.insert({
      ticket_id: ticketId,
      queue_id: queueId,
      place_id: def.queue.placeId,
      client_id: clientId,
      people: need.groupSize,
      appointment_type: need.appointmentType.translationId,
      booked_for: bookedFor,
      duration: needMinutes(need),
      created_at: now,
      label: newLabel(this.tickets, def, now),
      lang: request.lang,
      type: request.type,
      name: request.name?.trim() || null,
      phone: request.phone?.trim() || null,
      extended_attributes: request.extendedAttributes
        ? JSON.stringify(request.extendedAttributes)
        : null,
      client_version: clientVersion ?? null,
      assign_key: null,
    });
    const row = this.tickets.ticket(ticketId);
    if (!row) throw new Error('A booked ticket was not stored');
    this.engine.publish('booked', row, undefined, now);
    // A free desk may call it at once.
    this.engine.serve(queueId);
    return this.projection.record(this.tickets.ticket(ticketId) ?? row);
  }

  cancel(clientId: string, queueId: string, ticketId: string): void {
    const row = this.ownTicket(clientId, queueId, ticketId);
    const def = this.queues.queueOrFail(queueId);
    if (!def.queue.config.cancelEnabled)
      throw conflict('CANCEL_DISABLED', 'This queue does not let tickets be cancelled');
    if (row.state >= INPROGRESS)
      throw conflict('TICKET_NOT_CANCELLABLE', 'The ticket is being served or has ended');
    const now = this.context.clock.now();
    this.tickets.saveProgress({ ...row, state: CANCELLED, cancelled_at: now });
    const updated = this.tickets.ticket(ticketId) ?? row;
    this.engine.publish('cancelled', updated, row.state, now);
  }

  /** Moves a waiting ticket to another time (-1: the first possible one). */
  reschedule(clientId: string, queueId: string, ticketId: string, time: number): TicketRecord {
    const row = this.ownTicket(clientId, queueId, ticketId);
    const def = this.queues.queueOrFail(queueId);
    if (!def.queue.config.reportEnabled)
      throw conflict('REPORT_DISABLED', 'This queue does not let tickets be rescheduled');
    if (row.state >= CALLED)
      throw conflict('TICKET_NOT_WAITING', 'The ticket has already been called');
    const need = needOf(def, row.appointment_type, row.people);
    const now = this.context.clock.now();
    const bookedFor = this.rules.checkTime(def, need, time, now, [ticketId]);
    const mine = this.tickets.ofClient(clientId).filter(isCurrent);
    this.rules.checkPlaceGap(def, mine, bookedFor ?? now, ticketId);
    this.tickets.reschedule(ticketId, bookedFor);
    this.engine.serve(queueId);
    const updated = this.tickets.ticket(ticketId) ?? row;
    this.engine.publish('rescheduled', updated, undefined, now);
    return this.projection.record(updated);
  }

  /** Gives the client the ticket printed with this key; a key serves once. */
  assign(clientId: string, key: string): TicketRecord {
    const row = this.tickets.ticketByKey(key);
    if (!row || !isCurrent(row) || !this.tickets.assign(row.ticket_id, clientId)) {
      throw notFound('No ticket waits for this key', 'KEY_NOT_FOUND');
    }
    const updated = this.tickets.ticket(row.ticket_id) ?? row;
    this.engine.publish('assigned', updated, undefined, this.context.clock.now());
    return this.projection.record(updated);
  }

  rate(
    clientId: string,
    queueId: string,
    ticketId: string,
    stars: number,
    comment: string,
  ): TicketRecord {
    const row = this.ownTicket(clientId, queueId, ticketId);
    if (row.state !== DONE)
      throw conflict('TICKET_NOT_DONE', 'Only a ticket that has been served can be rated');
    if (row.rated_at !== null)
      throw conflict('TICKET_ALREADY_RATED', 'This ticket has been rated already');
    const now = this.context.clock.now();
    this.tickets.rate(ticketId, stars, comment, now);
    const updated = this.tickets.ticket(ticketId) ?? row;
    this.engine.publish('rated', updated, undefined, now);
    return this.projection.record(updated);
  }
}
