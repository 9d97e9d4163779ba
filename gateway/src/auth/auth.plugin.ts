import type { AuthToken } from '@quevira/sdk';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../core/clock';
import { GatewayError, unauthorized } from '../core/errors';
import { hashToken, newId, newSecret } from '../core/ids';
import { schemaTyped } from '../core/route.schema';
import { rateLimit } from '../core/security';
import { type Store, ensureSchema } from '../core/store';
import type { GatewayOptions } from '../settings';
import { authTokenSchema, refusals, tokenRequestSchema, userInfoSchema } from './auth.schema';
import { hashPassword, verifyPassword } from './passwords';

export interface AuthPluginOptions {
  store: Store;
  clock: Clock;
  settings: GatewayOptions;
}

export function authSchema(store: Store): void {
  ensureSchema(store, {
    'auth-1': `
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
    'auth-2': `CREATE INDEX tokens_by_client ON tokens (client_id, kind, expires_at);`,
  });
}

/**
 * The authentication service: anonymous client creation and the token grants. Passwords are
 * kept as scrypt hashes and tokens as SHA-256 hashes, so the database holds no usable secret.
 */
export async function authPlugin(
  plugin: FastifyInstance,
  { store, clock, settings }: AuthPluginOptions,
) {
  const app = schemaTyped(plugin);
  authSchema(store);
  const insertClient = store.prepare(
    'INSERT INTO clients (client_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const clientByName = store.prepare<[string], { client_id: string; password_hash: string }>(
    'SELECT client_id, password_hash FROM clients WHERE username = ?',
  );
  const insertToken = store.prepare(
    'INSERT INTO tokens (token_hash, kind, client_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findRefresh = store.prepare<[string, number], { client_id: string; expires_at: number }>(
    `SELECT client_id, expires_at FROM tokens WHERE token_hash = ? AND kind = 'refresh' AND expires_at > ?`,
  );
  const dropExpired = store.prepare('DELETE FROM tokens WHERE expires_at <= ?');

  const unknownClientHash = await hashPassword(newSecret());
  // Only the newest tokens of each kind stay live: a client that signs in again and again
  // (or a script doing it for it) does not grow the table.
  const dropOldest = store.prepare<[string, string, string, string, number]>(
    `DELETE FROM tokens WHERE client_id = ? AND kind = ? AND token_hash NOT IN (
       SELECT token_hash FROM tokens WHERE client_id = ? AND kind = ?
       ORDER BY expires_at DESC LIMIT ?)`,
  );
  const keepNewest = (clientId: string, kind: 'access' | 'refresh'): void => {
    dropOldest.run(clientId, kind, clientId, kind, settings.liveTokenLimit);
  };

  /** A new access token; the refresh token is reused when one is given. */
  const grant = (
    clientId: string,
    refresh?: { token: string; expiresAt: number },
  ): AuthToken & { token_type: 'Bearer' } => {
    const now = clock.now();
    dropExpired.run(now);
    const accessToken = newSecret();
    const exp = now + settings.tokenLifetimeMs;
    insertToken.run(hashToken(accessToken), 'access', clientId, exp);
    keepNewest(clientId, 'access');
    let refreshToken = refresh?.token;
    if (!refreshToken) {
      refreshToken = newSecret();
      insertToken.run(
        hashToken(refreshToken),
        'refresh',
        clientId,
        now + settings.refreshLifetimeMs,
      );
      keepNewest(clientId, 'refresh');
    }
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      exp,
      expires_in: Math.floor(settings.tokenLifetimeMs / 1000),
    };
  };

  app.post(
    '/clients',
    {
      schema: { response: { 201: userInfoSchema, ...refusals } },
      config: {
        rateLimit: rateLimit(
          settings.clientCreationLimit,
          settings.rateWindowMs,
          'TOO_MANY_CLIENTS',
          'Too many clients created from this address; try again later',
        ),
      },
    },
    async (_request, reply) => {
      const userInfo = {
        clientId: newId(),
        username: `qv-${newId()}`,
        password: newSecret(),
        createdAt: clock.now(),
      };
      insertClient.run(
        userInfo.clientId,
        userInfo.username,
        await hashPassword(userInfo.password),
        userInfo.createdAt,
      );
      return reply.code(201).send(userInfo);
    },
  );

  app.post(
    '/oauth/token',
    {
      schema: { body: tokenRequestSchema, response: { 200: authTokenSchema, ...refusals } },
      // Each password grant costs a hash check: a script guessing passwords must not slow down
      // everyone else's sign-in.
      config: {
        rateLimit: rateLimit(
          settings.grantLimit,
          settings.rateWindowMs,
          'TOO_MANY_GRANTS',
          'Too many token requests from this address; try again later',
        ),
      },
    },
    async (request) => {
      const body = request.body;
      if (body.grant_type === 'password') {
        const client = clientByName.get(body.username);
        // The hash is checked even for an unknown name, so timing does not tell names apart.
        const valid = await verifyPassword(
          body.password,
          client?.password_hash ?? unknownClientHash,
        );
        if (!client || !valid) throw unauthorized('Unknown username or wrong password');
        return grant(client.client_id);
      }
      // Several requests may refresh at once with the same refresh token: it stays valid.
      const token = findRefresh.get(hashToken(body.refresh_token), clock.now());
      if (!token)
        throw new GatewayError(401, 'INVALID_GRANT', 'The refresh token is unknown or expired');
      return grant(token.client_id, { token: body.refresh_token, expiresAt: token.expires_at });
    },
  );
}
