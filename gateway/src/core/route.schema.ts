import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as Type from '@sinclair/typebox';
import { ErrorReply } from '@quevira/sdk/records';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';

/** A Fastify instance whose routes take their request and reply types from their schemas. */
export type SchemaTypedApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The same instance, with the types of each route read from the TypeBox schemas it declares
 * (the wire records' are the SDK's). The schemas themselves are checked by Fastify's own
 * validator, as plain JSON schemas, and written out by its serializer.
 */
export const schemaTyped = (app: FastifyInstance): SchemaTypedApp =>
  app.withTypeProvider<TypeBoxTypeProvider>();

// What a route takes keeps the JSON Schema form the validator has always read: where TypeBox
// would write it otherwise (an enum, a list of types, oneOf, a const without a type),
// `Type.Unsafe` gives that form with its type, so a refusal stays word for word.

/** Record identifiers: 24 hexadecimal digits. */
export const idSchema = Type.String({ pattern: '^[0-9a-f]{24}$' });

/** A locale as the gateway's records key texts by (fr_FR), or "*" for every one. */
export const localeOrAllSchema = Type.String({ pattern: '^(\\*|[a-z]{2}_[A-Z]{2})$' });

/** Path parameters that are all record identifiers, such as /clients/:clientId. */
export function idParams<const Names extends readonly string[]>(
  ...names: Names
): Type.TObject<{ [Name in Names[number]]: typeof idSchema }>;
export function idParams(...names: string[]): Type.TObject<Record<string, typeof idSchema>> {
  return Type.Object(Object.fromEntries(names.map((name) => [name, idSchema])));
}

/** The error replies of the statuses a route refuses with. */
export function refusalsOf<const Statuses extends readonly number[]>(
  ...statuses: Statuses
): { [Status in Statuses[number]]: typeof ErrorReply };
export function refusalsOf(...statuses: number[]): Record<number, typeof ErrorReply> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorReply]));
}

/** The reply of a route that answers 204 with no body. */
export const noContent = { 204: Type.Null() };

/** Decimal degrees of a position. */
export const latitudeSchema = Type.Number({ minimum: -90, maximum: 90 });
export const longitudeSchema = Type.Number({ minimum: -180, maximum: 180 });
