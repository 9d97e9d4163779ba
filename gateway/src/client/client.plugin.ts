import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GatewayOptions } from '../settings';

// Built file names carry a content hash (main-EGSV5K3J.js): those never change and may be kept.
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;
// A Host header fit to be an origin's host part; anything else falls back to the listen address.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Serves the built web client and its config.json, which points the client at this gateway. */
export async function clientPlugin(app: FastifyInstance, options: GatewayOptions): Promise<void> {
  const originOf = (request: FastifyRequest): string => {
    if (options.publicUrl) return options.publicUrl;
    if (HOST.test(request.host)) return `${request.protocol}://${request.host}`;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 80;
    return `${request.protocol}://127.0.0.1:${port}`;
  };

  app.get(
    '/config.json',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['BASE_URL'],
            properties: { BASE_URL: { type: 'string' } },
            additionalProperties: true,
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      return { ...options.clientSettings, BASE_URL: originOf(request) };
    },
  );

  if (!existsSync(join(options.clientDir, 'index.html'))) {
    app.log.warn('The web client is not built: run npm run build');
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The Quevira web client is not built yet: run "npm run build", then reload.'),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: options.clientDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader(
        'cache-control',
        HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
