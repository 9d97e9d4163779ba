import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { requireClient } from '../core/auth-guard';
import { installErrorHandling } from '../core/errors';
import { type TestGateway, signIn, testGateway } from '../testing/gateway';

const TOKEN = '/appauth/api/v2/oauth/token';
let gateway: TestGateway;
let app: FastifyInstance;
let owned: FastifyInstance;

/**
 * A service behind the same guard as the gateway's, on the gateway's database and clock, with
 * a route whose path names its client, as every client-owned resource does.
 */
async function ownedRoutes(gatewayApp: FastifyInstance): Promise<FastifyInstance> {
  const service = Fastify();
  installErrorHandling(service);
  service.decorate('store', gatewayApp.store);
  service.decorate('clock', gatewayApp.clock);
  await service.register(async (scope) => {
    requireClient(scope);
    scope.get('/clients/:clientId/things', async (request) => ({ clientId: request.clientId }));
  });
  return service;
}

const refresh = (refreshToken: string) =>
  app.inject({
    method: 'POST',
    url: TOKEN,
    payload: { grant_type: 'refresh_token', refresh_token: refreshToken },
  });

beforeEach(async () => {
  gateway = await testGateway({ tokenLifetimeMs: 60_000, clientCreationLimit: 3 });
  app = gateway.app;
  owned = await ownedRoutes(app);
});
afterEach(async () => {
  await owned.close();
  await gateway.close();
});

describe('client creation', () => {
  it('creates a client with strong credentials and stores no secret in the clear', async () => {
    const reply = await app.inject({ method: 'POST', url: '/appauth/api/v2/clients' });
    expect(reply.statusCode).toBe(201);
    const user = reply.json<{ clientId: string; username: string; password: string }>();
    expect(user.clientId).toMatch(/^[0-9a-f]{24}$/);
    expect(user.password.length).toBeGreaterThanOrEqual(43);
    const stored = app.store
      .prepare('SELECT password_hash FROM clients WHERE client_id = ?')
      .get(user.clientId) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(user.password);
  });

  it('accepts a creation request that says it is JSON but has no body', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/appauth/api/v2/clients',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(201);
  });

  it('limits client creation per address', async () => {
    const create = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/appauth/api/v2/clients', remoteAddress });
    for (let i = 0; i < 3; i++) expect((await create('10.0.0.9')).statusCode).toBe(201);
    const refused = await create('10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: { name: 'TOO_MANY_CLIENTS' } });
    expect((await create('10.0.0.10')).statusCode).toBe(201);
  });

  it('keeps clients across a restart', async () => {
    const client = await signIn(app);
    app = await gateway.restart();
    const granted = await app.inject({
      method: 'POST',
      url: TOKEN,
      payload: { grant_type: 'password', username: client.username, password: client.password },
    });
    expect(granted.statusCode).toBe(200);
  });
});

describe('tokens and access rules', () => {
  it('runs the token lifecycle: grant, use, expiry gives 401, refresh gives a new token', async () => {
    const client = await signIn(app);
    const path = `/clients/${client.clientId}/things`;
    const read = (token: string) =>
      owned.inject({ url: path, headers: { authorization: `Bearer ${token}` } });
    expect((await read(client.accessToken)).json()).toEqual({ clientId: client.clientId });
    const stored = app.store.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(client.accessToken);

    app.clock.advance(60_000);
    const expired = await read(client.accessToken);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ error: { name: 'UNAUTHORIZED' } });

    const refreshed = await refresh(client.refreshToken);
    expect(refreshed.statusCode).toBe(200);
    const token = refreshed.json<{ access_token: string; token_type: string; exp: number }>();
    expect(token.token_type).toBe('Bearer');
    // The gateway clock runs on between the grant and this line.
    expect(token.exp - app.clock.now()).toBeGreaterThan(59_000);
    expect(token.exp - app.clock.now()).toBeLessThanOrEqual(60_000);
    expect((await read(token.access_token)).statusCode).toBe(200);
    // Requests that met a 401 together each refresh with the same refresh token.
    expect((await refresh(client.refreshToken)).statusCode).toBe(200);
  });

  it('refuses a path that names another client with 403', async () => {
    const me = await signIn(app);
    const other = await signIn(app);
    const reply = await owned.inject({
      url: `/clients/${other.clientId}/things`,
      headers: { authorization: `Bearer ${me.accessToken}` },
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ error: { name: 'FORBIDDEN' } });
  });

  it.each(['bearer', 'BEARER', 'Bearer'])('takes the scheme written %s', async (scheme) => {
    const client = await signIn(app);
    const reply = await owned.inject({
      url: `/clients/${client.clientId}/things`,
      headers: { authorization: `${scheme} ${client.accessToken}` },
    });
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    { authorization: undefined },
    { authorization: 'Bearer not-a-known-token-at-all-000' },
    { authorization: 'Basic dXNlcjpwYXNz' },
  ])('answers 401 to the authorization $authorization', async ({ authorization }) => {
    const reply = await owned.inject({
      url: '/clients/0123456789abcdef01234567/things',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    { payload: { grant_type: 'password', username: 'nobody', password: 'wrong' }, status: 401 },
    { payload: { grant_type: 'refresh_token', refresh_token: 'unknown-token' }, status: 401 },
    { payload: { grant_type: 'client_credentials' }, status: 400 },
    { payload: { grant_type: 'password', username: 'a' }, status: 400 },
  ])('refuses the grant $payload with $status and the error shape', async ({ payload, status }) => {
    const reply = await app.inject({ method: 'POST', url: TOKEN, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({
      error: { name: expect.any(String), message: expect.any(String) },
    });
  });

  it('refuses a wrong password of a known client', async () => {
    const client = await signIn(app);
    const reply = await app.inject({
      method: 'POST',
      url: TOKEN,
      payload: {
        grant_type: 'password',
        username: client.username,
        password: `${client.password}x`,
      },
    });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses a body that is not JSON with 400 and the error shape', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: TOKEN,
      headers: { 'content-type': 'application/json' },
      payload: '{"grant_type": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      error: { name: 'MALFORMED_BODY', message: expect.any(String) },
    });
  });
});

describe('limits on grants and tokens', () => {
  const wrongGrant = (remoteAddress: string, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: TOKEN,
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { grant_type: 'password', username: 'nobody', password: 'guess' },
    });

  it('limits token grants per address, right or wrong, in the error shape', async () => {
    const limited = await testGateway({ grantLimit: 3 });
    app = limited.app;
    try {
      for (let i = 0; i < 3; i++) expect((await wrongGrant('10.0.0.9')).statusCode).toBe(401);
      const refused = await wrongGrant('10.0.0.9');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        error: { name: 'TOO_MANY_GRANTS', message: expect.stringContaining('try again') },
      });
      expect(refused.headers['retry-after']).toBeDefined();
      // Another address is not held back by the first one's guesses.
      expect((await wrongGrant('10.0.0.10')).statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });

  it.each([
    { trustProxy: [], counted: 'the proxy', second: 429 },
    { trustProxy: ['10.0.0.1'], counted: 'each forwarded address', second: 401 },
  ])(
    'behind a proxy with trustProxy $trustProxy counts $counted',
    async ({ trustProxy, second }) => {
      const limited = await testGateway({ grantLimit: 1, trustProxy });
      app = limited.app;
      try {
        expect((await wrongGrant('10.0.0.1', '203.0.113.7')).statusCode).toBe(401);
        expect((await wrongGrant('10.0.0.1', '203.0.113.8')).statusCode).toBe(second);
        // A forwarded address from a peer that is not the trusted proxy is not believed.
        expect((await wrongGrant('198.51.100.1', '203.0.113.9')).statusCode).toBe(401);
        expect((await wrongGrant('198.51.100.1', '203.0.113.10')).statusCode).toBe(429);
      } finally {
        await limited.close();
      }
    },
  );

  it('keeps only the newest live tokens of a client', async () => {
    const capped = await testGateway({ liveTokenLimit: 2 });
    app = capped.app;
    const cappedOwned = await ownedRoutes(app);
    try {
      const client = await signIn(app);
      const grants = [];
      for (let i = 0; i < 3; i++) {
        const reply = await app.inject({
          method: 'POST',
          url: TOKEN,
          payload: { grant_type: 'password', username: client.username, password: client.password },
        });
        grants.push(reply.json<{ access_token: string; refresh_token: string }>());
      }
      const rows = app.store
        .prepare('SELECT kind, COUNT(*) AS n FROM tokens WHERE client_id = ? GROUP BY kind')
        .all(client.clientId);
      expect(rows).toEqual(
        expect.arrayContaining([
          { kind: 'access', n: 2 },
          { kind: 'refresh', n: 2 },
        ]),
      );
      const read = (token: string) =>
        cappedOwned.inject({
          url: `/clients/${client.clientId}/things`,
          headers: { authorization: `Bearer ${token}` },
        });
      expect((await read(client.accessToken)).statusCode).toBe(401);
      const [oldest, , newest] = grants;
      expect((await read(oldest?.access_token ?? '')).statusCode).toBe(401);
      expect((await read(newest?.access_token ?? '')).statusCode).toBe(200);
      expect((await refresh(client.refreshToken)).statusCode).toBe(401);
      expect((await refresh(newest?.refresh_token ?? '')).statusCode).toBe(200);
    } finally {
      await cappedOwned.close();
      await capped.close();
    }
  });
});
