/*
 * Lets a client store or remove the phone number that its ticket texts go to. Both routes act on
 * the client id in the path and sit behind the client guard. The POST body is checked by its
 * schema, then the number is normalised and handed to the notifier's SMS store, which keeps one
 * row per client.
 */
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { idParams, noContent, refusalsOf, schemaTyped } from '../core/route.schema';
import { LOCALE_PATTERN } from './languages';
import { internationalNumber } from './sms.store';

const clientParams = idParams('clientId');
const refusals = refusalsOf(400, 401, 403);

/**
 * The text-message pusher: one phone per client, which gets a text at each change of the
 * client's tickets. Numbers are personal data: kept for sending only, never logged.
 */
export async function smsPlugin(plugin: FastifyInstance) {
  const { clock, notifier } = plugin;
  const app = schemaTyped(plugin);
  requireClient(plugin);

  app.post(
    '/clients/:clientId/phones',
    {
      schema: {
        params: clientParams,
        body: Type.Object(
          {
            phone: Type.String({ minLength: 2, maxLength: 40 }),
            lang: Type.String({ pattern: LOCALE_PATTERN }),
          },
          { additionalProperties: false },
        ),
        response: {
          201: Type.Object({ phone: Type.String(), lang: Type.String() }),
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      // Throws INVALID_PHONE before anything is stored. On success the row and the reply both
      // carry the normalised form: "+33 6 12 34 56 78" becomes "+33612345678".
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

  app.delete(
    '/clients/:clientId/phones',
    { schema: { params: clientParams, response: { ...noContent, ...refusals } } },
    async (request, reply) => {
      // Removing a phone that was never registered deletes no row and still answers 204.
      notifier.sms.unregister(request.params.clientId);
      return reply.code(204).send(null);
    },
  );
}
