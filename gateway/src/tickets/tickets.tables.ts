import type { Migration } from '../core/store';

/**
 * Tickets. State numbers: 0 booked and 1 alerted (waiting), 2 to 5 called and being served,
 * 6 cancelled, 7 done; a ticket is current while its state is below 6. A walk-in taken at the
 * counter has no client. `duration` is in minutes, the unit of appointment-type lengths;
 * `booked_for` is the booked instant, null for a ticket taken for "as soon as possible".
 */
export const ticketTables: readonly Migration[] = [
  {
    name: 'tickets-1',
    sql: `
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
  },
  // What the engine and the booking service add to the plain ticket table.
  {
    name: 'tickets-2',
    sql: `
      ALTER TABLE tickets ADD COLUMN place_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE tickets ADD COLUMN label TEXT NOT NULL DEFAULT '';
      ALTER TABLE tickets ADD COLUMN lang TEXT;
      ALTER TABLE tickets ADD COLUMN type TEXT NOT NULL DEFAULT 'KIOSK';
      ALTER TABLE tickets ADD COLUMN name TEXT;
      ALTER TABLE tickets ADD COLUMN phone TEXT;
      ALTER TABLE tickets ADD COLUMN extended_attributes TEXT;
      ALTER TABLE tickets ADD COLUMN client_version TEXT;
      ALTER TABLE tickets ADD COLUMN endpoint TEXT;
      ALTER TABLE tickets ADD COLUMN called_at INTEGER;
      ALTER TABLE tickets ADD COLUMN in_progress_at INTEGER;
      ALTER TABLE tickets ADD COLUMN done_at INTEGER;
      ALTER TABLE tickets ADD COLUMN cancelled_at INTEGER;
      ALTER TABLE tickets ADD COLUMN assign_key TEXT;
      ALTER TABLE tickets ADD COLUMN rate_stars INTEGER;
      ALTER TABLE tickets ADD COLUMN rate_comment TEXT;
      ALTER TABLE tickets ADD COLUMN rated_at INTEGER;
      CREATE UNIQUE INDEX tickets_by_key ON tickets (assign_key) WHERE assign_key IS NOT NULL;
      CREATE INDEX tickets_by_client ON tickets (client_id, state);
      UPDATE tickets SET place_id = (SELECT place_id FROM queues WHERE queues.queue_id = tickets.queue_id);
      CREATE TABLE queue_service (
        queue_id TEXT PRIMARY KEY REFERENCES queues (queue_id),
        served_until INTEGER NOT NULL
      );
      CREATE TABLE label_counters (
        queue_id TEXT NOT NULL,
        day TEXT NOT NULL,
        last INTEGER NOT NULL,
        PRIMARY KEY (queue_id, day)
      );
    `,
  },
];
