import type { Migration } from '../core/store';

/** The notification channels' tables: registrations, what was sent or queued, inboxes, phones. */
export const notifyTables: readonly Migration[] = [
  {
    name: 'notify-1',
    sql: `
      CREATE TABLE push_registrations (
        registration_id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        type TEXT NOT NULL CHECK (type IN ('android', 'ios', 'web', 'external')),
        -- What makes two registrations one: the endpoint of a web subscription, else the token.
        push_key TEXT NOT NULL,
        push_id TEXT NOT NULL,
        lang TEXT NOT NULL,
        -- The gateway origin the client registered through; acknowledgement addresses use it.
        origin TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (client_id, push_key)
      );
      -- The outbox of app push and native-host messages, and the log of web pushes.
      CREATE TABLE push_messages (
        message_id TEXT PRIMARY KEY,
        registration_id TEXT NOT NULL,
        client_id TEXT NOT NULL,
        channel TEXT NOT NULL,
        ticket_id TEXT NOT NULL,
        name TEXT NOT NULL,
        body TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('outbox', 'sending', 'sent', 'failed', 'gone')),
        detail TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_by_time ON push_messages (created_at);
      CREATE TABLE push_acknowledgements (
        ack_id INTEGER PRIMARY KEY AUTOINCREMENT,
        message_id TEXT NOT NULL REFERENCES push_messages (message_id),
        received_at INTEGER NOT NULL
      );
      CREATE TABLE inboxes (
        inbox_id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        lang TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        polled_at INTEGER
      );
      CREATE INDEX inboxes_by_client ON inboxes (client_id);
      CREATE TABLE inbox_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        inbox_id TEXT NOT NULL REFERENCES inboxes (inbox_id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX inbox_messages_pending ON inbox_messages (inbox_id, delivered_at);
      CREATE TABLE sms_phones (
        client_id TEXT PRIMARY KEY REFERENCES clients (client_id),
        phone TEXT NOT NULL,
        lang TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      );
      CREATE TABLE sms_outbox (
        sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
        client_id TEXT NOT NULL,
        phone TEXT NOT NULL,
        ticket_id TEXT NOT NULL,
        name TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];
