import type { Store } from '../core/store';
import { authSchema } from './auth.plugin';

/** A client as the developer's console lists it; the password hash stays in the table. */
export interface ClientSummary {
  client_id: string;
  created_at: number;
}

/** Reads the anonymous clients the authentication service created. */
export class ClientStore {
  private readonly newest;
  private readonly known;

  constructor(store: Store) {
    authSchema(store);
    this.newest = store.prepare<[number], ClientSummary>(
      'SELECT client_id, created_at FROM clients ORDER BY created_at DESC LIMIT ?',
    );
    this.known = store.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM clients WHERE client_id = ?',
    );
  }

  /** The newest clients first. */
  latest(limit: number): ClientSummary[] {
    return this.newest.all(limit);
  }

  exists(clientId: string): boolean {
    return this.known.get(clientId) !== undefined;
  }
}
