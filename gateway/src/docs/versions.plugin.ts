import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { schemaTyped } from '../core/route.schema';

const versionFile = {
  querystring: Type.Object({
    // The client adds a random counter so that no cache answers for us.
    counter: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  }),
  response: { 200: Type.Object({ minVersion: Type.String() }) },
};

/** The minimum native app versions, one file per store; read by the app at every start. */
export async function versionsPlugin(plugin: FastifyInstance) {
  const { settings } = plugin;
  const app = schemaTyped(plugin);
  const serve =
    (minVersion: string) =>
    async (_request: unknown, reply: { header(k: string, v: string): void }) => {
      reply.header('cache-control', 'no-store');
      return { minVersion };
    };
  app.get('/android_update.json', { schema: versionFile }, serve(settings.minVersionAndroid));
  app.get('/ios_update.json', { schema: versionFile }, serve(settings.minVersionIos));
}
