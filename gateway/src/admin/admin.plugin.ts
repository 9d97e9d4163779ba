import type { Position } from '@quevira/sdk';
import { QueueEligibility, QueueRecord } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { notFound } from '../core/errors';
import { requestOrigin } from '../core/origin';
import { idParams, latitudeSchema, longitudeSchema, schemaTyped } from '../core/route.schema';
import { isEligible } from '../queues/eligibility';
import type { QueueDefinition } from '../queues/queue.types';
import { idListSchema, positionQuerySchema, refusals } from '../queues/queue.schema';
import { QueueStore } from '../queues/queues.store';
import { resolveValidationAddresses } from '../validator/validator.plugin';

/** The position asked for; the validator has put 0 in for a coordinate left out. */
const positionOf = (query: Type.Static<typeof positionQuerySchema>): Position => ({
  lat: query['q[lat]'] ?? 0,
  lng: query['q[lng]'] ?? 0,
});

/**
 * The queue as the complete endpoints send it, with its eligibility for the position asked and
 * its validation addresses on the gateway's origin where the seed names them by path.
 */
const complete = (
  def: QueueDefinition,
  position: Position,
  origin: string,
): QueueRecord & { eligibility: boolean } => ({
  ...resolveValidationAddresses(def.queue, origin),
  eligibility: isEligible(def, position),
});

/**
 * The administration service: complete queue descriptions and eligibility. Names go out in
 * every locale the queue has, whatever `lang` asks ("*" is what the client sends).
 */
export async function adminPlugin(plugin: FastifyInstance) {
  const { store, settings } = plugin;
  requireClient(plugin);
  const app = schemaTyped(plugin);
  const queues = new QueueStore(store);
  const origin = (request: FastifyRequest) => requestOrigin(plugin, request, settings.publicUrl);

  app.get(
    '/places/:placeId/queues/complete',
    {
      schema: {
        params: idParams('placeId'),
        querystring: positionQuerySchema,
        response: { 200: Type.Array(QueueRecord), ...refusals },
      },
    },
    async (request) => {
      const list = queues.queuesOfPlace(request.params.placeId);
      if (!list) throw notFound('No place has this id', 'PLACE_NOT_FOUND');
      const position = positionOf(request.query);
      return list.map((def) => complete(def, position, origin(request)));
    },
  );

  app.get(
    '/queues/:queueId/complete',
    {
      schema: {
        params: idParams('queueId'),
        querystring: positionQuerySchema,
        response: { 200: QueueRecord, ...refusals },
      },
    },
    async (request) => {
      const def = queues.queueOrFail(request.params.queueId);
      return complete(def, positionOf(request.query), origin(request));
    },
  );

  app.post(
    '/queues/eligibility',
    {
      schema: {
        body: Type.Object(
          { queuesId: idListSchema, lat: latitudeSchema, lng: longitudeSchema },
          { additionalProperties: false },
        ),
        response: { 200: Type.Array(QueueEligibility), ...refusals },
      },
    },
    async (request) => {
      const { queuesId, lat, lng } = request.body;
      // One entry per id, in the order sent: the client matches the reply by position.
      return queuesId.map((queueId) => {
        const def = queues.queueOrFail(queueId);
        return { queueId, eligibility: isEligible(def, { lat, lng }) };
      });
    },
  );
}
