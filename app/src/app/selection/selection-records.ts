import type {
  AppointmentType,
  ExtendedAttributeAnswers,
  LocalizedText,
  Place,
  Queue,
} from '@quevira/sdk';
import {
  ExtendedAttributeAnswers as ExtendedAttributeAnswersSchema,
  LocalizedText as LocalizedTextSchema,
  OrNull,
  RecordId,
} from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

/**
 * The place of the booking under way: what the booking screens and the ticket service read of
 * it. Records stored by the place and queue screens carry the rest of `Place` as well.
 */
/**
 * An appointment type as stored: the queue's own record, with the display names the
 * appointment-type screen copies from the queue's translations when the user chose it there.
 */
export type SelectedAppointmentType = AppointmentType & { translation?: LocalizedText };

export type SelectedPlace = Pick<Place, 'placeId' | 'name'> &
  Partial<Omit<Place, 'placeId' | 'name'>>;

/** The five keys that carry a booking's choices from screen to screen, and their values. */
export interface Selection {
  selectedPlace: SelectedPlace;
  selectedQueue: Queue;
  selectedAppointmentType: SelectedAppointmentType;
  /** The group size, a whole number of at least 1. */
  nbPeople: number;
  extendedAttributes: ExtendedAttributeAnswers;
}

export type SelectionKey = keyof Selection;

/** In the order the ticket service clears them after a booking attempt. */
export const SELECTION_KEYS: readonly SelectionKey[] = [
  'selectedQueue',
  'selectedPlace',
  'selectedAppointmentType',
  'nbPeople',
  'extendedAttributes',
];

/**
 * For each key, whether a value can be read by every screen and service after the one that
 * writes it. A value that fails is treated as never stored: on reading (a record of an older
 * client, a store edited by hand) and on writing (the writer's fault, refused before it lands).
 * Only what the booking chain, its screens and the booking itself read is checked; the records
 * may carry any further fields.
 */
export const SELECTION_CHECKS: { [K in SelectionKey]: (value: unknown) => value is Selection[K] } =
  {
    selectedPlace: isSelectedPlace,
    selectedQueue: isBookableQueue,
    selectedAppointmentType: isAppointmentType,
    nbPeople: isGroupSize,
    extendedAttributes: isExtendedAttributeAnswers,
  };

/** A key the chain looks things up by: a text, never empty. */
const Key = Type.String({ minLength: 1 });

/** A length or a size: a number of at least 0. */
const Count = Type.Number({ minimum: 0 });

/** What the booking screens read of the place. */
const StoredPlace = Type.Object({
  placeId: RecordId,
  name: LocalizedTextSchema,
  timezone: OrNull(Type.String()),
});

/** The queue's appointment type, with the names the appointment-type screen adds. */
const StoredAppointmentType = Type.Object({
  translationId: Key,
  duration: Count,
  durationPerPerson: Count,
  aTranslationId: OrNull(Key),
  translation: OrNull(LocalizedTextSchema),
});

/**
 * A queue the chain can run through: at least one appointment type (the chain stores one of
 * them at the latest before the take-ticket screen) and the steering fields in their forms.
 */
const BookableQueue = Type.Object({
  queueId: RecordId,
  name: OrNull(LocalizedTextSchema),
  config: Type.Object({
    appointmentTypes: Type.Array(StoredAppointmentType, { minItems: 1 }),
    groupLimit: OrNull(Count),
    showDescriptionPage: OrNull(Type.Boolean()),
    extendedAttributes: OrNull(Type.Record(Type.String(), Type.Unknown())),
    translations: OrNull(Type.Array(Type.Unknown())),
  }),
});

/** The group size, a whole number of at least 1. */
const GroupSize = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

function isSelectedPlace(value: unknown): value is SelectedPlace {
  return Check(StoredPlace, value);
}

function isAppointmentType(value: unknown): value is SelectedAppointmentType {
  return Check(StoredAppointmentType, value);
}

function isBookableQueue(value: unknown): value is Queue {
  return Check(BookableQueue, value);
}

function isGroupSize(value: unknown): value is number {
  return Check(GroupSize, value);
}

function isExtendedAttributeAnswers(value: unknown): value is ExtendedAttributeAnswers {
  return Check(ExtendedAttributeAnswersSchema, value);
}
