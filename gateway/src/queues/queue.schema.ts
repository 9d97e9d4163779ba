import * as Type from '@sinclair/typebox';

import {
  idSchema,
  latitudeSchema,
  localeOrAllSchema,
  longitudeSchema,
  refusalsOf,
} from '../core/route.schema';

// The records the queue routes send are the SDK's (@quevira/sdk/records); these are what the
// routes take.

export { idSchema };

export const idListSchema = Type.Array(idSchema, { maxItems: 500 });

/** An instant in milliseconds since the epoch, as a query value. */
export const instantSchema = Type.Integer({ minimum: 0, maximum: 8.64e15 });

/** A time window asked for in a query, both ends included. */
export const windowQueryProperties = {
  'q[startTime]': instantSchema,
  'q[endTime]': instantSchema,
};

/**
 * The position of the complete-queue requests, and the "*" (every locale) language. Each may be
 * left out: the validator then fills in its default.
 */
export const positionQuerySchema = Type.Object({
  'q[lat]': Type.Optional(Type.Number({ ...latitudeSchema, default: 0 })),
  'q[lng]': Type.Optional(Type.Number({ ...longitudeSchema, default: 0 })),
  lang: Type.Optional(Type.String({ ...localeOrAllSchema, default: '*' })),
});

export const refusals = refusalsOf(400, 401, 404);
