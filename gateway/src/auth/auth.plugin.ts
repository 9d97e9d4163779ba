import { AuthToken, UserInfo } from '@quevira/sdk/records';
import type { FastifyInstance } from 'fastify';

import { GatewayError, unauthorized } from '../core/errors';
import { hashToken, newId, newSecret } from '../core/ids';
import { schemaTyped } from '../core/route.schema';
import { rateLimit } from '../core/security';
import { refusals, tokenRequestSchema } from './auth.schema';
import { ClientStore } from './clients.store';
import { hashPassword, verifyPassword } from './passwords';
import { TokenStore } from './tokens.store';

/**
 * The authentication service: anonymous client creation and the token grants. Passwords are
 * kept as scrypt hashes and tokens as SHA-256 hashes, so the database holds no usable secret.
 */
export async function authPlugin(plugin: FastifyInstance) {
  const { store, clock, settings } = plugin;
  const app = schemaTyped(plugin);
  const clients = new ClientStore(store);
  const tokens = new TokenStore(store);

  const unknownClientHash = await hashPassword(newSecret());
  // Only the newest tokens of each kind stay live: a client that signs in again and again
  // (or a script doing it for it) does not grow the table.
  const keepNewest = (clientId: string, kind: 'access' | 'refresh'): void =>
    tokens.keepNewest(clientId, kind, settings.liveTokenLimit);

  /** A new access token; the refresh token is reused when one is given. */
  const grant = (
    clientId: string,
    refresh?: { token: string; expiresAt: number },
  ): AuthToken & { token_type: 'Bearer' } => {
    const now = clock.now();
    tokens.removeExpired(now);
    const accessToken = newSecret();
    const exp = now + settings.tokenLifetimeMs;
    tokens.insert(hashToken(accessToken), 'access', clientId, exp);
    keepNewest(clientId, 'access');
    let refreshToken = refresh?.token;
    if (!refreshToken) {
      refreshToken = newSecret();
      tokens.insert(hashToken(refreshToken), 'refresh', clientId, now + settings.refreshLifetimeMs);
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
      schema: { response: { 201: UserInfo, ...refusals } },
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
      clients.insert(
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
      schema: { body: tokenRequestSchema, response: { 200: AuthToken, ...refusals } },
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
        const client = clients.credentials(body.username);
        // The hash is checked even for an unknown name, so timing does not tell names apart.
        const valid = await verifyPassword(
          body.password,
          client?.password_hash ?? unknownClientHash,
        );
        if (!client || !valid) throw unauthorized('Unknown username or wrong password');
        return grant(client.client_id);
      }
      // Several requests may refresh at once with the same refresh token: it stays valid.
      const token = tokens.liveRefresh(hashToken(body.refresh_token), clock.now());
      if (!token)
        throw new GatewayError(401, 'INVALID_GRANT', 'The refresh token is unknown or expired');
      return grant(token.client_id, { token: body.refresh_token, expiresAt: token.expires_at });
    },
  );
}
