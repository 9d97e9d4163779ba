import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { adminPlugin } from './admin/admin.plugin';
import { authPlugin } from './auth/auth.plugin';
import { bookingPlugin } from './booking/booking.plugin';
import { clockPlugin } from './core/clock.plugin';
import { badRequest, installErrorHandling, refusalsBeforeRouting } from './core/errors';
import { eventsPlugin } from './core/events.plugin';
import {
  BODY_DEPTH_LIMIT,
  BODY_LIMIT,
  devGuard,
  installSecurity,
  nestedDeeperThan,
} from './core/security';
import { settingsPlugin } from './core/settings.plugin';
import { storePlugin } from './core/store.plugin';
import { consolePlugin } from './dev/console/console.plugin';
import { devPlugin } from './dev/dev.plugin';
import { FaultTable, installFaults } from './dev/faults';
import { docsPlugin } from './docs/docs.plugin';
import { versionsPlugin } from './docs/versions.plugin';
import { MIGRATIONS } from './migrations';
import { notifierPlugin } from './notify/notifier.plugin';
import {
  acknowledgementPlugin,
  notifyPlugin,
  subscriptionRotationPlugin,
} from './notify/notify.plugin';
import { pullPlugin } from './notify/pull.plugin';
import { smsPlugin } from './notify/sms.plugin';
import { placesDevPlugin } from './places/places-dev.plugin';
import { placesPlugin } from './places/places.plugin';
import { loadSeed } from './places/seed';
import type { GatewayOptions } from './settings';
import { ticketServicePlugin } from './tickets/ticket-service.plugin';
import { ticketsDevPlugin } from './tickets/tickets-dev.plugin';
import { ticketsPlugin } from './tickets/tickets.plugin';
import { timetablePlugin } from './timetable/timetable.plugin';
import { validatorPlugin } from './validator/validator.plugin';
import { webAppPlugin } from './web-app/web-app.plugin';

/** Builds the gateway without listening, so tests can drive it with inject(). */
export async function buildGateway(settings: GatewayOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // A value that is a text or a list of texts needs a union type (extended-attribute answers).
    ajv: { customOptions: { allowUnionTypes: true } },
    // Warnings and failures only: one line per request would drown the console.
    logger: settings.logger
      ? { level: 'warn', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    // Bodies of this service are small JSON records; a route that takes more says so itself.
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...refusalsBeforeRouting,
  });
  installErrorHandling(app);

  // POST requests without a body (client creation) may still say they are JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestedDeeperThan(body as string, BODY_DEPTH_LIMIT)) {
      return done(badRequest('The body is nested too deeply', 'BODY_TOO_DEEP'), undefined);
    }
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(badRequest('The body is not valid JSON', 'MALFORMED_BODY'), undefined);
    }
  });

  // What every service reads from the instance: decorated once, here, for the whole gateway.
  await app.register(settingsPlugin, settings);
  await app.register(storePlugin, { dataDir: settings.dataDir, migrations: MIGRATIONS });
  await app.register(clockPlugin);
  await app.register(eventsPlugin);
  loadSeed(app.store, settings.seedDir, app.clock.now());
  await app.register(ticketServicePlugin);
  await app.register(notifierPlugin);

  await installSecurity(app, settings);

  const faults = new FaultTable();
  if (settings.dev) installFaults(app, faults);

  // Served compressed: the client's first load is what phones on slow networks wait for.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(authPlugin, { prefix: '/appauth/api/v2' });
  await app.register(adminPlugin, { prefix: '/appadmin/api/v1' });
  await app.register(placesPlugin, { prefix: '/appadmin/api/v1' });
  await app.register(ticketsPlugin, { prefix: '/appbooking/api/v1' });
  await app.register(bookingPlugin, { prefix: '/appbooking/api/v2' });
  await app.register(timetablePlugin, { prefix: '/apptimetable/api/v1' });
  await app.register(docsPlugin, { prefix: '/appadmin/docs' });
  await app.register(versionsPlugin);
  await app.register(notifyPlugin, { prefix: '/appnotificationpusher/api/v1' });
  await app.register(acknowledgementPlugin, { prefix: '/appnotificationpusher/api/v1' });
  await app.register(subscriptionRotationPlugin, { prefix: '/appnotificationpusher/api/v1' });
  await app.register(pullPlugin, { prefix: '/apppullpusher/api/v1' });
  await app.register(smsPlugin, { prefix: '/appsmspusher/api/v1' });
  await app.register(validatorPlugin);
  if (settings.dev) {
    await app.register(async (dev) => {
      dev.addHook('onRequest', devGuard(settings));
      await dev.register(devPlugin, { prefix: '/dev', faults });
      await dev.register(placesDevPlugin, { prefix: '/dev' });
      await dev.register(ticketsDevPlugin, { prefix: '/dev' });
      await dev.register(consolePlugin, { prefix: '/dev' });
    });
  }
  await app.register(webAppPlugin);
  return app;
}
