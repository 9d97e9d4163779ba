import type { IncomingMessage, ServerResponse } from 'node:http';

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';

import { errorReplySchema } from './errors';

/** A Fastify instance whose routes take their request and reply types from their JSON schemas. */
export type SchemaTypedApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** The same instance, with the types of each route read from the schemas it declares. */
export const schemaTyped = (app: FastifyInstance): SchemaTypedApp =>
  app.withTypeProvider<JsonSchemaToTsProvider>();

/** Record identifiers: 24 hexadecimal digits. */
export const idSchema = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;

/** A locale as the gateway's records key texts by (fr_FR), or "*" for every one. */
export const localeOrAllSchema = { type: 'string', pattern: '^(\\*|[a-z]{2}_[A-Z]{2})$' } as const;

/** Path parameters that are all record identifiers, such as /clients/:clientId. */
export function idParams<const Names extends readonly string[]>(...names: Names) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idSchema])) as {
      [Name in Names[number]]: typeof idSchema;
    },
  } as const;
}

/** The error replies of the statuses a route refuses with. */
export function refusalsOf<const Statuses extends readonly number[]>(...statuses: Statuses) {
  return Object.fromEntries(statuses.map((status) => [status, errorReplySchema])) as {
    [Status in Statuses[number]]: typeof errorReplySchema;
  };
}

/**
 * An object schema whose named properties are checked and typed, and whose other properties go
 * out as they are (records carry settings the gateway passes on unread). The type names only
 * the checked properties, so a record of the SDK's interfaces fits it.
 */
export function passingOtherProperties<const Schema extends { type: 'object' }>(schema: Schema) {
  return { ...schema, additionalProperties: true } as unknown as Schema & {
    readonly additionalProperties: false;
  };
}

/** The reply of a route that answers 204 with no body. */
export const noContent = { 204: { type: 'null' } } as const;

/** Decimal degrees of a position. */
export const latitudeSchema = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitudeSchema = { type: 'number', minimum: -180, maximum: 180 } as const;
