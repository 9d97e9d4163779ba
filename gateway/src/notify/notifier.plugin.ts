import fp from 'fastify-plugin';

import { Notifier } from './notifier';
import { loadVapidKeys } from './vapid';

declare module 'fastify' {
  interface FastifyInstance {
    /** The notification channels (tests wait for its pushes). */
    notifier: Notifier;
  }
}

/** Starts carrying ticket changes to their clients; stops, letting pushes under way end, on close. */
export const notifierPlugin = fp(
  async (app) => {
    const notifier = new Notifier(
      app,
      app.ticketService,
      loadVapidKeys(app.settings.dataDir),
      app.log,
    );
    notifier.start();
    app.decorate('notifier', notifier);
    app.addHook('preClose', () => notifier.stop());
  },
  {
    name: 'notifier',
    fastify: '5.x',
    dependencies: ['store', 'clock', 'settings', 'events', 'ticket-service'],
  },
);
