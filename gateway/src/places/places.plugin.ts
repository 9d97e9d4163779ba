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

const placeSchema = {
  type: 'object',
  required: [
    'placeId',
    'name',
    'address',
    'city',
    'timezone',
    'pos',
    'distance',
    'distanceInKm',
    'distancePosToPlace',
  ],
  additionalProperties: true,
} as const;

const placeQuery = {
  type: 'object',
  properties: {
    lat: { ...latitudeSchema, default: 0 },
    lng: { ...longitudeSchema, default: 0 },
    trainingPlaces: { type: 'boolean' },
    lang: { ...localeOrAllSchema, default: '*' },
  },
} as const;

/** The places the booking SDK lists, nearest first when a position is given. */
export async function placesPlugin(plugin: FastifyInstance) {
  const { store } = plugin;
  requireClient(plugin);
  const app = schemaTyped(plugin);
  const places = new PlaceStore(store);

  app.get(
    '/places',
    {
      schema: {
        querystring: placeQuery,
        response: { 200: { type: 'array', items: placeSchema }, ...refusals },
      },
    },
    async (request) =>
      places.listPlaces(
        { lat: request.query.lat, lng: request.query.lng },
        { trainingPlaces: request.query.trainingPlaces === true },
      ),
  );

  app.get(
    '/places/:placeId',
    {
      schema: {
        params: idParams('placeId'),
        querystring: placeQuery,
        response: { 200: placeSchema, ...refusals },
      },
    },
    async (request) => {
      const place = places.getPlace(request.params.placeId, {
        lat: request.query.lat,
        lng: request.query.lng,
      });
      if (!place)
        throw notFound(`No place has the id ${request.params.placeId}`, 'PLACE_NOT_FOUND');
      return place;
    },
  );
}
