import { errorReplySchema } from '../core/errors';
import { VIEW_TYPES } from './queue.types';

/** Record identifiers: 24 hexadecimal digits. */
export const idSchema = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;

export const idListSchema = { type: 'array', maxItems: 500, items: idSchema } as const;

export const localizedTextSchema = {
  type: 'object',
  additionalProperties: { type: 'string' },
} as const;

/** An instant in milliseconds since the epoch, as a query value. */
export const instantSchema = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

/** The position of the complete-queue requests, and the "*" (every locale) language. */
export const positionQuerySchema = {
  type: 'object',
  properties: {
    'q[lat]': { type: 'number', minimum: -90, maximum: 90, default: 0 },
    'q[lng]': { type: 'number', minimum: -180, maximum: 180, default: 0 },
    lang: { type: 'string', pattern: '^(\\*|[a-z]{2}_[A-Z]{2})$', default: '*' },
  },
} as const;

const appointmentTypeSchema = {
  type: 'object',
  required: ['translationId', 'duration', 'durationPerPerson'],
  properties: {
    translationId: { type: 'string' },
    aTranslationId: { type: 'string' },
    duration: { type: 'number' },
    durationPerPerson: { type: 'number' },
  },
} as const;

const queueConfigSchema = {
  type: 'object',
  required: ['viewType', 'appointmentTypes', 'translations'],
  properties: {
    viewType: { type: 'string', enum: VIEW_TYPES },
    appointmentTypes: { type: 'array', items: appointmentTypeSchema },
    translations: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'translations'],
        properties: { name: { type: 'string' }, translations: localizedTextSchema },
      },
    },
    groupLimit: { type: 'integer' },
    groupDefault: { type: 'integer' },
    groupSizeMin: { type: 'integer' },
  },
  // The screens read many more settings (extended attributes, view switch, pickers): all go out.
  additionalProperties: true,
} as const;

export const completeQueueSchema = {
  type: 'object',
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

export const availabilitySchema = {
  type: 'object',
  required: ['startTime', 'durations'],
  properties: {
    startTime: { type: 'number' },
    durations: {
      type: 'array',
      items: {
        type: 'object',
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

const intervalSchema = {
  type: 'object',
  required: ['startTime', 'endTime'],
  properties: { startTime: { type: 'number' }, endTime: { type: 'number' } },
} as const;

export const queueInfoSchema = {
  type: 'object',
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
      required: ['queuePeopleLength', 'queueTicketLength'],
      properties: {
        queuePeopleLength: { type: 'integer' },
        queueTicketLength: { type: 'integer' },
      },
    },
  },
} as const;

export const timetableEntrySchema = {
  type: 'object',
  required: ['name', 'startTime', 'endTime'],
  properties: {
    /** The counter open in this period. */
    name: { type: 'string' },
    startTime: { type: 'number' },
    endTime: { type: 'number' },
  },
} as const;

export const refusals = {
  400: errorReplySchema,
  401: errorReplySchema,
  404: errorReplySchema,
} as const;
