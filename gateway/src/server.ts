import { mkdirSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { adminPlugin } from './admin/admin.plugin';
import { authPlugin } from './auth/auth.plugin';
import { bookingPlugin } from './booking/booking.plugin';
import { clientPlugin } from './client/client.plugin';
import { Clock } from './core/clock';
import type { GatewayContext } from './core/context';
import { badRequest, installErrorHandling } from './core/errors';
import { openStore } from './core/store';
import { devPlugin } from './dev/dev.plugin';
import { FaultTable, installFaults } from './dev/faults';
import { docsPlugin } from './docs/docs.plugin';
import { versionsPlugin } from './docs/versions.plugin';
import { placesDevPlugin } from './places/places-dev.plugin';
import { loadSeed } from './places/seed';
import type { GatewayOptions } from './settings';
import { timetablePlugin } from './timetable/timetable.plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's database, clock and settings (tests read and move them). */
    context: GatewayContext;
  }
}

/** Builds the gateway without listening, so tests can drive it with inject(). */
export async function buildGateway(settings: GatewayOptions): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const context: GatewayContext = {
    store: openStore(settings.dataDir),
    clock: new Clock(),
    settings,
  };
  const app = Fastify({
    // Warnings and failures only: one line per request would drown the console.
    logger: settings.logger
      ? { level: 'warn', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    // Bodies of this service are small JSON records.
    bodyLimit: 1024 * 1024,
  });
  app.decorate('context', context);
  app.addHook('onClose', async () => context.store.close());
  installErrorHandling(app);

  // POST requests without a body (client creation) may still say they are JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(badRequest('The body is not valid JSON', 'MALFORMED_BODY'), undefined);
    }
  });

  const faults = new FaultTable();
  if (settings.dev) installFaults(app, faults);

  // Served compressed: the client's first load is what phones on slow networks wait for.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(authPlugin, { prefix: '/appauth/api/v2', ...context });
  // After the auth schema: seeded walk-in tickets refer to the clients table.
  loadSeed(context.store, settings.seedDir, context.clock.now());
  await app.register(adminPlugin, { prefix: '/appadmin/api/v1', ...context });
  await app.register(bookingPlugin, { prefix: '/appbooking/api/v2', ...context });
  await app.register(timetablePlugin, { prefix: '/apptimetable/api/v1', ...context });
  await app.register(docsPlugin, { prefix: '/appadmin/docs', ...context });
  await app.register(versionsPlugin, context);
  if (settings.dev) await app.register(devPlugin, { prefix: '/dev', ...context, faults });
  if (settings.dev) await app.register(placesDevPlugin, { prefix: '/dev', ...context });
  await app.register(clientPlugin, settings);
  return app;
}
