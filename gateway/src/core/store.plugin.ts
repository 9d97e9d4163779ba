import { mkdirSync } from 'node:fs';

import fp from 'fastify-plugin';

import { type Migration, type Store, openStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's database, its layout brought up to date when the gateway starts. */
    store: Store;
  }
}

export interface StorePluginOptions {
  /** Folder of the gateway's records; created when missing. */
  dataDir: string;
  migrations: readonly Migration[];
}

/** Opens the database once for the whole gateway and closes it when the gateway closes. */
export const storePlugin = fp<StorePluginOptions>(
  async (app, { dataDir, migrations }) => {
    mkdirSync(dataDir, { recursive: true });
    const store = openStore(dataDir, migrations);
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'store', fastify: '5.x' },
);
