import { type Store, ensureSchema } from '../core/store';

/**
 * Tickets. State numbers: 0 booked and 1 alerted (waiting), 2 to 5 called and being served,
 * 6 cancelled, 7 done; a ticket is current while its state is below 6. A walk-in taken at the
 * counter has no client. `duration` is in minutes, the unit of appointment-type lengths;
 * `booked_for` is the booked instant, null for a ticket taken for "as soon as possible".
 */
export function ticketTables(store: Store): void {
  ensureSchema(store, {
    'tickets-1': `
      CREATE TABLE tickets (
        ticket_id TEXT PRIMARY KEY,
        queue_id TEXT NOT NULL REFERENCES queues (queue_id),
        client_id TEXT REFERENCES clients (client_id),
        state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 7),
        people INTEGER NOT NULL CHECK (people >= 1),
        appointment_type TEXT NOT NULL,
        booked_for INTEGER,
        duration INTEGER NOT NULL CHECK (duration >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tickets_by_queue_state ON tickets (queue_id, state);
    `,
  });
}
