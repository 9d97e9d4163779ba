import { mkdirSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { adminPlugin } from './admin/admin.plugin';
import { authPlugin } from './auth/auth.plugin';
import { bookingPlugin } from './booking/booking.plugin';
import { storedClock } from './core/clock';
import type { GatewayContext } from './core/context';
import { badRequest, installErrorHandling, refusalsBeforeRouting } from './core/errors';
import { TicketEvents } from './core/events';
import {
  BODY_DEPTH_LIMIT,
  BODY_LIMIT,
  devGuard,
  installSecurity,
  nestedDeeperThan,
} from './core/security';
import { openStore } from './core/store';
import { consolePlugin } from './dev/console/console.plugin';
import { devPlugin } from './dev/dev.plugin';
import { FaultTable, installFaults } from './dev/faults';
import { docsPlugin } from './docs/docs.plugin';
import { placesPlugin } from './places/places.plugin';
import { versionsPlugin } from './docs/versions.plugin';
import { placesDevPlugin } from './places/places-dev.plugin';
import { Notifier } from './notify/notifier';
import {
  acknowledgementPlugin,
  notifyPlugin,
  subscriptionRotationPlugin,
} from './notify/notify.plugin';
import { pullPlugin } from './notify/pull.plugin';
import { smsPlugin } from './notify/sms.plugin';
import { loadVapidKeys } from './notify/vapid';
import { loadSeed } from './places/seed';
import type { GatewayOptions } from './settings';
import { ticketsDevPlugin } from './tickets/tickets-dev.plugin';
import { ticketsPlugin } from './tickets/tickets.plugin';
import { TicketService } from './tickets/tickets.service';

import { timetablePlugin } from './timetable/timetable.plugin';
import { validatorPlugin } from './validator/validator.plugin';
import { webAppPlugin } from './web-app/web-app.plugin';

/** Real milliseconds between two runs of the ticket engine. */
const ENGINE_BEAT_MS = 1000;
declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's database, clock and settings (tests read and move them). */
    context: GatewayContext;
    /** The notification channels (tests wait for its pushes). */
    notifier: Notifier;
  }
}

/** Builds the gateway without listening, so tests can drive it with inject(). */
export async function buildGateway(settings: GatewayOptions): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const store = openStore(settings.dataDir);
  const context: GatewayContext = {
    store,
    clock: storedClock(store),
    settings,
    events: new TicketEvents(),
  };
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
  app.decorate('context', context);
  app.addHook('onClose', async () => context.store.close());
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

  await installSecurity(app, settings);

  const faults = new FaultTable();
  if (settings.dev) installFaults(app, faults);

  // Served compressed: the client's first load is what phones on slow networks wait for.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(authPlugin, { prefix: '/appauth/api/v2', ...context });
  // After the auth schema: seeded walk-in tickets refer to the clients table.
  loadSeed(context.store, settings.seedDir, context.clock.now());
  const tickets = new TicketService(context);
  const vapid = loadVapidKeys(settings.dataDir);
  const notifier = new Notifier(context, tickets, vapid, app.log);
  notifier.start();
  app.decorate('notifier', notifier);
  app.addHook('preClose', () => notifier.stop());
  const notify = { ...context, notifier };
  await app.register(adminPlugin, { prefix: '/appadmin/api/v1', ...context });
  await app.register(placesPlugin, { prefix: '/appadmin/api/v1', ...context });
  await app.register(ticketsPlugin, { prefix: '/appbooking/api/v1', ...context, service: tickets });
  await app.register(bookingPlugin, { prefix: '/appbooking/api/v2', ...context });
  await app.register(timetablePlugin, { prefix: '/apptimetable/api/v1', ...context });
  await app.register(docsPlugin, { prefix: '/appadmin/docs', ...context });
  await app.register(versionsPlugin, context);
  await app.register(notifyPlugin, { prefix: '/appnotificationpusher/api/v1', ...notify });
  await app.register(acknowledgementPlugin, { prefix: '/appnotificationpusher/api/v1', ...notify });
  await app.register(subscriptionRotationPlugin, {
    prefix: '/appnotificationpusher/api/v1',
    ...notify,
  });
  await app.register(pullPlugin, { prefix: '/apppullpusher/api/v1', ...notify });
  await app.register(smsPlugin, { prefix: '/appsmspusher/api/v1', ...notify });
  await app.register(validatorPlugin, context);
  if (settings.dev) {
    await app.register(async (dev) => {
      dev.addHook('onRequest', devGuard(settings));
      await dev.register(devPlugin, { prefix: '/dev', ...context, faults });
      await dev.register(placesDevPlugin, { prefix: '/dev', ...context });
      await dev.register(ticketsDevPlugin, { prefix: '/dev', service: tickets });
      await dev.register(consolePlugin, { prefix: '/dev', ...notify });
    });
  }
  // Browsers subscribe to web push with the public key; the private one never leaves the data folder.
  await app.register(webAppPlugin, {
    ...settings,
    clientSettings: { ...settings.clientSettings, VAPID_PUBLIC_KEY: vapid.publicKey },
  });

  // The queues go on serving between requests, so every state change reaches its client when it
  // happens. Readers also catch their queue up first, so nothing depends on this beat.
  const beat = setInterval(() => {
    try {
      tickets.serveAll();
    } catch (error) {
      app.log.error({ err: error }, 'the ticket engine failed');
    }
  }, ENGINE_BEAT_MS);
  beat.unref();
  app.addHook('preClose', async () => clearInterval(beat));
  return app;
}
