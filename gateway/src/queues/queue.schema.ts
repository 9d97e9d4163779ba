/*
 * JSON schemas for the queue requests and their replies. Small pieces such as the localized text,
 * the availability and the interval are composed into the larger record and information schemas,
 * so a change to one reaches every schema built on it. Most objects are closed with
 * `additionalProperties: false`. Where Fastify serializes a reply with such a schema, undeclared
 * fields are dropped silently and a missing required one is an error, so a new reply field must be
 * declared here too. The `as const` keeps the literal types.
 */
import {
  idSchema,
  latitudeSchema,
  localeOrAllSchema,
  longitudeSchema,
  passingOtherProperties,
  refusalsOf,
} from '../core/route.schema';
import { VIEW_TYPES } from './queue.types';

export { idSchema };

/**
 * Bounds how many queues one request can ask for. There is no `minItems`, so an empty list is
 * accepted.
 */
export const idListSchema = { type: 'array', maxItems: 500, items: idSchema } as const;

/**
 * One string per locale, keyed by the locale, as in `{ en_US: 'Counter' }`. The keys themselves
 * are not checked.
 */
export const localizedTextSchema = {
  type: 'object',
  additionalProperties: { type: 'string' },
} as const;

/** An instant in milliseconds since the epoch, as a query value. */
export const instantSchema = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

/** A time window asked for in a query, both ends included. */
export const windowQueryProperties = {
  'q[startTime]': instantSchema,
  'q[endTime]': instantSchema,
} as const;

/** The position of the complete-queue requests, and the "*" (every locale) language. */
export const positionQuerySchema = {
  type: 'object',
  properties: {
    'q[lat]': { ...latitudeSchema, default: 0 },
    'q[lng]': { ...longitudeSchema, default: 0 },
    lang: { ...localeOrAllSchema, default: '*' },
  },
} as const;

/**
 * Closed, unlike the queue configuration around it: a new setting of an appointment type must be
 * listed here. `aTranslationId` may be absent. Both durations are in minutes and are combined as
 * `duration + durationPerPerson × groupSize`.
 */
const appointmentTypeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['translationId', 'duration', 'durationPerPerson'],
  properties: {
    translationId: { type: 'string' },
    aTranslationId: { type: 'string' },
    duration: { type: 'number' },
    durationPerPerson: { type: 'number' },
  },
} as const;

/**
 * Only these settings have their form checked, and the three group sizes may be absent.
 */
const queueConfigSchema = passingOtherProperties({
  type: 'object',
  required: ['viewType', 'appointmentTypes', 'translations'],
  properties: {
    viewType: { type: 'string', enum: VIEW_TYPES },
    appointmentTypes: { type: 'array', items: appointmentTypeSchema },
    translations: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'translations'],
        properties: { name: { type: 'string' }, translations: localizedTextSchema },
      },
    },
    groupLimit: { type: 'integer' },
    groupDefault: { type: 'integer' },
    groupSizeMin: { type: 'integer' },
  },
  // The screens read many more settings (extended attributes, view switch, pickers): all go out.
} as const);

/**
 * `eligibility` is the yes or no computed for the requester's position, not the distance rule of
 * the queue definition. `categoryId` and `subPlaceId` are left out of `required` because a queue
 * may have neither.
 */
export const completeQueueSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['queueId', 'placeId', 'name', 'order', 'config', 'eligibility'],
  properties: {
    queueId: { type: 'string' },
    placeId: { type: 'string' },
    name: localizedTextSchema,
    order: { type: 'number' },
    categoryId: { type: 'string' },
    subPlaceId: { type: 'string' },
    config: queueConfigSchema,
    /** Whether the position of the request may take a ticket here. */
    eligibility: { type: 'boolean' },
  },
} as const;

/**
 * `startTime` is in epoch milliseconds, and a booking's actual start is `startTime` plus the
 * `offset` of the duration that suits it. All three numbers of a duration are required, as a
 * client cannot work out the start without them.
 */
export const availabilitySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['startTime', 'durations'],
  properties: {
    startTime: { type: 'number' },
    durations: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['min', 'max', 'offset'],
        properties: {
          min: { type: 'number' },
          max: { type: 'number' },
          offset: { type: 'number' },
        },
      },
    },
  },
} as const;

/**
 * Both ends are instants in epoch milliseconds.
 */
const intervalSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['startTime', 'endTime'],
  properties: { startTime: { type: 'number' }, endTime: { type: 'number' } },
} as const;

/**
 * Every field is required, and "nothing" is sent as null rather than left out: `firstAvailability`
 * when no start fits, `nextQueueTimeslot` when the queue is open or has no further opening today.
 * In `allFirstAvailabilities` the arrays are indexed by group size, so their null entries must
 * stay in place: dropping the one at index 0 would shift each size by one.
 */
export const queueInfoSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'queueId',
    'opened',
    'full',
    'firstAvailability',
    'allFirstAvailabilities',
    'dayQueueTimeslot',
    'nextQueueTimeslot',
    'timeLimitFrequency',
    'referenceTime',
    'queueLength',
  ],
  properties: {
    queueId: { type: 'string' },
    opened: { type: 'boolean' },
    full: { type: 'boolean' },
    firstAvailability: { anyOf: [availabilitySchema, { type: 'null' }] },
    allFirstAvailabilities: {
      type: 'object',
      additionalProperties: {
        type: 'array',
        items: { anyOf: [availabilitySchema, { type: 'null' }] },
      },
    },
    dayQueueTimeslot: { type: 'array', items: intervalSchema },
    nextQueueTimeslot: { anyOf: [intervalSchema, { type: 'null' }] },
    timeLimitFrequency: { type: 'number' },
    referenceTime: { type: 'number' },
    queueLength: {
      type: 'object',
      additionalProperties: false,
      required: ['queuePeopleLength', 'queueTicketLength'],
      properties: {
        queuePeopleLength: { type: 'integer' },
        queueTicketLength: { type: 'integer' },
      },
    },
  },
} as const;

/**
 * An opening period is repeated for each counter: two counters open from 09:00 to 10:00 give two
 * entries with the same times and different names.
 */
export const timetableEntrySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'startTime', 'endTime'],
  properties: {
    /** The counter open in this period. */
    name: { type: 'string' },
    startTime: { type: 'number' },
    endTime: { type: 'number' },
  },
} as const;

export const refusals = refusalsOf(400, 401, 404);
