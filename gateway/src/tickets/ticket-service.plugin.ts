import fp from 'fastify-plugin';

import { TicketService } from './tickets.service';

declare module 'fastify' {
  interface FastifyInstance {
    /** Booking, the ticket lists and the engine, shared by the ticket routes and the notifier. */
    ticketService: TicketService;
  }
}

/** Real milliseconds between two runs of the ticket engine. */
const ENGINE_BEAT_MS = 1000;

/**
 * The ticket service, and the beat that keeps the queues serving between requests, so every
 * state change reaches its client when it happens. Readers also catch their queue up first, so
 * nothing depends on the beat.
 */
export const ticketServicePlugin = fp(
  async (app) => {
    const service = new TicketService(app);
    app.decorate('ticketService', service);
    const beat = setInterval(() => {
      try {
        service.serveAll();
      } catch (error) {
        app.log.error({ err: error }, 'the ticket engine failed');
      }
    }, ENGINE_BEAT_MS);
    beat.unref();
    app.addHook('preClose', async () => clearInterval(beat));
  },
  {
    name: 'ticket-service',
    fastify: '5.x',
    dependencies: ['store', 'clock', 'settings', 'events'],
  },
);
