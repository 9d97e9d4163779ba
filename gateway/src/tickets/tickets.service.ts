import { TICKET_STATE, type TicketFields, type TicketPositionCount } from '@quevira/sdk';

import type { GatewayContext } from '../core/context';
import type { TicketEventKind } from '../core/events';
import { GatewayError, badRequest, notFound } from '../core/errors';
import { newId, newSecret } from '../core/ids';
import { PlaceStore } from '../places/places.store';
import {
  type BookingNeed,
  MAX_WINDOW_MS,
  availabilities,
  needMinutes,
  queueInfo,
} from '../queues/live';
import type { LiveTicket, QueueDefinition } from '../queues/queue.types';
import { QueueStore } from '../queues/queues.store';
import { localDate, openingIntervals } from '../queues/timetable';
import { type ServedTicket, type ServingQueue, queuePositions, serveQueue } from './engine';
import { type TicketRow, TicketStore } from './tickets.store';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Two tickets of one client at one place closer than this in time would overlap. */
export const PLACE_TICKET_GAP_MS = 30 * MINUTE_MS;
/** Done tickets stay in the client's list this long (then only in the history). */
export const DONE_TICKETS_KEPT_MS = 5 * DAY_MS;
/** The engine never replays more than this much of the past, after a long stop. */
const MAX_CATCH_UP_MS = 2 * DAY_MS;

const { BOOKED, ALERTED, CALLED, NOSHOW, ONHOLD, INPROGRESS, CANCELLED, DONE } = TICKET_STATE;

/** The ticket record as clients read it. */
export interface TicketRecord extends Omit<TicketFields, 'clientId' | 'position'> {
  /** Null while no client holds the ticket (a key ticket before it is claimed). */
  clientId: string | null;
  position: { global: TicketPositionCount; endpoint: TicketPositionCount };
  type: string;
  lang?: string;
  name?: string;
  phone?: string;
  extendedAttributes?: unknown[];
  createdAt: number;
  calledAt?: number;
  inProgressAt?: number;
  cancelledAt?: number;
}

export interface BookingRequest {
  time: number;
  groupSize: number;
  lang: string;
  type: string;
  appointmentType: string;
  name: string | null;
  phone: string | null;
  extendedAttributes: unknown[] | null;
}

/** View types whose client joins now rather than picking a time: closed means closed. */
const JOIN_NOW: ReadonlySet<string> = new Set([
  'SIMPLE',
  'NOTIME',
  'QUEUE_PEOPLE_LENGTH',
  'QUEUE_TICKETS_LENGTH',
]);

const conflict = (name: string, message: string): GatewayError =>
  new GatewayError(409, name, message);

const isCurrent = (row: TicketRow): boolean => row.state < CANCELLED;

/**
 * Tickets: booking with the checks a real queue makes, cancellation, rescheduling, assignment by
 * key, the history, ratings, and the engine that serves them as the gateway's clock goes on.
 */
export class TicketService {
  readonly tickets: TicketStore;
  private readonly queues: QueueStore;
  private readonly places: PlaceStore;

  constructor(private readonly context: GatewayContext) {
    this.tickets = new TicketStore(context.store);
    this.queues = new QueueStore(context.store);
    this.places = new PlaceStore(context.store);
    this.completeSeededTickets();
  }

  // -- the engine --------------------------------------------------------------------------

  /** Serves every queue that has current tickets up to now, publishing each change. */
  serveAll(): void {
    for (const queueId of this.tickets.queuesWithCurrentTickets()) this.serve(queueId);
  }

  /** Serves one queue's tickets up to now. */
  serve(queueId: string): void {
    const def = this.queues.queue(queueId);
    if (!def) return;
    const now = this.context.clock.now();
    const from = Math.max(this.tickets.servedUntil(queueId) ?? now, now - MAX_CATCH_UP_MS);
    if (from > now) return;
    const rows = this.tickets.currentOfQueue(queueId);
    const served = rows.map(toServed);
    const changes = serveQueue(
      this.servingQueue(def, from, now),
      served,
      from,
      now,
      this.context.settings.engineSpeed,
    );
    this.tickets.transaction(() => {
      for (const t of served) {
        const row = rows.find((r) => r.ticket_id === t.ticketId);
        if (!row || !changes.some((c) => c.ticketId === t.ticketId)) continue;
        this.tickets.saveProgress({
          ticket_id: t.ticketId,
          state: t.state,
          endpoint: t.endpoint,
          called_at: t.calledAt,
          in_progress_at: t.inProgressAt,
          done_at: t.doneAt,
          cancelled_at:
            t.state === CANCELLED
              ? (changes.findLast((c) => c.ticketId === t.ticketId)?.at ?? now)
              : null,
        });
      }
      this.tickets.setServedUntil(queueId, now);
    });
    for (const change of changes) {
      const row = this.tickets.ticket(change.ticketId);
      // Each event tells the state of its own step, not where the ticket ended.
      if (row) this.publish('state', { ...row, state: change.to }, change.from, change.at);
    }
  }

  /** Moves one ticket to its next state now (a desk's action, for tests and demonstrations). */
  advanceTicket(ticketId: string): TicketRecord {
    const row = this.tickets.ticket(ticketId);
    if (!row) throw notFound(`No ticket has the id ${ticketId}`, 'TICKET_NOT_FOUND');
    this.serve(row.queue_id);
    const current = this.tickets.ticket(ticketId) ?? row;
    const def = this.queueOrFail(current.queue_id);
    const now = this.context.clock.now();
    const next: Record<number, number> = {
      [BOOKED]: CALLED,
      [ALERTED]: CALLED,
      [CALLED]: INPROGRESS,
      [ONHOLD]: INPROGRESS,
      [NOSHOW]: CANCELLED,
      [INPROGRESS]: DONE,
    };
    const to = next[current.state];
    if (to === undefined) throw conflict('TICKET_ENDED', 'The ticket is already done or cancelled');
    const busy = new Set(
      this.tickets
        .currentOfQueue(current.queue_id)
        .filter((t) => t.state >= CALLED)
        .map((t) => t.endpoint),
    );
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
    this.publish('state', updated, current.state, now);
    return this.record(updated);
  }

  /** Calls the queue's next waiting ticket now. */
  callNext(queueId: string): TicketRecord {
    const def = this.queueOrFail(queueId);
    this.serve(queueId);
    const waiting = this.tickets
      .currentOfQueue(def.queue.queueId)
      .filter((t) => t.state < CALLED)
      .sort((a, b) => (a.booked_for ?? a.created_at) - (b.booked_for ?? b.created_at));
    const first = waiting[0];
    if (!first) throw conflict('NO_TICKET_WAITING', 'Nobody is waiting in this queue');
    return this.advanceTicket(first.ticket_id);
  }

  // -- reading -----------------------------------------------------------------------------

  /** The ticket as its client reads it, with its place in the queue now. */
  record(row: TicketRow): TicketRecord {
    const def = this.queues.queue(row.queue_id);
    const now = this.context.clock.now();
    const waiting = isCurrent(row) && row.state < CALLED && def;
    const ahead = waiting
      ? queuePositions(
          this.servingQueue(def, now, now),
          this.tickets.currentOfQueue(row.queue_id).map(toServed),
          now,
          this.context.settings.engineSpeed,
        ).get(row.ticket_id)
      : undefined;
    const counts = { nbPeople: ahead?.peopleAhead ?? 0, nbTickets: ahead?.ticketsAhead ?? 0 };
    const bookedFor = row.booked_for ?? row.created_at;
    const record: TicketRecord = {
      ticketId: row.ticket_id,
      queueId: row.queue_id,
      placeId: row.place_id,
      clientId: row.client_id,
      state: row.state,
      label: row.label,
      pos: ahead?.pos ?? 0,
      position: { global: counts, endpoint: counts },
      bookedFor,
      estimatedFor: ahead?.estimatedFor ?? row.called_at ?? bookedFor,
      groupSize: row.people,
      appointmentType: row.appointment_type,
      type: row.type,
      createdAt: row.created_at,
      data: {},
    };
    if (row.endpoint && row.state >= CALLED && row.state < CANCELLED)
      record.endpoint = { name: row.endpoint };
    if (row.lang) record.lang = row.lang;
    if (row.name) record.name = row.name;
    if (row.phone) record.phone = row.phone;
    if (row.extended_attributes)
      record.extendedAttributes = JSON.parse(row.extended_attributes) as unknown[];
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

  /** The client's current tickets, and those done in the last five days. */
  clientTickets(clientId: string): TicketRecord[] {
    this.serveClientQueues(clientId);
    const now = this.context.clock.now();
    return this.tickets
      .ofClient(clientId)
      .filter(
        (t) =>
          isCurrent(t) ||
          (t.state === DONE && t.done_at !== null && now - t.done_at < DONE_TICKETS_KEPT_MS),
      )
      .map((t) => this.record(t));
  }

  /** The client's ended tickets, newest first. */
  history(clientId: string) {
    this.serveClientQueues(clientId);
    return this.tickets
      .ofClient(clientId)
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
          state: t.state,
          cancelledAt: t.cancelled_at,
          inProgressAt: t.in_progress_at,
          doneAt: t.done_at,
        };
      });
  }

  /** One of the client's tickets in a queue; 404 for any other. */
  ownTicket(clientId: string, queueId: string, ticketId: string): TicketRow {
    const row = this.tickets.ticket(ticketId);
    if (!row || row.queue_id !== queueId)
      throw notFound(`No ticket ${ticketId} in queue ${queueId}`, 'TICKET_NOT_FOUND');
    if (row.client_id !== clientId)
      throw new GatewayError(403, 'FORBIDDEN', 'This ticket belongs to another client');
    this.serve(row.queue_id);
    return this.tickets.ticket(ticketId) ?? row;
  }

  // -- changes -----------------------------------------------------------------------------

  book(
    clientId: string,
    queueId: string,
    request: BookingRequest,
    clientVersion: string | undefined,
  ): TicketRecord {
    const def = this.queueOrFail(queueId);
    const { config } = def.queue;
    const need = this.needOf(def, request.appointmentType, request.groupSize);
    for (const [field, level, value] of [
      ['name', config.nameRequested, request.name],
      ['phone', config.phoneRequested, request.phone],
    ] as const) {
      if (level >= 2 && !value?.trim())
        throw badRequest(`The queue requires a ${field}`, `${field.toUpperCase()}_REQUIRED`);
    }
    this.serve(queueId);
    const mine = this.tickets.ofClient(clientId).filter(isCurrent);
    if (mine.some((t) => t.queue_id === queueId)) {
      throw conflict('CLIENT_TICKET_FOUND', 'You already hold a ticket in this queue');
    }
    this.checkCategory(def, mine);
    const now = this.context.clock.now();
    const bookedFor = this.checkTime(def, need, request.time, now, []);
    const start = bookedFor ?? now;
    this.checkPlaceGap(def, mine, start, undefined);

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
      label: this.newLabel(def, now),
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
    this.publish('booked', row, undefined, now);
    // A free desk may call it at once.
    this.serve(queueId);
    return this.record(this.tickets.ticket(ticketId) ?? row);
  }

  cancel(clientId: string, queueId: string, ticketId: string): void {
    const row = this.ownTicket(clientId, queueId, ticketId);
    const def = this.queueOrFail(queueId);
    if (!def.queue.config.cancelEnabled)
      throw conflict('CANCEL_DISABLED', 'This queue does not let tickets be cancelled');
    if (row.state >= INPROGRESS)
      throw conflict('TICKET_NOT_CANCELLABLE', 'The ticket is being served or has ended');
    const now = this.context.clock.now();
    this.tickets.saveProgress({ ...row, state: CANCELLED, cancelled_at: now });
    const updated = this.tickets.ticket(ticketId) ?? row;
    this.publish('cancelled', updated, row.state, now);
  }

  /** Moves a waiting ticket to another time (-1: the first possible one). */
  reschedule(clientId: string, queueId: string, ticketId: string, time: number): TicketRecord {
    const row = this.ownTicket(clientId, queueId, ticketId);
    const def = this.queueOrFail(queueId);
    if (!def.queue.config.reportEnabled)
      throw conflict('REPORT_DISABLED', 'This queue does not let tickets be rescheduled');
    if (row.state >= CALLED)
      throw conflict('TICKET_NOT_WAITING', 'The ticket has already been called');
    const need = this.needOf(def, row.appointment_type, row.people);
    const now = this.context.clock.now();
    const bookedFor = this.checkTime(def, need, time, now, [ticketId]);
    const mine = this.tickets.ofClient(clientId).filter(isCurrent);
    this.checkPlaceGap(def, mine, bookedFor ?? now, ticketId);
    this.tickets.reschedule(ticketId, bookedFor);
    this.serve(queueId);
    const updated = this.tickets.ticket(ticketId) ?? row;
    this.publish('rescheduled', updated, undefined, now);
    return this.record(updated);
  }

  /** Gives the client the ticket printed with this key; a key serves once. */
  assign(clientId: string, key: string): TicketRecord {
    const row = this.tickets.ticketByKey(key);
    if (!row || !isCurrent(row) || !this.tickets.assign(row.ticket_id, clientId)) {
      throw notFound('No ticket waits for this key', 'KEY_NOT_FOUND');
    }
    const updated = this.tickets.ticket(row.ticket_id) ?? row;
    this.publish('assigned', updated, undefined, this.context.clock.now());
    return this.record(updated);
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
    this.publish('rated', updated, undefined, now);
    return this.record(updated);
  }

  /** A walk-in ticket with a key, as a kiosk prints it: the key lets an app take it over. */
  createKeyTicket(queueId: string, groupSize = 1): { key: string; ticket: TicketRecord } {
    const def = this.queueOrFail(queueId);
    const need = this.needOf(def, undefined, groupSize);
    const now = this.context.clock.now();
    const key = newSecret().slice(0, 12);
    const ticketId = newId();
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
      label: this.newLabel(def, now),
      lang: null,
      type: 'KIOSK',
      name: null,
      phone: null,
      extended_attributes: null,
      client_version: null,
      assign_key: key,
    });
    const row = this.tickets.ticket(ticketId);
    if (!row) throw new Error('A kiosk ticket was not stored');
    return { key, ticket: this.record(row) };
  }

  // -- checks ------------------------------------------------------------------------------

  private needOf(def: QueueDefinition, typeId: string | undefined, groupSize: number): BookingNeed {
    const { config } = def.queue;
    const appointmentType =
      typeId === undefined
        ? config.appointmentTypes[0]
        : config.appointmentTypes.find((t) => t.translationId === typeId);
    if (!appointmentType)
      throw badRequest(
        `The queue has no appointment type "${typeId ?? ''}"`,
        'UNKNOWN_APPOINTMENT_TYPE',
      );
    const smallest = Math.max(1, config.groupSizeMin ?? 1);
    const largest = Math.max(1, config.groupLimit ?? 1);
    if (groupSize < smallest || groupSize > largest) {
      throw badRequest(
        `The queue takes groups of ${smallest} to ${largest} people`,
        'INVALID_GROUP_SIZE',
      );
    }
    return { appointmentType, groupSize };
  }

  private checkCategory(def: QueueDefinition, mine: TicketRow[]): void {
    const categoryId = def.queue.categoryId;
    if (!categoryId) return;
    const place = this.places.getPlace(def.queue.placeId);
    const categories = [
      ...(place?.categories ?? []),
      ...(place?.subPlaces ?? []).flatMap((s) => s.categories ?? []),
    ];
    const limit = categories.find((c) => c.categoryId === categoryId)?.nbMaxTickets ?? -1;
    if (limit < 0) return;
    const held = mine.filter(
      (t) => this.queues.queue(t.queue_id)?.queue.categoryId === categoryId,
    ).length;
    if (held >= limit) {
      throw conflict(
        'CATEGORY_TICKETS_EXCEEDED',
        'You already hold the most tickets this category allows',
      );
    }
  }

  /**
   * The time a booking asks for, checked against the queue: -1 takes the first availability
   * (null: served in arrival order), any other time must be one the queue offers now.
   */
  private checkTime(
    def: QueueDefinition,
    need: BookingNeed,
    time: number,
    now: number,
    except: string[],
  ): number | null {
    const { config } = def.queue;
    const live = this.liveTickets(def.queue.queueId, except);
    if (time === -1) {
      const info = queueInfo(def, live, now, need);
      if (!info.opened && (JOIN_NOW.has(config.viewType) || !info.firstAvailability)) {
        throw conflict('QUEUE_CLOSED', 'The queue is closed');
      }
      if (info.full || !info.firstAvailability) throw conflict('QUEUE_FULL', 'The queue is full');
      return info.opened ? null : info.firstAvailability.startTime;
    }
    const earliest = now + Math.max(0, config.bookDelay ?? 0);
    const latest = now + Math.min(Math.max(config.maxBookingDelay ?? 0, 0), MAX_WINDOW_MS);
    if (time < earliest || time > latest) {
      throw conflict('INVALID_BOOKING_DELAY', 'The time asked for is too near or too far');
    }
    const window = { from: time, to: time + 1 };
    const offered = (['absolute', 'floating'] as const).some((kind) =>
      availabilities(kind, def, live, now, window, need).some((a) => a.startTime === time),
    );
    if (offered) return time;
    // On the grid of an opening but taken: the slot's quota is used up; anything else is not a time the queue offers.
    const openings = openingIntervals(def.timetable, def.timezone, time - DAY_MS, time + DAY_MS);
    const step = def.service.slotMinutes * MINUTE_MS;
    const onGrid = openings.some(
      (o) => time >= o.startTime && time < o.endTime && (time - o.startTime) % step === 0,
    );
    throw onGrid
      ? conflict('EXCEEDED_QUOTA', 'This time has no room left')
      : conflict('INVALID_BOOKING_DELAY', 'The queue offers no booking at this time');
  }

  private checkPlaceGap(
    def: QueueDefinition,
    mine: TicketRow[],
    start: number,
    except: string | undefined,
  ): void {
    const clash = mine.some(
      (t) =>
        t.ticket_id !== except &&
        t.place_id === def.queue.placeId &&
        t.queue_id !== def.queue.queueId &&
        Math.abs((t.booked_for ?? t.created_at) - start) < PLACE_TICKET_GAP_MS,
    );
    if (clash)
      throw conflict(
        'PLACE_TICKET_DELAY_EXCEEDED',
        'You already hold a ticket here for a similar time',
      );
  }

  // -- helpers -----------------------------------------------------------------------------

  private queueOrFail(queueId: string): QueueDefinition {
    const def = this.queues.queue(queueId);
    if (!def) throw notFound(`No queue has the id ${queueId}`, 'QUEUE_NOT_FOUND');
    return def;
  }

  private liveTickets(queueId: string, except: string[]): LiveTicket[] {
    return this.tickets
      .currentOfQueue(queueId)
      .filter((t) => !except.includes(t.ticket_id))
      .map((t) => ({
        state: t.state,
        people: t.people,
        duration: t.duration,
        bookedFor: t.booked_for,
        createdAt: t.created_at,
      }));
  }

  private servingQueue(def: QueueDefinition, from: number, now: number): ServingQueue {
    const openings = openingIntervals(def.timetable, def.timezone, from - DAY_MS, now + 8 * DAY_MS);
    return {
      endpoints: def.service.endpoints,
      defaultServiceMs: def.service.slotMinutes * MINUTE_MS,
      isOpen: (at) => openings.some((o) => o.startTime <= at && at < o.endTime),
      nextOpening: (at) => {
        const opening = openings.find((o) => o.endTime > at);
        return opening ? Math.max(opening.startTime, at) : null;
      },
    };
  }

  private serveClientQueues(clientId: string): void {
    const queues = new Set(
      this.tickets
        .ofClient(clientId)
        .filter(isCurrent)
        .map((t) => t.queue_id),
    );
    for (const queueId of queues) this.serve(queueId);
  }

  /** "C007": the first letter of the queue's name, then the day's count at the queue. */
  private newLabel(def: QueueDefinition, now: number): string {
    const name = Object.values(def.queue.name)[0] ?? '';
    const letter = /[A-Za-z]/.exec(name.normalize('NFD'))?.[0]?.toUpperCase() ?? 'T';
    const number = this.tickets.nextLabelNumber(def.queue.queueId, localDate(now, def.timezone));
    return `${letter}${String(number).padStart(3, '0')}`;
  }

  /** Seeded walk-ins come without a label, and called ones without their counter: give them both. */
  private completeSeededTickets(): void {
    const unlabelled = this.context.store
      .prepare<[], TicketRow>(
        `SELECT * FROM tickets WHERE label = '' ORDER BY created_at, ticket_id`,
      )
      .all();
    if (unlabelled.length === 0) return;
    const update = this.context.store.prepare<{
      id: string;
      label: string;
      endpoint: string | null;
      called: number | null;
    }>(
      'UPDATE tickets SET label = @label, endpoint = @endpoint, called_at = @called WHERE ticket_id = @id',
    );
    const deskIndex = new Map<string, number>();
    this.tickets.transaction(() => {
      for (const row of unlabelled) {
        const def = this.queues.queue(row.queue_id);
        if (!def) continue;
        let endpoint: string | null = null;
        if (row.state >= CALLED && row.state < CANCELLED) {
          const index = deskIndex.get(row.queue_id) ?? 0;
          deskIndex.set(row.queue_id, index + 1);
          endpoint =
            def.service.endpoints[index % Math.max(1, def.service.endpoints.length)] ?? null;
        }
        update.run({
          id: row.ticket_id,
          label: this.newLabel(def, row.created_at),
          endpoint,
          called: endpoint ? row.created_at : null,
        });
      }
    });
  }

  private publish(
    kind: TicketEventKind,
    row: TicketRow,
    previousState: number | undefined,
    at: number,
  ): void {
    this.context.events.publish({ kind, ticket: this.record(row), previousState, at });
  }
}

const endedAt = (t: TicketRow): number => t.done_at ?? t.cancelled_at ?? t.created_at;

function toServed(row: TicketRow): ServedTicket {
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
