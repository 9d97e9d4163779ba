import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildGateway } from '../server';
import { type GatewayOptions, gatewayOptions } from '../settings';

/** A gateway built in-process on a fresh data folder, for one test file or one test. */
export interface TestGateway {
  app: FastifyInstance;
  /** Closes the gateway and builds it again on the same data folder. */
  restart(): Promise<FastifyInstance>;
  /** Closes the gateway and removes its data folder. */
  close(): Promise<void>;
}

export async function testGateway(overrides: Partial<GatewayOptions> = {}): Promise<TestGateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-gateway-'));
  const options = gatewayOptions({
    dataDir,
    clientDir: join(dataDir, 'no-client'),
    logger: false,
    ...overrides,
  });
  const gateway: TestGateway = {
    app: await buildGateway(options),
    async restart() {
      await gateway.app.close();
      gateway.app = await buildGateway(options);
      return gateway.app;
    },
    async close() {
      await gateway.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return gateway;
}

export interface SignedInClient {
  clientId: string;
  username: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  /** Sends a request with the client's bearer token. */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
}

/** Creates an anonymous client and signs it in with the password grant. */
export async function signIn(app: FastifyInstance): Promise<SignedInClient> {
  const created = await app.inject({ method: 'POST', url: '/appauth/api/v2/clients' });
  if (created.statusCode !== 201)
    throw new Error(`client creation: ${created.statusCode} ${created.body}`);
  const user = created.json<{ clientId: string; username: string; password: string }>();
  const granted = await app.inject({
    method: 'POST',
    url: '/appauth/api/v2/oauth/token',
    payload: { grant_type: 'password', username: user.username, password: user.password },
  });
  if (granted.statusCode !== 200)
    throw new Error(`password grant: ${granted.statusCode} ${granted.body}`);
  const token = granted.json<{ access_token: string; refresh_token: string }>();
  return {
    ...user,
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    inject: (options) =>
      app.inject({
        ...options,
        headers: { ...options.headers, authorization: `Bearer ${token.access_token}` },
      }),
  };
}
