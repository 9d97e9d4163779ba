import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import type { GatewayContext } from '../core/context';
import { errorReplySchema, forbidden, notFound } from '../core/errors';
import { idSchema } from '../queues/queue.schema';
import { LOCALE_PATTERN } from './languages';
import type { Notifier } from './notifier';

export interface PullPluginOptions extends GatewayContext {
  notifier: Notifier;
}

const refusals = {
  400: errorReplySchema,
  401: errorReplySchema,
  403: errorReplySchema,
  404: errorReplySchema,
} as const;

export const inboxSchema = {
  type: 'object',
  required: ['inboxId', 'pullDelay'],
  properties: { inboxId: { type: 'string' }, pullDelay: { type: 'integer' } },
} as const;

export const messagesSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['name', 'message', 'data'],
    properties: {
      name: { type: 'string' },
      message: { type: 'string' },
      data: { type: 'object', additionalProperties: true },
    },
  },
} as const;

/**
 * The pull pusher, for browsers that cannot take web push: an inbox per page, polled at the
 * period given with it, that hands out each of the client's messages once.
 */
export async function pullPlugin(
  app: FastifyInstance,
  { store, clock, settings, notifier }: PullPluginOptions,
) {
  requireClient(app, store, clock);

  // The client writes the address with a trailing slash; both forms are served.
  for (const url of ['/clients/:clientId/inbox/', '/clients/:clientId/inbox']) {
    app.post<{ Params: { clientId: string }; Body: { lang: string } }>(
      url,
      {
        schema: {
          params: { type: 'object', required: ['clientId'], properties: { clientId: idSchema } },
          body: {
            type: 'object',
            required: ['lang'],
            properties: { lang: { type: 'string', pattern: LOCALE_PATTERN } },
          },
          response: { 201: inboxSchema, ...refusals },
        },
      },
      async (request, reply) => {
        const inbox = notifier.inboxes.create(
          request.params.clientId,
          request.body.lang,
          clock.now(),
        );
        return reply.code(201).send({ inboxId: inbox.inbox_id, pullDelay: settings.pullDelayMs });
      },
    );
  }

  app.get<{ Params: { inboxId: string } }>(
    '/inboxes/:inboxId/messages',
    {
      schema: {
        params: { type: 'object', required: ['inboxId'], properties: { inboxId: idSchema } },
        response: { 200: messagesSchema, ...refusals },
      },
    },
    async (request) => {
      const inbox = notifier.inboxes.inbox(request.params.inboxId);
      if (!inbox) throw notFound('No inbox has this id', 'INBOX_NOT_FOUND');
      if (inbox.client_id !== request.clientId)
        throw forbidden('This inbox belongs to another client');
      return notifier.inboxes.take(inbox.inbox_id, clock.now());
    },
  );
}
