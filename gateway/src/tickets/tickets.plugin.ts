/*
 * Turns a client's HTTP calls into calls of the shared ticket service. The schemas bound the
 * input, and the service then judges ownership, the queue's settings and the ticket's state,
 * throwing an error for each refusal. Cancelling, rescheduling, rating and the QR code go through
 * the service's ownTicket, which matches the row against both the queue and the client in the path
 * and serves the queue up to now, so the state is judged as of this moment.
 */
import { Ticket, TicketHistoryEntry, TicketQrCode } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { requireClient } from '../core/auth-guard';
import {
  idParams,
  idSchema,
  localeOrAllSchema,
  noContent,
  schemaTyped,
} from '../core/route.schema';
import {
  bookingBodySchema,
  clientParams,
  ticketParams,
  ticketRefusals,
} from './tickets.schema-json';

/**
 * The booking service's ticket side: booking, the client's list, cancellation, rescheduling,
 * assignment by key, history, QR code and rating. Every path names its client, and only that
 * client's token may use it.
 */
export async function ticketsPlugin(plugin: FastifyInstance) {
  const service = plugin.ticketService;
  const app = schemaTyped(plugin);
  requireClient(plugin);

  app.get(
    '/clients/:clientId/tickets',
    {
      schema: {
        params: clientParams,
        response: { 200: Type.Array(Ticket), ...ticketRefusals },
      },
    },
    async (request) => service.clientTickets(request.params.clientId),
  );

  app.post(
    '/clients/:clientId/queues/:queueId/tickets',
    {
      schema: {
        params: idParams('clientId', 'queueId'),
        body: bookingBodySchema,
        response: { 201: Ticket, ...ticketRefusals },
      },
    },
    async (request, reply) => {
      // The header is the client's own text, so at most 40 characters of it are passed on. Without
      // the header, book gets undefined and stores null.
      const version = request.headers['x-version'];
      // The nulls stand before the spread so that the body's own values win: a body with a phone
      // but no name keeps its phone and gets a null name. This fills the optional fields that
      // BookingRequest requires.
      const ticket = service.book(
        request.params.clientId,
        request.params.queueId,
        { name: null, phone: null, extendedAttributes: null, ...request.body },
        typeof version === 'string' ? version.slice(0, 40) : undefined,
      );
      return reply.code(201).send(ticket);
    },
  );

  app.delete(
    '/clients/:clientId/queues/:queueId/tickets/:ticketId',
    { schema: { params: ticketParams, response: { ...noContent, ...ticketRefusals } } },
    async (request, reply) => {
      const { clientId, queueId, ticketId } = request.params;
      // A refusal is thrown here, so the 204 below is reached only once the cancellation has been
      // saved and published.
      service.cancel(clientId, queueId, ticketId);
      return reply.code(204).send(null);
    },
  );

  // A time of -1 asks for the first possible one. The maximum, 8.64e15, is the last millisecond a
  // JavaScript Date can represent, so a larger number is refused before any date is made from it.
  app.put(
    '/clients/:clientId/queues/:queueId/tickets/:ticketId/report',
    {
      schema: {
        params: ticketParams,
        body: Type.Object(
          { time: Type.Integer({ minimum: -1, maximum: 8.64e15 }) },
          { additionalProperties: false },
        ),
        response: { 200: Ticket, ...ticketRefusals },
      },
    },
    async (request) => {
      const { clientId, queueId, ticketId } = request.params;
      // Rescheduling closes earlier than cancelling: the service refuses it from CALLED on, but a
      // cancellation only from INPROGRESS on.
      return service.reschedule(clientId, queueId, ticketId, request.body.time);
    },
  );

  // This GET writes: the service sets the ticket's client and clears its key in one UPDATE.
  // Repeating the call therefore gives a 404, even to the client that now holds the ticket.
  app.get(
    '/clients/:clientId/keys/:key',
    {
      schema: {
        params: Type.Object({
          clientId: idSchema,
          key: Type.String({ pattern: '^[A-Za-z0-9_-]{6,64}$' }),
        }),
        response: { 200: Ticket, ...ticketRefusals },
      },
    },
    async (request) => service.assign(request.params.clientId, request.params.key),
  );

  app.get(
    '/clients/:clientId/ticketHistory',
    {
      schema: {
        params: clientParams,
        querystring: Type.Object({ lang: Type.Optional(localeOrAllSchema) }),
        response: { 200: Type.Array(TicketHistoryEntry), ...ticketRefusals },
      },
    },
    async (request) => service.history(request.params.clientId),
  );

  app.get(
    '/clients/:clientId/queues/:queueId/tickets/:ticketId/qrcode',
    { schema: { params: ticketParams, response: { 200: TicketQrCode, ...ticketRefusals } } },
    async (request, reply) => {
      const { clientId, queueId, ticketId } = request.params;
      // Throws before any image is drawn when the ticket is in another queue or belongs to another
      // client. The state is not checked, so a ticket that has ended still gets its code.
      const ticket = service.ownTicket(clientId, queueId, ticketId);
      // What a desk scanner reads: the ticket and its queue, nothing about the client.
      const image = await QRCode.toDataURL(
        `quevira:ticket:${ticket.queue_id}:${ticket.ticket_id}`,
        {
          errorCorrectionLevel: 'M',
          margin: 2,
          width: 320,
        },
      );
      // A JSON text, so a client reading JSON gets the image address as it is.
      return reply.type('application/json').send(JSON.stringify(image));
    },
  );

  app.post(
    '/clients/:clientId/queues/:queueId/tickets/:ticketId/rate',
    {
      schema: {
        params: ticketParams,
        body: Type.Object(
          {
            stars: Type.Integer({ minimum: 0, maximum: 5 }),
            comment: Type.Optional(Type.String({ maxLength: 800 })),
          },
          { additionalProperties: false },
        ),
        response: { 200: Ticket, ...ticketRefusals },
      },
    },
    async (request) => {
      const { clientId, queueId, ticketId } = request.params;
      // Zero stars is a full rating: the service looks at rated_at, not at the stars, so a second
      // call is refused whatever the first one gave.
      return service.rate(
        clientId,
        queueId,
        ticketId,
        request.body.stars,
        request.body.comment ?? '',
      );
    },
  );
}
