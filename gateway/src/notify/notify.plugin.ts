import { ErrorReply, PushRegistration } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { notFound } from '../core/errors';
import { requestOrigin } from '../core/origin';
import { idParams, noContent, refusalsOf, schemaTyped } from '../core/route.schema';
import { LOCALE_PATTERN } from './languages';
import { PUSH_TYPES, type PushType, toRegistration } from './registrations.store';

const pushTypeSchema = Type.Unsafe<PushType>({ type: 'string', enum: [...PUSH_TYPES] });

const refusals = refusalsOf(400, 401, 403);
const clientParams = idParams('clientId');

/**
 * The notification pusher: a client's push addresses (a browser's web push subscription, a
 * phone's device token, a native host's push id). Several per client; the same address once.
 */
export async function notifyPlugin(plugin: FastifyInstance) {
  const { clock, settings, notifier } = plugin;
  const app = schemaTyped(plugin);
  requireClient(plugin);

  app.get(
    '/clients/:clientId/pushNotificationClients',
    {
      schema: {
        params: clientParams,
        response: { 200: Type.Array(PushRegistration), ...refusals },
      },
    },
    async (request) => notifier.registrations.ofClient(request.params.clientId).map(toRegistration),
  );

  app.post(
    '/clients/:clientId/pushNotificationClients',
    {
      schema: {
        params: clientParams,
        body: Type.Object(
          {
            lang: Type.String({ pattern: LOCALE_PATTERN }),
            // Device tokens and host ids are plain tokens; a web pushId is JSON, checked apart.
            pushId: Type.String({ minLength: 1, maxLength: 4096 }),
            type: pushTypeSchema,
          },
          {
            additionalProperties: false,
            if: { properties: { type: { not: { const: 'web' } } } },
            then: {
              properties: { pushId: { type: 'string', pattern: '^[A-Za-z0-9_:.\\-]{8,4096}$' } },
            },
          },
        ),
        response: { 200: PushRegistration, 201: PushRegistration, ...refusals },
      },
    },
    async (request, reply) => {
      const { row, created } = notifier.registrations.register(
        request.params.clientId,
        request.body,
        requestOrigin(plugin, request, settings.publicUrl),
        clock.now(),
      );
      return reply.code(created ? 201 : 200).send(toRegistration(row));
    },
  );

  // The user turned push off on this device: its address goes, the client's others stay. The
  // address travels in the body (a subscription's endpoint is a capability, never put in a URL);
  // an address the gateway does not hold is gone already.
  app.delete(
    '/clients/:clientId/pushNotificationClients',
    {
      schema: {
        params: clientParams,
        body: Type.Object(
          { pushId: Type.String({ minLength: 1, maxLength: 4096 }), type: pushTypeSchema },
          { additionalProperties: false },
        ),
        response: { ...noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const { type, pushId } = request.body;
      notifier.registrations.unregister(request.params.clientId, type, pushId);
      return reply.code(204).send(null);
    },
  );
}

/**
 * Receipts of app push messages: the phone PUTs the message's callbackUrl when it gets the
 * message. No token is asked for: the address itself names an unguessable message.
 */
export async function acknowledgementPlugin(plugin: FastifyInstance) {
  const { clock, notifier } = plugin;
  const app = schemaTyped(plugin);
  app.put(
    '/acknowledgements/:messageId',
    {
      schema: {
        params: Type.Object({ messageId: Type.String({ pattern: '^[A-Za-z0-9_-]{20,64}$' }) }),
        response: { ...noContent, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      if (!notifier.outbox.acknowledge(request.params.messageId, clock.now())) {
        throw notFound('No message has this id', 'MESSAGE_NOT_FOUND');
      }
      return reply.code(204).send(null);
    },
  );
}

/**
 * A browser renewed its push subscription: its background worker hands the new one in place of
 * the old. The worker holds no token; the old endpoint stands for it, an address only the
 * browser, its push service and this gateway know. It travels in the body, never in a URL.
 */
export async function subscriptionRotationPlugin(plugin: FastifyInstance) {
  const { notifier } = plugin;
  const app = schemaTyped(plugin);
  app.put(
    '/pushSubscriptions',
    {
      schema: {
        body: Type.Object(
          {
            oldEndpoint: Type.String({ minLength: 1, maxLength: 2048 }),
            pushId: Type.String({ minLength: 1, maxLength: 4096 }),
          },
          { additionalProperties: false },
        ),
        response: { ...noContent, 400: ErrorReply, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const { oldEndpoint, pushId } = request.body;
      if (notifier.registrations.replaceWebSubscription(oldEndpoint, pushId) === 0) {
        throw notFound('No registration has this subscription', 'SUBSCRIPTION_NOT_FOUND');
      }
      return reply.code(204).send(null);
    },
  );
}
