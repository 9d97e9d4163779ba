import type { FastifyInstance } from 'fastify';

import type { Clock } from '../core/clock';
import type { FaultTable } from './faults';

export interface DevPluginOptions {
  clock: Clock;
  faults: FaultTable;
}

const clockSchema = {
  type: 'object',
  required: ['now'],
  properties: { now: { type: 'number' }, iso: { type: 'string' } },
} as const;

const faultInputSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] },
    path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    body: { type: 'string', enum: ['malformed', 'empty'] },
    drop: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

const faultSchema = {
  ...faultInputSchema,
  required: ['id', 'path'],
  properties: { id: { type: 'integer' }, ...faultInputSchema.properties },
} as const;

/**
 * Controls for tests and demonstrations: the clock and injected faults. Other services add
 * their own controls under /dev as well. Off with QV_DEV=off.
 */
export async function devPlugin(app: FastifyInstance, { clock, faults }: DevPluginOptions) {
  const clockReply = () => ({ now: clock.now(), iso: new Date(clock.now()).toISOString() });

  app.get('/clock', { schema: { response: { 200: clockSchema } } }, async () => clockReply());

  app.post<{ Body: { advanceMs?: number; now?: number } }>(
    '/clock',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          maxProperties: 1,
          properties: {
            advanceMs: { type: 'integer', minimum: 0 },
            now: { type: 'integer', minimum: 0 },
          },
        },
        response: { 200: clockSchema },
      },
    },
    async (request) => {
      const { advanceMs, now } = request.body;
      if (now !== undefined) clock.set(now);
      else clock.advance(advanceMs ?? 0);
      return clockReply();
    },
  );

  app.get(
    '/faults',
    { schema: { response: { 200: { type: 'array', items: faultSchema } } } },
    async () => faults.list(),
  );

  app.post<{ Body: Parameters<FaultTable['add']>[0] }>(
    '/faults',
    { schema: { body: faultInputSchema, response: { 201: faultSchema } } },
    async (request, reply) => reply.code(201).send(faults.add(request.body)),
  );

  app.delete('/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
}
