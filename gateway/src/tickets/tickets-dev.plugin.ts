import type { FastifyInstance } from 'fastify';

import { idParams, schemaTyped } from '../core/route.schema';
import { DESK_STATES } from './desk-actions';
import { ticketSchema } from './tickets.schema-json';

type DeskStateName = keyof typeof DESK_STATES;

/** Desk and kiosk actions for tests and demonstrations, under /dev. */
export async function ticketsDevPlugin(plugin: FastifyInstance) {
  const service = plugin.ticketService;
  const app = schemaTyped(plugin);
  app.post(
    '/tickets/:ticketId/next',
    { schema: { params: idParams('ticketId'), response: { 200: ticketSchema } } },
    async (request) => service.advanceTicket(request.params.ticketId),
  );

  app.post(
    '/tickets/:ticketId/state',
    {
      schema: {
        params: idParams('ticketId'),
        body: {
          type: 'object',
          required: ['state'],
          additionalProperties: false,
          properties: {
            state: { type: 'string', enum: Object.keys(DESK_STATES) },
            endpoint: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
        response: { 200: ticketSchema },
      },
    },
    async (request) =>
      service.moveTicket(
        request.params.ticketId,
        DESK_STATES[request.body.state as DeskStateName],
        request.body.endpoint,
      ),
  );

  app.post(
    '/queues/:queueId/next',
    { schema: { params: idParams('queueId'), response: { 200: ticketSchema } } },
    async (request) => service.callNext(request.params.queueId),
  );

  app.post(
    '/queues/:queueId/keys',
    {
      schema: {
        params: idParams('queueId'),
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { groupSize: { type: 'integer', minimum: 1, maximum: 1000 } },
        },
        response: {
          201: {
            type: 'object',
            required: ['key', 'ticket'],
            properties: { key: { type: 'string' }, ticket: ticketSchema },
          },
        },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(service.createKeyTicket(request.params.queueId, request.body?.groupSize)),
  );
}
