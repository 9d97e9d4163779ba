/*
 * Each route checks its input against a schema, hands it to the shared ticket service and sends
 * back the record that comes out. The service is read from the Fastify instance at registration,
 * so the plugin that decorates it has to be loaded first.
 */
import { Ticket } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { idParams, schemaTyped } from '../core/route.schema';
import { DESK_STATES } from './desk-actions';

type DeskStateName = keyof typeof DESK_STATES;

/** Desk and kiosk actions for tests and demonstrations, under /dev. */
export async function ticketsDevPlugin(plugin: FastifyInstance) {
  const service = plugin.ticketService;
  const app = schemaTyped(plugin);
  app.post(
    '/tickets/:ticketId/next',
    { schema: { params: idParams('ticketId'), response: { 200: Ticket } } },
    async (request) => service.advanceTicket(request.params.ticketId),
  );

  // DESK_STATES gives both the names the schema allows and the value passed to moveTicket, so the
  // lookup in the handler cannot miss for a body that passed validation.
  app.post(
    '/tickets/:ticketId/state',
    {
      schema: {
        params: idParams('ticketId'),
        body: Type.Object(
          {
            state: Type.Unsafe<DeskStateName>({ type: 'string', enum: Object.keys(DESK_STATES) }),
            endpoint: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
          },
          { additionalProperties: false },
        ),
        response: { 200: Ticket },
      },
    },
    async (request) =>
      service.moveTicket(
        request.params.ticketId,
        DESK_STATES[request.body.state],
        request.body.endpoint,
      ),
  );

  app.post(
    '/queues/:queueId/next',
    { schema: { params: idParams('queueId'), response: { 200: Ticket } } },
    async (request) => service.callNext(request.params.queueId),
  );

  // A null body, or one without groupSize, passes undefined on, and the default parameter of
  // createKeyTicket turns that into a group of 1. A size of 0 or 1001 is refused by the schema
  // before the service runs.
  app.post(
    '/queues/:queueId/keys',
    {
      schema: {
        params: idParams('queueId'),
        body: Type.Unsafe<{ groupSize?: number } | null>({
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { groupSize: { type: 'integer', minimum: 1, maximum: 1000 } },
        }),
        response: { 201: Type.Object({ key: Type.String(), ticket: Ticket }) },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(service.createKeyTicket(request.params.queueId, request.body?.groupSize)),
  );
}
