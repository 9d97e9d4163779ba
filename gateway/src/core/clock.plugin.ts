import fp from 'fastify-plugin';

import { type Clock, storedClock } from './clock';

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's time; tests and the dev routes move it. */
    clock: Clock;
  }
}

/** The clock, kept in the database so a restart goes on from the time the records were written in. */
export const clockPlugin = fp(
  async (app) => {
    app.decorate('clock', storedClock(app.store));
  },
  { name: 'clock', fastify: '5.x', dependencies: ['store'] },
);
