/*
 * Answers a client's questions about queues and about how current its cached place data is, on
 * routes that sit behind the token hooks requireClient adds. A queue request turns its id into a
 * definition with queueOrFail, reads that queue's current tickets, and hands both to queueInfo or
 * availabilities with the gateway clock's time. The cache route asks the PlaceStore alone. The
 * handlers share the two stores and the clock and keep no results between requests.
 */
import { Availability, PlaceVersions, QueueInfo } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { badRequest } from '../core/errors';
import { idParams, schemaTyped } from '../core/route.schema';
import { PlaceStore } from '../places/places.store';
import { type AvailabilityKind, MAX_WINDOW_MS, availabilities, queueInfo } from '../queues/live';
import type { QueueDefinition } from '../queues/queue.types';
import { idListSchema, refusals, windowQueryProperties } from '../queues/queue.schema';
import { QueueStore } from '../queues/queues.store';
import { needOf } from '../tickets/booking-rules';

/**
 * The keys are the literal query names, brackets included, and needOfQuery reads them back by the
 * same text. Both are optional, and a group size of 0 or 1001 is refused before a handler runs.
 */
const needQuerySchema = {
  'q[appointmentType]': Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  'q[groupSize]': Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
};

const queueParams = idParams('queueId');

/** What a request may say of the booking it asks about. */
type NeedQuery = Type.Static<Type.TObject<typeof needQuerySchema>>;

/**
 * The booking service's queue side: live information, availabilities, and the version markers
 * that tell the client when its cached queue lists are stale.
 */
export async function bookingPlugin(plugin: FastifyInstance) {
  const { store, clock } = plugin;
  requireClient(plugin);
  const app = schemaTyped(plugin);
  const queues = new QueueStore(store);
  const places = new PlaceStore(store);

  const needOfQuery = (def: QueueDefinition, query: NeedQuery) =>
    needOf(def, query['q[appointmentType]'], query['q[groupSize]']);

  app.post(
    '/queues/infos',
    {
      schema: {
        body: Type.Object({ queuesId: idListSchema }, { additionalProperties: false }),
        response: { 200: Type.Array(QueueInfo), ...refusals },
      },
    },
    async (request) => {
      // Read once, so every queue in the list is described at the same instant.
      const now = clock.now();
      // Checked first, so an unknown id refuses the whole list before any work is done.
      const defs = request.body.queuesId.map((id) => queues.queueOrFail(id));
      // The replies keep the order of the ids sent. No need is passed here, unlike in the
      // single-queue route.
      return defs.map((def) => queueInfo(def, queues.currentTickets(def.queue.queueId), now));
    },
  );

  app.get(
    '/queues/:queueId/infos',
    {
      schema: {
        params: queueParams,
        querystring: Type.Object(needQuerySchema),
        response: { 200: QueueInfo, ...refusals },
      },
    },
    async (request) => {
      const def = queues.queueOrFail(request.params.queueId);
      const need = needOfQuery(def, request.query);
      return queueInfo(def, queues.currentTickets(def.queue.queueId), clock.now(), need);
    },
  );

  // The literal types let the compiler check each kind against AvailabilityKind, and each handler
  // closes over its own kind.
  for (const kind of ['floating', 'absolute'] as const satisfies AvailabilityKind[]) {
    app.get(
      `/queues/:queueId/availabilities/${kind}`,
      {
        schema: {
          params: queueParams,
          querystring: Type.Object({ ...windowQueryProperties, ...needQuerySchema }),
          response: { 200: Type.Array(Availability), ...refusals },
        },
      },
      async (request) => {
        const from = request.query['q[startTime]'];
        const to = request.query['q[endTime]'];
        // This has to be checked as well as the length: a reversed window has a negative length,
        // which would pass the limit below. Equal ends are accepted.
        if (to < from) throw badRequest('q[endTime] is before q[startTime]');
        if (to - from > MAX_WINDOW_MS) throw badRequest('The window is longer than 31 days');
        const def = queues.queueOrFail(request.params.queueId);
        const need = needOfQuery(def, request.query);
        const tickets = queues.currentTickets(def.queue.queueId);
        return availabilities(kind, def, tickets, clock.now(), { from, to }, need);
      },
    );
  }

  app.get(
    '/cache/verifyApp',
    {
      schema: {
        // One place comes as placesId[]=…, several as placesId=…&placesId=…; a lone value of
        // either key is made a list by the schema.
        querystring: Type.Object({
          'placesId[]': Type.Optional(idListSchema),
          placesId: Type.Optional(idListSchema),
        }),
        response: { 200: PlaceVersions, ...refusals },
      },
    },
    async (request) => {
      // Both spellings may come in one request: placesId[]=A with placesId=B and placesId=C gives
      // A, B, C. An id named under both keys stays in the list twice.
      const ids = [...(request.query['placesId[]'] ?? []), ...(request.query.placesId ?? [])];
      // The schema leaves both keys optional, so a request with neither gets this far.
      if (ids.length === 0) throw badRequest('Name at least one place with placesId');
      return places.versionMarkers(ids);
    },
  );
}
