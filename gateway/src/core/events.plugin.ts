import fp from 'fastify-plugin';

import { TicketEvents } from './events';

declare module 'fastify' {
  interface FastifyInstance {
    /** The bus of ticket changes the notification channels listen to. */
    events: TicketEvents;
  }
}

export const eventsPlugin = fp(
  async (app) => {
    app.decorate('events', new TicketEvents());
  },
  { name: 'events', fastify: '5.x' },
);
