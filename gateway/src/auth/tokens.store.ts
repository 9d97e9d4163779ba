import type { Store } from '../core/store';

export type TokenKind = 'access' | 'refresh';

/** A live token's owner; tokens are kept by their SHA-256 hash only. */
export interface TokenOwner {
  client_id: string;
  expires_at: number;
}

/** Access and refresh tokens, by hash. */
export class TokenStore {
  private readonly insertRow;
  private readonly dropExpired;
  private readonly dropOldest;
  private readonly findRefresh;
  private readonly findAccess;

  constructor(store: Store) {
    this.insertRow = store.prepare<[string, TokenKind, string, number]>(
      'INSERT INTO tokens (token_hash, kind, client_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.dropExpired = store.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    this.dropOldest = store.prepare<[string, TokenKind, string, TokenKind, number]>(
      `DELETE FROM tokens WHERE client_id = ? AND kind = ? AND token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE client_id = ? AND kind = ?
         ORDER BY expires_at DESC LIMIT ?)`,
    );
    this.findRefresh = store.prepare<[string, number], TokenOwner>(
      `SELECT client_id, expires_at FROM tokens
       WHERE token_hash = ? AND kind = 'refresh' AND expires_at > ?`,
    );
    this.findAccess = store.prepare<[string], TokenOwner>(
      `SELECT client_id, expires_at FROM tokens WHERE token_hash = ? AND kind = 'access'`,
    );
  }

  insert(tokenHash: string, kind: TokenKind, clientId: string, expiresAt: number): void {
    this.insertRow.run(tokenHash, kind, clientId, expiresAt);
  }

  removeExpired(now: number): void {
    this.dropExpired.run(now);
  }

  /** Keeps only the client's `limit` newest tokens of a kind. */
  keepNewest(clientId: string, kind: TokenKind, limit: number): void {
    this.dropOldest.run(clientId, kind, clientId, kind, limit);
  }

  /** The owner of a refresh token that is still live at `now`. */
  liveRefresh(tokenHash: string, now: number): TokenOwner | undefined {
    return this.findRefresh.get(tokenHash, now);
  }

  /** The owner of an access token, expired or not. */
  access(tokenHash: string): TokenOwner | undefined {
    return this.findAccess.get(tokenHash);
  }
}
