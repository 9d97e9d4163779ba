import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import type { GatewayContext } from '../core/context';
import { errorReplySchema } from '../core/errors';
import { idSchema } from '../queues/queue.schema';
import { LOCALE_PATTERN } from './languages';
import type { Notifier } from './notifier';
import { internationalNumber } from './sms';

export interface SmsPluginOptions extends GatewayContext {
  notifier: Notifier;
}

const clientParams = {
  type: 'object',
  required: ['clientId'],
  properties: { clientId: idSchema },
} as const;
const refusals = { 400: errorReplySchema, 401: errorReplySchema, 403: errorReplySchema } as const;

/**
 * The text-message pusher: one phone per client, which gets a text at each change of the
 * client's tickets. Numbers are personal data: kept for sending only, never logged.
 */
export async function smsPlugin(
  app: FastifyInstance,
  { store, clock, notifier }: SmsPluginOptions,
) {
  requireClient(app, store, clock);

  app.post<{ Params: { clientId: string }; Body: { phone: string; lang: string } }>(
    '/clients/:clientId/phones',
    {
      schema: {
        params: clientParams,
        body: {
          type: 'object',
          required: ['phone', 'lang'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 2, maxLength: 40 },
            lang: { type: 'string', pattern: LOCALE_PATTERN },
          },
        },
        response: {
          201: {
            type: 'object',
            required: ['phone', 'lang'],
            properties: { phone: { type: 'string' }, lang: { type: 'string' } },
          },
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      const phone = internationalNumber(request.body.phone);
      const { lang } = request.body;
      notifier.sms.register({
        client_id: request.params.clientId,
        phone,
        lang,
        registered_at: clock.now(),
      });
      return reply.code(201).send({ phone, lang });
    },
  );

  app.delete<{ Params: { clientId: string } }>(
    '/clients/:clientId/phones',
    { schema: { params: clientParams, response: refusals } },
    async (request, reply) => {
      notifier.sms.unregister(request.params.clientId);
      return reply.code(204).send();
    },
  );
}
