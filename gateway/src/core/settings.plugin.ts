import fp from 'fastify-plugin';

import type { GatewayOptions } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** How this gateway process was set up. */
    settings: GatewayOptions;
  }
}

export const settingsPlugin = fp<GatewayOptions>(
  async (app, settings) => app.decorate('settings', settings),
  { name: 'settings', fastify: '5.x' },
);
