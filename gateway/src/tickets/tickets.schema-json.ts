import type { ExtendedAttributeAnswers } from '@quevira/sdk';
import * as Type from '@sinclair/typebox';

import { idParams, refusalsOf } from '../core/route.schema';

// The tickets the routes send are the SDK's records (@quevira/sdk/records); these are what the
// routes take.

/**
 * Answers to a queue's extra questions, keyed by attribute id: an option key, or the scanned
 * code texts. Flat on purpose: a value is a string or a list of strings, so the depth and size
 * of what is stored (and repeated in every notification of the ticket) stay bounded.
 *
 * One union type rather than two branches, and in this order: the validator coerces in place,
 * so a failed branch would turn a one-code list into its code or an option key into a list; a
 * text matches the first type and a list the second, each untouched.
 */
const extendedAttributesSchema = {
  maxProperties: 50,
  propertyNames: { minLength: 1, maxLength: 100 },
  additionalProperties: {
    type: ['string', 'array'],
    maxLength: 500,
    maxItems: 100,
    items: { type: 'string', maxLength: 500 },
  },
} as const;

/** What a new booking says; -1 asks for the first possible time. */
export const bookingBodySchema = Type.Object(
  {
    /** -1: the first possible time. */
    time: Type.Integer({ minimum: -1, maximum: 8.64e15 }),
    /** Sent by the client; the gateway counts the length from the appointment type itself. */
    duration: Type.Optional(Type.Number({ minimum: 0 })),
    groupSize: Type.Integer({ minimum: 1, maximum: 1000 }),
    lang: Type.String({ pattern: '^[a-z]{2}_[A-Z]{2}$' }),
    type: Type.Unsafe<'APP'>({ type: 'string', enum: ['APP'] }),
    appointmentType: Type.String({ minLength: 1, maxLength: 200 }),
    name: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
    phone: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: 40,
        pattern: '^\\+?[0-9 ().-]*$',
      }),
    ),
    extendedAttributes: Type.Optional(
      Type.Unsafe<ExtendedAttributeAnswers | null>({
        ...extendedAttributesSchema,
        type: ['object', 'null'],
      }),
    ),
  },
  { additionalProperties: false },
);

export const clientParams = idParams('clientId');

export const ticketParams = idParams('clientId', 'queueId', 'ticketId');

export const ticketRefusals = refusalsOf(400, 401, 403, 404, 409);
