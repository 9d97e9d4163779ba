import type { Migration } from '../core/store';

/** The tables of the authentication service: clients with their password hashes, and tokens. */
export const authTables: readonly Migration[] = [
  {
    name: 'auth-1',
    sql: `
      CREATE TABLE clients (
        client_id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_expiry ON tokens (expires_at);
    `,
  },
  { name: 'auth-2', sql: `CREATE INDEX tokens_by_client ON tokens (client_id, kind, expires_at);` },
];
