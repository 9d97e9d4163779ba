import type {
  AppointmentType,
  ExtendedAttributeAnswers,
  LocalizedText,
  Place,
  Queue,
} from '@quevira/sdk';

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

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isLocalizedText(value: unknown): value is LocalizedText {
  return isRecord(value) && Object.values(value).every((text) => typeof text === 'string');
}

/** `check` holds when the field is present; an absent (or null) field is allowed. */
const optional = (value: unknown, check: (v: unknown) => boolean): boolean =>
  value == null || check(value);

function isSelectedPlace(value: unknown): value is SelectedPlace {
  return (
    isRecord(value) &&
    isId(value['placeId']) &&
    isLocalizedText(value['name']) &&
    optional(value['timezone'], (zone) => typeof zone === 'string')
  );
}

function isAppointmentType(value: unknown): value is SelectedAppointmentType {
  return (
    isRecord(value) &&
    isId(value['translationId']) &&
    isCount(value['duration']) &&
    isCount(value['durationPerPerson']) &&
    optional(value['aTranslationId'], isId) &&
    optional(value['translation'], isLocalizedText)
  );
}

/**
 * A queue the chain can run through: at least one appointment type (the chain stores one of
 * them at the latest before the take-ticket screen) and the steering fields in their forms.
 */
function isBookableQueue(value: unknown): value is Queue {
  if (!isRecord(value) || !isId(value['queueId']) || !isRecord(value['config'])) return false;
  const config = value['config'];
  const types = config['appointmentTypes'];
  return (
    optional(value['name'], isLocalizedText) &&
    Array.isArray(types) &&
    types.length > 0 &&
    types.every(isAppointmentType) &&
    optional(config['groupLimit'], isCount) &&
    optional(config['showDescriptionPage'], (shown) => typeof shown === 'boolean') &&
    optional(config['extendedAttributes'], isRecord) &&
    optional(config['translations'], Array.isArray)
  );
}

function isGroupSize(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

function isExtendedAttributeAnswers(value: unknown): value is ExtendedAttributeAnswers {
  return (
    isRecord(value) &&
    Object.values(value).every(
      (answer) =>
        typeof answer === 'string' ||
        (Array.isArray(answer) && answer.every((code) => typeof code === 'string')),
    )
  );
}
