import { idParams, refusalsOf } from '../core/route.schema';
import { localizedTextSchema } from '../queues/queue.schema';

const counts = {
  type: 'object',
  additionalProperties: false,
  required: ['nbPeople', 'nbTickets'],
  properties: { nbPeople: { type: 'integer' }, nbTickets: { type: 'integer' } },
} as const;

/**
 * Answers to a queue's extra questions, keyed by attribute id: an option key, or the scanned
 * code texts. Flat on purpose: a value is a string or a list of strings, so the depth and size
 * of what is stored (and repeated in every notification of the ticket) stay bounded.
 *
 * One union type rather than two branches, and in this order: the validator coerces in place,
 * so a failed branch would turn a one-code list into its code or an option key into a list; a
 * text matches the first type and a list the second, each untouched.
 */
export const extendedAttributesSchema = {
  type: 'object',
  maxProperties: 50,
  propertyNames: { minLength: 1, maxLength: 100 },
  additionalProperties: {
    type: ['string', 'array'],
    maxLength: 500,
    maxItems: 100,
    items: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * The same answers as a reply sends them: the serializer tries the types in order, and would
 * print a list as a text if the text came first.
 */
const extendedAttributesReply = {
  type: 'object',
  additionalProperties: { type: ['array', 'string'], items: { type: 'string' } },
} as const;

export const ticketSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'ticketId',
    'queueId',
    'placeId',
    'clientId',
    'state',
    'label',
    'pos',
    'position',
    'bookedFor',
    'estimatedFor',
    'groupSize',
    'appointmentType',
    'type',
    'createdAt',
    'data',
  ],
  properties: {
    ticketId: { type: 'string' },
    queueId: { type: 'string' },
    placeId: { type: 'string' },
    clientId: { type: ['string', 'null'] },
    state: { type: 'integer', minimum: 0, maximum: 7 },
    label: { type: 'string' },
    pos: { type: 'integer' },
    position: {
      type: 'object',
      additionalProperties: false,
      required: ['global', 'endpoint'],
      properties: { global: counts, endpoint: counts },
    },
    bookedFor: { type: 'number' },
    estimatedFor: { type: 'number' },
    groupSize: { type: 'integer' },
    endpoint: {
      type: 'object',
      additionalProperties: false,
      required: ['name'],
      properties: { name: { type: 'string' } },
    },
    appointmentType: { type: 'string' },
    type: { type: 'string' },
    lang: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    extendedAttributes: extendedAttributesReply,
    createdAt: { type: 'number' },
    calledAt: { type: 'number' },
    inProgressAt: { type: 'number' },
    doneAt: { type: 'number' },
    cancelledAt: { type: 'number' },
    data: {
      type: 'object',
      additionalProperties: false,
      properties: {
        rate: {
          type: 'object',
          additionalProperties: false,
          required: ['onRankingAt', 'stars', 'comment'],
          properties: {
            onRankingAt: { type: 'number' },
            stars: { type: 'integer' },
            comment: { type: 'string' },
          },
        },
      },
    },
  },
} as const;

export const historyEntrySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ticketId', 'queueId', 'placeId', 'label', 'placeName', 'queueName', 'state'],
  properties: {
    ticketId: { type: 'string' },
    queueId: { type: 'string' },
    placeId: { type: 'string' },
    label: { type: 'string' },
    placeName: localizedTextSchema,
    queueName: localizedTextSchema,
    state: { type: 'integer', enum: [6, 7] },
    cancelledAt: { type: ['number', 'null'] },
    inProgressAt: { type: ['number', 'null'] },
    doneAt: { type: ['number', 'null'] },
  },
} as const;

export const bookingBodySchema = {
  type: 'object',
  required: ['time', 'groupSize', 'lang', 'type', 'appointmentType'],
  additionalProperties: false,
  properties: {
    /** -1: the first possible time. */
    time: { type: 'integer', minimum: -1, maximum: 8.64e15 },
    /** Sent by the client; the gateway counts the length from the appointment type itself. */
    duration: { type: 'number', minimum: 0 },
    groupSize: { type: 'integer', minimum: 1, maximum: 1000 },
    lang: { type: 'string', pattern: '^[a-z]{2}_[A-Z]{2}$' },
    type: { type: 'string', enum: ['APP'] },
    appointmentType: { type: 'string', minLength: 1, maxLength: 200 },
    name: { type: ['string', 'null'], maxLength: 200 },
    phone: { type: ['string', 'null'], maxLength: 40, pattern: '^\\+?[0-9 ().-]*$' },
    extendedAttributes: { ...extendedAttributesSchema, type: ['object', 'null'] },
  },
} as const;

export const clientParams = idParams('clientId');

export const ticketParams = idParams('clientId', 'queueId', 'ticketId');

export const ticketRefusals = refusalsOf(400, 401, 403, 404, 409);
