import { TICKET_STATE } from '@quevira/sdk';

import type { Store } from '../core/store';

/** A ticket row, every column. */
export interface TicketRow {
  ticket_id: string;
  queue_id: string;
  place_id: string;
  client_id: string | null;
  state: number;
  people: number;
  appointment_type: string;
  booked_for: number | null;
  /** Minutes. */
  duration: number;
  created_at: number;
  label: string;
  lang: string | null;
  type: string;
  name: string | null;
  phone: string | null;
  extended_attributes: string | null;
  client_version: string | null;
  endpoint: string | null;
  called_at: number | null;
  in_progress_at: number | null;
  done_at: number | null;
  cancelled_at: number | null;
  assign_key: string | null;
  rate_stars: number | null;
  rate_comment: string | null;
  rated_at: number | null;
}

export type NewTicket = Pick<
  TicketRow,
  | 'ticket_id'
  | 'queue_id'
  | 'place_id'
  | 'client_id'
  | 'people'
  | 'appointment_type'
  | 'booked_for'
  | 'duration'
  | 'created_at'
  | 'label'
  | 'lang'
  | 'type'
  | 'name'
  | 'phone'
  | 'extended_attributes'
  | 'client_version'
  | 'assign_key'
>;

/** A ticket of the seed: a walk-in without a client, possibly already called. */
export type SeededTicket = NewTicket & Pick<TicketRow, 'state' | 'endpoint' | 'called_at'>;

/** A ticket is current (waiting, called or being served) below this state. */
const ENDED = TICKET_STATE.CANCELLED;

/** What a step of the engine, or a desk's action, changes in a ticket. */
export type TicketProgress = Pick<
  TicketRow,
  'ticket_id' | 'state' | 'endpoint' | 'called_at' | 'in_progress_at' | 'done_at' | 'cancelled_at'
>;

/**
 * The current tickets of each queue as last read, shared by every ticket store of one database.
 * Each write puts the written row, read back, into its queue's list; every write to the tickets
 * table goes through TicketStore, so nothing else can leave a list stale.
 */
interface CurrentCache {
  byQueue: Map<string, readonly TicketRow[]>;
  queueOf: Map<string, string>;
}
const currentCaches = new WeakMap<Store, CurrentCache>();

/** The tickets, their queues' service progress and their labels. */
export class TicketStore {
  private readonly statements;
  private readonly current: CurrentCache;

  constructor(private readonly store: Store) {
    const shared = currentCaches.get(store) ?? { byQueue: new Map(), queueOf: new Map() };
    currentCaches.set(store, shared);
    this.current = shared;
    this.statements = {
      byId: store.prepare<[string], TicketRow>('SELECT * FROM tickets WHERE ticket_id = ?'),
      byKey: store.prepare<[string], TicketRow>(
        'SELECT * FROM tickets WHERE assign_key = ? AND client_id IS NULL',
      ),
      currentOfQueue: store.prepare<[string], TicketRow>(
        `SELECT * FROM tickets WHERE queue_id = ? AND state < ${ENDED} ORDER BY created_at, ticket_id`,
      ),
      latest: store.prepare<[number], TicketRow>(
        `SELECT * FROM tickets ORDER BY state < ${ENDED} DESC, created_at DESC LIMIT ?`,
      ),
      ofClient: store.prepare<[string], TicketRow>(
        'SELECT * FROM tickets WHERE client_id = ? ORDER BY created_at DESC, ticket_id',
      ),
      queuesWithCurrent: store.prepare<[], { queue_id: string }>(
        `SELECT DISTINCT queue_id FROM tickets WHERE state < ${ENDED}`,
      ),
      servedUntil: store.prepare<[string], { served_until: number }>(
        'SELECT served_until FROM queue_service WHERE queue_id = ?',
      ),
      setServedUntil: store.prepare<[string, number]>(
        `INSERT INTO queue_service (queue_id, served_until) VALUES (?, ?)
         ON CONFLICT (queue_id) DO UPDATE SET served_until = excluded.served_until`,
      ),
      nextLabel: store.prepare<[string, string], { last: number }>(
        `INSERT INTO label_counters (queue_id, day, last) VALUES (?, ?, 1)
         ON CONFLICT (queue_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
      ),
      raiseLabel: store.prepare<[string, string, number]>(
        `INSERT INTO label_counters (queue_id, day, last) VALUES (?, ?, ?)
         ON CONFLICT (queue_id, day) DO UPDATE SET last = MAX(last, excluded.last)`,
      ),
      shiftWalkIns: store.prepare<{ ms: number }>(
        `UPDATE tickets SET created_at = created_at + @ms,
           called_at = called_at + @ms, in_progress_at = in_progress_at + @ms
         WHERE client_id IS NULL AND assign_key IS NULL AND state < 6`,
      ),
      shiftServedUntil: store.prepare<[number]>(
        'UPDATE queue_service SET served_until = served_until + ?',
      ),
      insert: store.prepare<NewTicket>(
        `INSERT INTO tickets (ticket_id, queue_id, place_id, client_id, state, people, appointment_type,
           booked_for, duration, created_at, label, lang, type, name, phone, extended_attributes,
           client_version, assign_key)
         VALUES (@ticket_id, @queue_id, @place_id, @client_id, 0, @people, @appointment_type,
           @booked_for, @duration, @created_at, @label, @lang, @type, @name, @phone,
           @extended_attributes, @client_version, @assign_key)`,
      ),
      insertSeeded: store.prepare<SeededTicket>(
        `INSERT INTO tickets (ticket_id, queue_id, place_id, client_id, state, people, appointment_type,
           booked_for, duration, created_at, label, lang, type, name, phone, extended_attributes,
           client_version, assign_key, endpoint, called_at)
         VALUES (@ticket_id, @queue_id, @place_id, @client_id, @state, @people, @appointment_type,
           @booked_for, @duration, @created_at, @label, @lang, @type, @name, @phone,
           @extended_attributes, @client_version, @assign_key, @endpoint, @called_at)`,
      ),
      progress: store.prepare<TicketProgress>(
        `UPDATE tickets SET state = @state, endpoint = @endpoint, called_at = @called_at,
           in_progress_at = @in_progress_at, done_at = @done_at, cancelled_at = @cancelled_at
         WHERE ticket_id = @ticket_id`,
      ),
      reschedule: store.prepare<[number | null, string]>(
        'UPDATE tickets SET booked_for = ? WHERE ticket_id = ?',
      ),
      assign: store.prepare<[string, string]>(
        'UPDATE tickets SET client_id = ?, assign_key = NULL WHERE ticket_id = ? AND client_id IS NULL',
      ),
      rate: store.prepare<[number, string, number, string]>(
        'UPDATE tickets SET rate_stars = ?, rate_comment = ?, rated_at = ? WHERE ticket_id = ?',
      ),
    };
  }

  ticket(ticketId: string): TicketRow | undefined {
    return this.statements.byId.get(ticketId);
  }

  ticketByKey(key: string): TicketRow | undefined {
    return this.statements.byKey.get(key);
  }

  /**
   * The queue's current tickets, oldest first. Every change of a queue reads its list several
   * times over (serving, booking checks, places in line), so the list is kept and mended on each
   * write instead of read again. The list is frozen: a write makes a new one.
   */
  currentOfQueue(queueId: string): readonly TicketRow[] {
    const known = this.current.byQueue.get(queueId);
    if (known) return known;
    const rows = Object.freeze(this.statements.currentOfQueue.all(queueId));
    this.current.byQueue.set(queueId, rows);
    for (const row of rows) this.current.queueOf.set(row.ticket_id, queueId);
    return rows;
  }

  /** Current tickets first, then the newest: what a desk's overview lists. */
  latest(limit: number): TicketRow[] {
    return this.statements.latest.all(limit);
  }

  ofClient(clientId: string): TicketRow[] {
    return this.statements.ofClient.all(clientId);
  }

  queuesWithCurrentTickets(): string[] {
    return this.statements.queuesWithCurrent.all().map((r) => r.queue_id);
  }

  servedUntil(queueId: string): number | undefined {
    return this.statements.servedUntil.get(queueId)?.served_until;
  }

  setServedUntil(queueId: string, at: number): void {
    this.statements.setServedUntil.run(queueId, at);
  }

  /** The next number of the queue's day ("A-007"), counted per calendar day of the place. */
  nextLabelNumber(queueId: string, day: string): number {
    return this.statements.nextLabel.get(queueId, day)?.last ?? 1;
  }

  /** Makes the queue's next label of that day come after `last`, whatever it was going to be. */
  raiseLabelNumber(queueId: string, day: string, last: number): void {
    this.statements.raiseLabel.run(queueId, day, last);
  }

  /**
   * Moves the current walk-ins that nobody follows (no client, no key to claim them: the seed's
   * background crowd) and every queue's service progress by `ms`, so after a jump of the clock
   * they have waited, and the desks have served, exactly as long as before it.
   */
  shiftForJump(ms: number): void {
    this.transaction(() => {
      this.statements.shiftWalkIns.run({ ms });
      this.statements.shiftServedUntil.run(ms);
    });
    // Walk-ins of any queue moved: every kept list is read again when next asked for.
    this.current.byQueue.clear();
    this.current.queueOf.clear();
  }

  insert(ticket: NewTicket): void {
    this.statements.insert.run(ticket);
    this.refresh(ticket.ticket_id);
  }

  insertSeeded(ticket: SeededTicket): void {
    this.statements.insertSeeded.run(ticket);
    this.refresh(ticket.ticket_id);
  }

  saveProgress(ticket: TicketProgress): void {
    this.statements.progress.run(ticket);
    this.refresh(ticket.ticket_id);
  }

  reschedule(ticketId: string, bookedFor: number | null): void {
    this.statements.reschedule.run(bookedFor, ticketId);
    this.refresh(ticketId);
  }

  /** Gives an unowned ticket to a client; false when someone took it first. */
  assign(ticketId: string, clientId: string): boolean {
    const assigned = this.statements.assign.run(clientId, ticketId).changes === 1;
    this.refresh(ticketId);
    return assigned;
  }

  rate(ticketId: string, stars: number, comment: string, at: number): void {
    this.statements.rate.run(stars, comment, at, ticketId);
    this.refresh(ticketId);
  }

  transaction<T>(work: () => T): T {
    try {
      return this.store.transaction(work)();
    } catch (error) {
      // Lists read inside the work may hold rows the rollback undid.
      this.current.byQueue.clear();
      this.current.queueOf.clear();
      throw error;
    }
  }

  /** Puts the ticket as stored now into its queue's kept list, or takes it out once ended. */
  private refresh(ticketId: string): void {
    const row = this.statements.byId.get(ticketId);
    const queueId = row?.queue_id ?? this.current.queueOf.get(ticketId);
    if (queueId === undefined) return;
    const rows = this.current.byQueue.get(queueId);
    if (!rows) return;
    const next = rows.filter((r) => r.ticket_id !== ticketId);
    this.current.queueOf.delete(ticketId);
    if (row && row.state < ENDED) {
      // The order of the SELECT: created_at, then ticket_id as bytes.
      const at = next.findIndex(
        (r) =>
          r.created_at > row.created_at ||
          (r.created_at === row.created_at && r.ticket_id > row.ticket_id),
      );
      next.splice(at < 0 ? next.length : at, 0, row);
      this.current.queueOf.set(ticketId, queueId);
    }
    this.current.byQueue.set(queueId, Object.freeze(next));
  }
}
