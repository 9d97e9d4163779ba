import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requestOrigin } from '../core/origin';

// Built file names carry a content hash (main-EGSV5K3J.js): those never change and may be kept.
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;

/**
 * Serves the built web client and its config.json, which points the client at this gateway and
 * carries the public key browsers subscribe to web push with (the private one never leaves the
 * data folder).
 */
export async function webAppPlugin(app: FastifyInstance): Promise<void> {
  const options = app.settings;
  const clientSettings = {
    ...options.clientSettings,
    VAPID_PUBLIC_KEY: app.notifier.vapidPublicKey,
  };
  app.get(
    '/config.json',
    {
      schema: {
        response: {
          200: Type.Object({ BASE_URL: Type.String() }, { additionalProperties: true }),
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      return {
        ...clientSettings,
        BASE_URL: requestOrigin(app, request, options.publicUrl),
      };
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
