import type { FastifyInstance } from 'fastify';

import { idSchema } from '../queues/queue.schema';
import { DESK_STATES } from './desk-actions';
import { ticketSchema } from './tickets.schema-json';
import type { TicketService } from './tickets.service';

type DeskStateName = keyof typeof DESK_STATES;

/** Desk and kiosk actions for tests and demonstrations, under /dev. */
export async function ticketsDevPlugin(
  app: FastifyInstance,
  { service }: { service: TicketService },
) {
  const params = (name: string) => ({
    type: 'object',
    required: [name],
    properties: { [name]: idSchema },
  });

  app.post<{ Params: { ticketId: string } }>(
    '/tickets/:ticketId/next',
    { schema: { params: params('ticketId'), response: { 200: ticketSchema } } },
    async (request) => service.advanceTicket(request.params.ticketId),
  );

  app.post<{ Params: { ticketId: string }; Body: { state: DeskStateName; endpoint?: string } }>(
    '/tickets/:ticketId/state',
    {
      schema: {
        params: params('ticketId'),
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
        DESK_STATES[request.body.state],
        request.body.endpoint,
      ),
  );

  app.post<{ Params: { queueId: string } }>(
    '/queues/:queueId/next',
    { schema: { params: params('queueId'), response: { 200: ticketSchema } } },
    async (request) => service.callNext(request.params.queueId),
  );

  app.post<{ Params: { queueId: string }; Body: { groupSize?: number } | undefined }>(
    '/queues/:queueId/keys',
    {
      schema: {
        params: params('queueId'),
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
