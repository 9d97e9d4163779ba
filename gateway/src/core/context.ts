import type { FastifyInstance } from 'fastify';

/**
 * What the gateway's long-lived services are built from: the database, the clock, the settings
 * and the event bus, as the core plugins decorate them on the Fastify instance.
 */
export type GatewayContext = Pick<FastifyInstance, 'store' | 'clock' | 'settings' | 'events'>;
