/*
 * Turns stored queue rows into the definitions the rest of the gateway works with, and reads the
 * tickets that count towards a queue's live state. Both queue lookups share one SELECT that joins
 * the place, and their rows pass through the same conversion, so a queue looks the same whether
 * read alone or with its place. Tickets come from the ticket store, built on the same database.
 */
import { notFound } from '../core/errors';
import type { Store } from '../core/store';
import type { PlaceRecord } from '../places/place.types';
import { TicketStore } from '../tickets/tickets.store';
import type { LiveTicket, QueueRecord, QueueDefinition, Service, Timetable } from './queue.types';

/**
 * Apart from the distance, the columns hold JSON text.
 */
interface QueueRow {
  record: string;
  timetable: string;
  service: string;
  max_distance_km: number | null;
  place: string;
}

/**
 * The inner join drops a queue whose place has no row. Each statement appends its own WHERE.
 */
const SELECT_QUEUE = `
  SELECT q.record, q.timetable, q.service, q.max_distance_km, p.record AS place
  FROM queues q JOIN places p ON p.place_id = q.place_id`;

/** Reads queues with what their live state is computed from. */
export class QueueStore {
  private readonly byPlace;
  private readonly byId;
  private readonly tickets: TicketStore;
  private readonly placeKnown;

  constructor(store: Store) {
    // The id breaks ties between equal sort_order values, so the order is the same on every read.
    this.byPlace = store.prepare<[string], QueueRow>(
      `${SELECT_QUEUE} WHERE q.place_id = ? ORDER BY q.sort_order, q.queue_id`,
    );
    this.byId = store.prepare<[string], QueueRow>(`${SELECT_QUEUE} WHERE q.queue_id = ?`);
    this.tickets = new TicketStore(store);
    this.placeKnown = store.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM places WHERE place_id = ?',
    );
  }

  /** The place's queues in their order, or undefined for an unknown place. */
  queuesOfPlace(placeId: string): QueueDefinition[] | undefined {
    // Tells an unknown place (undefined) from a known one without queues ([]).
    if (!this.placeKnown.get(placeId)) return undefined;
    return this.byPlace.all(placeId).map(toDefinition);
  }

  queue(queueId: string): QueueDefinition | undefined {
    const row = this.byId.get(queueId);
    return row ? toDefinition(row) : undefined;
  }

  /** The queue, or a 404 (QUEUE_NOT_FOUND) for an id no queue has. */
  queueOrFail(queueId: string): QueueDefinition {
    const def = this.queue(queueId);
    if (!def) throw notFound(`No queue has the id ${queueId}`, 'QUEUE_NOT_FOUND');
    return def;
  }

  /** The queue's current tickets (not cancelled nor done), oldest first, but those of `except`. */
  currentTickets(queueId: string, except: readonly string[] = []): LiveTicket[] {
    const rows = this.tickets.currentOfQueue(queueId);
    // With nothing to exclude, the rows are mapped directly, without a filtering pass.
    return (except.length ? rows.filter((t) => !except.includes(t.ticket_id)) : rows).map((t) => ({
      state: t.state,
      people: t.people,
      duration: t.duration,
      bookedFor: t.booked_for,
      createdAt: t.created_at,
    }));
  }
}

function toDefinition(row: QueueRow): QueueDefinition {
  // Parsed anew on each call, so no two definitions share objects. The casts check nothing, and
  // malformed JSON throws here. Only a null distance means no rule: 0 still gives { maxDistanceKm:
  // 0 }.
  const place = JSON.parse(row.place) as PlaceRecord;
  return {
    queue: JSON.parse(row.record) as QueueRecord,
    timetable: JSON.parse(row.timetable) as Timetable,
    service: JSON.parse(row.service) as Service,
    eligibility: row.max_distance_km === null ? undefined : { maxDistanceKm: row.max_distance_km },
    timezone: place.timezone,
    placePos: place.pos,
  };
}
