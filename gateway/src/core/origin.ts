import type { FastifyInstance, FastifyRequest } from 'fastify';

// A Host header fit to be an origin's host part; anything else falls back to the listen address.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin a client reaches this gateway at: the configured public address, or else the one the
 * request came in on (so addresses handed out work whether it was opened as 127.0.0.1 or localhost).
 */
export function requestOrigin(
  app: FastifyInstance,
  request: FastifyRequest,
  publicUrl: string | undefined,
): string {
  if (publicUrl) return publicUrl;
  if (HOST.test(request.host)) return `${request.protocol}://${request.host}`;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 80;
  return `${request.protocol}://127.0.0.1:${port}`;
}
