/*
 * Offers one route that raises a place's version counter and answers with the marker computed from
 * it.
 */
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../core/errors';
import { idParams, schemaTyped } from '../core/route.schema';
import { PlaceStore } from './places.store';

/** Dev control: marks a place as changed, so its cache verification marker moves. */
export async function placesDevPlugin(plugin: FastifyInstance) {
  const { store } = plugin;
  const app = schemaTyped(plugin);
  const places = new PlaceStore(store);

  app.post(
    '/places/:placeId/version',
    {
      schema: {
        params: idParams('placeId'),
        response: {
          200: Type.Object({ placeId: Type.String(), marker: Type.String() }),
        },
      },
    },
    async (request) => {
      const { placeId } = request.params;
      if (!places.bumpVersion(placeId)) throw notFound('No place has this id', 'PLACE_NOT_FOUND');
      // Read after the bump, since the marker hashes the version counter together with the place
      // and queue records. Unknown ids are absent from the result, but the check above has already
      // refused those.
      return { placeId, marker: places.versionMarkers([placeId])[placeId] ?? '' };
    },
  );
}
