/*
 * Turns stored ticket rows into the records clients read, adding each waiting ticket's place in
 * line at the clock's current time. Current rows of a queue pass through the engine's
 * queuePositions, and the result is looked up by ticket id and merged in by project. Places are
 * computed on every call and never stored. Ended tickets also have a shorter history form, with
 * queue and place names looked up as they are now.
 */
import {
  type ExtendedAttributeAnswers,
  TICKET_STATE,
  type Ticket,
  type TicketHistoryEntry,
} from '@quevira/sdk';

import type { Clock } from '../core/clock';
import type { PlaceStore } from '../places/places.store';
import type { QueueStore } from '../queues/queues.store';
import type { GatewayOptions } from '../settings';
import { queuePositions } from './engine';
import { servingQueue, toServed } from './serving';
import type { TicketRow, TicketStore } from './tickets.store';

const { CALLED, CANCELLED, DONE } = TICKET_STATE;

/** The ticket record as clients read it: the SDK's. */
export type TicketRecord = Ticket;

/**
 * Relies on the numeric order of the states: CANCELLED and every state above it count as ended.
 */
export const isCurrent = (row: TicketRow): boolean => row.state < CANCELLED;

/** Turns stored ticket rows into the records clients read, with their place in line now. */
export class TicketProjection {
  constructor(
    private readonly tickets: TicketStore,
    private readonly queues: QueueStore,
    private readonly places: PlaceStore,
    private readonly clock: Clock,
    private readonly settings: GatewayOptions,
  ) {}

  /** The ticket as its client reads it, with its place in the queue now. */
  record(row: TicketRow): TicketRecord {
    const [record] = this.records([row]);
    if (!record) throw new Error('A ticket row gave no record');
    return record;
  }

  /**
   * The tickets as their clients read them, in the order given. Each queue's places in line are
   * worked out once for all its tickets, so a queue's whole list costs one pass.
   */
  records(rows: readonly TicketRow[]): TicketRecord[] {
    const now = this.clock.now();
    // Holds undefined for a queue without a definition too. The has() check below then finds the
    // entry, so that queue isn't looked up again for its other rows.
    const positions = new Map<string, Positions | undefined>();
    return rows.map((row) => {
      // A ticket already called or ended has no line to wait in, so its queue is not computed for
      // it.
      if (!isWaiting(row)) return project(row, undefined);
      if (!positions.has(row.queue_id))
        positions.set(row.queue_id, this.positionsOf(row.queue_id, now));
      return project(row, positions.get(row.queue_id)?.get(row.ticket_id));
    });
  }

  /** Ended tickets as the history lists them, newest first. */
  history(rows: TicketRow[]): TicketHistoryEntry[] {
    // filter returns a new array, so the sort leaves the caller's rows in their order.
    return rows
      .filter((t) => !isCurrent(t))
      .sort((a, b) => endedAt(b) - endedAt(a))
      .map((t) => {
        const def = this.queues.queue(t.queue_id);
        const place = this.places.getPlace(t.place_id);
        return {
          ticketId: t.ticket_id,
          queueId: t.queue_id,
          placeId: t.place_id,
          label: t.label,
          placeName: place?.name ?? {},
          queueName: def?.queue.name ?? {},
          state: t.state === CANCELLED ? CANCELLED : DONE,
          cancelledAt: t.cancelled_at,
          inProgressAt: t.in_progress_at,
          doneAt: t.done_at,
        };
      });
  }

  private positionsOf(queueId: string, now: number): Positions | undefined {
    const def = this.queues.queue(queueId);
    if (!def) return undefined;
    // All current tickets of the queue are passed, not just the rows asked for, because a place in
    // line depends on everyone ahead.
    return queuePositions(
      servingQueue(def, now, now),
      this.tickets.currentOfQueue(queueId).map(toServed),
      now,
      this.settings.engineSpeed,
    );
  }
}

type Positions = ReturnType<typeof queuePositions>;
type Position = Positions extends Map<string, infer P> ? P : never;

/**
 * Narrower than isCurrent: a called ticket is still current but no longer waits.
 */
const isWaiting = (row: TicketRow): boolean => row.state < CALLED;

/**
 * Without a position, every count and pos become 0. The estimate then falls back to the time of
 * the call, and to the booked time if there was none.
 */
function project(row: TicketRow, ahead: Position | undefined): TicketRecord {
  const global = { nbPeople: ahead?.peopleAhead ?? 0, nbTickets: ahead?.ticketsAhead ?? 0 };
  const endpoint = {
    nbPeople: ahead?.deskPeopleAhead ?? 0,
    nbTickets: ahead?.deskTicketsAhead ?? 0,
  };
  // A ticket without a booked time counts as booked for the moment it was created.
  const bookedFor = row.booked_for ?? row.created_at;
  const record: TicketRecord = {
    ticketId: row.ticket_id,
    queueId: row.queue_id,
    placeId: row.place_id,
    clientId: row.client_id,
    state: row.state,
    label: row.label,
    pos: ahead?.pos ?? 0,
    position: { global, endpoint },
    bookedFor,
    estimatedFor: ahead?.estimatedFor ?? row.called_at ?? bookedFor,
    groupSize: row.people,
    appointmentType: row.appointment_type,
    type: row.type,
    createdAt: row.created_at,
    data: {},
  };
  // The desk is told only from the call until the ticket ends, even if the row still holds its
  // name.
  if (row.endpoint && row.state >= CALLED && row.state < CANCELLED)
    record.endpoint = { name: row.endpoint };
  if (row.lang) record.lang = row.lang;
  if (row.name) record.name = row.name;
  if (row.phone) record.phone = row.phone;
  if (row.extended_attributes)
    record.extendedAttributes = JSON.parse(row.extended_attributes) as ExtendedAttributeAnswers;
  // Times are compared with null, so a time of 0 would be kept. The texts above are tested for
  // truth, so an empty one is left out like null.
  if (row.called_at !== null) record.calledAt = row.called_at;
  if (row.in_progress_at !== null) record.inProgressAt = row.in_progress_at;
  if (row.done_at !== null) record.doneAt = row.done_at;
  if (row.cancelled_at !== null) record.cancelledAt = row.cancelled_at;
  if (row.rated_at !== null) {
    record.data.rate = {
      onRankingAt: row.rated_at,
      stars: row.rate_stars ?? 0,
      comment: row.rate_comment ?? '',
    };
  }
  return record;
}

/**
 * The creation time is the last resort, so the history sort always has a number to compare.
 */
const endedAt = (t: TicketRow): number => t.done_at ?? t.cancelled_at ?? t.created_at;
