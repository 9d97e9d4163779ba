import { TimetableEndpoint } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { badRequest } from '../core/errors';
import { idParams, schemaTyped } from '../core/route.schema';
import { MAX_WINDOW_MS, timetableEntries } from '../queues/live';
import { refusals, windowQueryProperties } from '../queues/queue.schema';
import { QueueStore } from '../queues/queues.store';

/**
 * The timetable service: a queue's opening periods within a window, one entry per counter,
 * clipped to the window (so the largest endTime is the last moment the queue serves in it).
 */
export async function timetablePlugin(plugin: FastifyInstance) {
  const { store } = plugin;
  requireClient(plugin);
  const app = schemaTyped(plugin);
  const queues = new QueueStore(store);

  app.get(
    '/queues/:queueId',
    {
      schema: {
        params: idParams('queueId'),
        querystring: Type.Object(windowQueryProperties),
        response: { 200: Type.Array(TimetableEndpoint), ...refusals },
      },
    },
    async (request) => {
      const from = request.query['q[startTime]'];
      const to = request.query['q[endTime]'];
      if (to < from) throw badRequest('q[endTime] is before q[startTime]');
      if (to - from > MAX_WINDOW_MS) throw badRequest('The window is longer than 31 days');
      const def = queues.queueOrFail(request.params.queueId);
      return timetableEntries(def, { from, to });
    },
  );
}
