import type { Store } from '../core/store';

/** A client as the developer's console lists it; the password hash stays in the table. */
export interface ClientSummary {
  client_id: string;
  created_at: number;
}

/** What the password grant checks a sign-in against. */
export interface ClientCredentials {
  client_id: string;
  password_hash: string;
}

/** The anonymous clients the authentication service created. */
export class ClientStore {
  private readonly insertRow;
  private readonly byName;
  private readonly newest;
  private readonly known;

  constructor(store: Store) {
    this.insertRow = store.prepare<[string, string, string, number]>(
      'INSERT INTO clients (client_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.byName = store.prepare<[string], ClientCredentials>(
      'SELECT client_id, password_hash FROM clients WHERE username = ?',
    );
    this.newest = store.prepare<[number], ClientSummary>(
      'SELECT client_id, created_at FROM clients ORDER BY created_at DESC LIMIT ?',
    );
    this.known = store.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM clients WHERE client_id = ?',
    );
  }

  insert(clientId: string, username: string, passwordHash: string, createdAt: number): void {
    this.insertRow.run(clientId, username, passwordHash, createdAt);
  }

  credentials(username: string): ClientCredentials | undefined {
    return this.byName.get(username);
  }

  /** The newest clients first. */
  latest(limit: number): ClientSummary[] {
    return this.newest.all(limit);
  }

  exists(clientId: string): boolean {
    return this.known.get(clientId) !== undefined;
  }
}
