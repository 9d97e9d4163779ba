import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { forbidden, notFound } from '../core/errors';
import { idParams, passingOtherProperties, refusalsOf, schemaTyped } from '../core/route.schema';
import { LOCALE_PATTERN } from './languages';

const refusals = refusalsOf(400, 401, 403, 404);

export const inboxSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['inboxId', 'pullDelay'],
  properties: { inboxId: { type: 'string' }, pullDelay: { type: 'integer' } },
} as const;

export const messagesSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['name', 'message', 'data'],
    properties: {
      name: { type: 'string' },
      message: { type: 'string' },
      data: passingOtherProperties({ type: 'object' }),
    },
  },
} as const;

/**
 * The pull pusher, for browsers that cannot take web push: an inbox per page, polled at the
 * period given with it, that hands out each of the client's messages once.
 */
export async function pullPlugin(plugin: FastifyInstance) {
  const { clock, settings, notifier } = plugin;
  const app = schemaTyped(plugin);
  requireClient(plugin);

  // The client writes the address with a trailing slash; both forms are served.
  for (const url of ['/clients/:clientId/inbox/', '/clients/:clientId/inbox']) {
    app.post(
      url,
      {
        schema: {
          params: idParams('clientId'),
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

  app.get(
    '/inboxes/:inboxId/messages',
    {
      schema: {
        params: idParams('inboxId'),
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
