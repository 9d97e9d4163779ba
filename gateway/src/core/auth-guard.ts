import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TokenStore } from '../auth/tokens.store';
import { forbidden, unauthorized } from './errors';
import { hashToken } from './ids';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client whose bearer token came with the request; set by requireClient. */
    clientId: string;
  }
}

/**
 * Makes every route of the calling plugin need a valid bearer token, and refuses a path whose
 * clientId parameter names another client than the token's (403).
 */
export function requireClient(app: FastifyInstance): void {
  const { store, clock } = app;
  const tokens = new TokenStore(store);
  app.decorateRequest('clientId', '');
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    // The scheme's name is case-insensitive (RFC 9110); the token is not.
    const match = /^bearer +([A-Za-z0-9_-]{20,200})$/i.exec(header);
    if (!match?.[1]) throw unauthorized();
    const token = tokens.access(hashToken(match[1]));
    if (!token || token.expires_at <= clock.now())
      throw unauthorized('The access token is unknown or expired');
    request.clientId = token.client_id;
  });
  // Runs after the parameters are parsed and validated.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const params = request.params as Record<string, unknown> | undefined;
    if (params && 'clientId' in params && params['clientId'] !== request.clientId)
      throw forbidden();
  });
}
