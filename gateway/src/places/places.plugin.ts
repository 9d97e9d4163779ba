/*
 * Serves the place list and single places to signed-in clients, read-only. Both routes turn the
 * optional lat and lng of the query into a position and leave distances and ordering to the place
 * store. The SDK's Place record doubles as the response schema, so a change to that record changes
 * what these routes send.
 */
import { Place } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { requireClient } from '../core/auth-guard';
import { notFound } from '../core/errors';
import {
  idParams,
  latitudeSchema,
  localeOrAllSchema,
  longitudeSchema,
  schemaTyped,
} from '../core/route.schema';
import { refusals } from '../queues/queue.schema';
import { PlaceStore } from './places.store';

/** Each may be left out: the validator then fills in its default. */
const placeQuery = Type.Object({
  lat: Type.Optional(Type.Number({ ...latitudeSchema, default: 0 })),
  lng: Type.Optional(Type.Number({ ...longitudeSchema, default: 0 })),
  trainingPlaces: Type.Optional(Type.Boolean()),
  lang: Type.Optional(Type.String({ ...localeOrAllSchema, default: '*' })),
});

/** The places the booking SDK lists, nearest first when a position is given. */
export async function placesPlugin(plugin: FastifyInstance) {
  const { store } = plugin;
  requireClient(plugin);
  const app = schemaTyped(plugin);
  const places = new PlaceStore(store);

  // Without coordinates the position is 0, 0, which the store treats as not set: the list then
  // comes in name order, with distance 0 and an empty distance text.
  app.get(
    '/places',
    {
      schema: {
        querystring: placeQuery,
        response: { 200: Type.Array(Place), ...refusals },
      },
    },
    async (request) =>
      places.listPlaces(
        { lat: request.query.lat ?? 0, lng: request.query.lng ?? 0 },
        { trainingPlaces: request.query.trainingPlaces === true },
      ),
  );

  app.get(
    '/places/:placeId',
    {
      schema: {
        params: idParams('placeId'),
        querystring: placeQuery,
        response: { 200: Place, ...refusals },
      },
    },
    async (request) => {
      // The training filter belongs to the list alone, so a training place can still be fetched
      // here by its id.
      const place = places.getPlace(request.params.placeId, {
        lat: request.query.lat ?? 0,
        lng: request.query.lng ?? 0,
      });
      if (!place)
        throw notFound(`No place has the id ${request.params.placeId}`, 'PLACE_NOT_FOUND');
      return place;
    },
  );
}
