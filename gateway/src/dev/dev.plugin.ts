/*
 * Offers HTTP routes to read and move the gateway's clock and to list, add and clear injected
 * faults. The route schemas check ranges and shapes before a handler runs, which leaves the
 * handlers the one check a schema cannot make: where a clock step would end. The clock belongs to
 * the Fastify instance and the fault table is passed in, so changes made here are seen by whatever
 * else uses those two objects.
 */
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../core/errors';
import { noContent, schemaTyped } from '../core/route.schema';
import { FAULT_METHODS, type FaultTable } from './faults';

/**
 * A fault added here hits requests only if installFaults was given this same table.
 */
export interface DevPluginOptions {
  faults: FaultTable;
}

// The clock stays where dates and the engine's arithmetic hold: from 2000 to 2100, moved on by
// a year at most at a time.
const EARLIEST_CLOCK = Date.UTC(2000, 0, 1);
const LATEST_CLOCK = Date.UTC(2100, 0, 1);
/**
 * 366 days, so that a step across a leap year fits.
 */
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;

const clockSchema = Type.Object({ now: Type.Number(), iso: Type.Optional(Type.String()) });

/**
 * Shared by the request and the reply, which differ in the id alone. Type.Unsafe keeps a plain
 * enum in the schema while TypeScript sees the exact literals.
 */
const faultProperties = {
  method: Type.Optional(
    Type.Unsafe<(typeof FAULT_METHODS)[number]>({ type: 'string', enum: FAULT_METHODS }),
  ),
  path: Type.String({ minLength: 1, maxLength: 500, pattern: '^/' }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
  body: Type.Optional(
    Type.Unsafe<'malformed' | 'empty'>({ type: 'string', enum: ['malformed', 'empty'] }),
  ),
  drop: Type.Optional(Type.Boolean()),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
};

const faultInputSchema = Type.Object(faultProperties, { additionalProperties: false });

const faultSchema = Type.Object(
  { id: Type.Integer(), ...faultProperties },
  { additionalProperties: false },
);

/**
 * Controls for tests and demonstrations: the clock and injected faults. Other services add
 * their own controls under /dev as well. Off with QV_DEV=off.
 */
export async function devPlugin(plugin: FastifyInstance, { faults }: DevPluginOptions) {
  const { clock } = plugin;
  const app = schemaTyped(plugin);
  const clockReply = () => ({ now: clock.now(), iso: new Date(clock.now()).toISOString() });

  app.get('/clock', { schema: { response: { 200: clockSchema } } }, async () => clockReply());

  app.post(
    '/clock',
    {
      schema: {
        body: Type.Object(
          {
            advanceMs: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ADVANCE_MS })),
            now: Type.Optional(Type.Integer({ minimum: EARLIEST_CLOCK, maximum: LATEST_CLOCK })),
          },
          { additionalProperties: false, minProperties: 1, maxProperties: 1 },
        ),
        response: { 200: clockSchema },
      },
    },
    async (request) => {
      // The schema asks for exactly one property, so one of the two is undefined.
      const { advanceMs, now } = request.body;
      // Setting may go back as well as forward, and its range is already checked. A step is
      // bounded by the schema only in length, so its end is compared here; landing exactly on the
      // limit is allowed.
      if (now !== undefined) clock.set(now);
      else if (clock.now() + (advanceMs ?? 0) > LATEST_CLOCK) {
        throw badRequest(`The clock cannot go past ${new Date(LATEST_CLOCK).toISOString()}`);
      } else clock.advance(advanceMs ?? 0);
      return clockReply();
    },
  );

  app.get(
    '/faults',
    { schema: { response: { 200: { type: 'array', items: faultSchema } } } },
    async () => faults.list(),
  );

  app.post(
    '/faults',
    { schema: { body: faultInputSchema, response: { 201: faultSchema } } },
    async (request, reply) => reply.code(201).send(faults.add(request.body)),
  );

  app.delete('/faults', { schema: { response: noContent } }, async (_request, reply) => {
    faults.clear();
    return reply.code(204).send(null);
  });
}
