import { mkdirSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { clientPlugin } from './client/client.plugin';
import type { GatewayOptions } from './settings';

/** Builds the gateway without listening, so tests can drive it with inject(). */
export async function buildGateway(options: GatewayOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({
    // Warnings and failures only: one line per request would drown the console.
    logger: options.logger
      ? { level: 'warn', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    // Bodies of this service are small JSON records.
    bodyLimit: 1024 * 1024,
  });
  // Served compressed: the client's first load is what phones on slow networks wait for.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(clientPlugin, options);
  return app;
}
