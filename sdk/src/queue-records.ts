import type { ViewType } from './enums';
import type { LocalizedText } from './translate';

/**
 * A kind of appointment. Lengths are in minutes, the unit of the availability brackets
 * (`AvailabilityDuration.min`, `max`): a booking of g people needs
 * duration + durationPerPerson × g minutes.
 */
export interface AppointmentType {
  /** Key of the type in `allFirstAvailabilities` and value of the `q[appointmentType]` query. */
  translationId: string;
  /** Translation key shown in preference to `translationId`. */
  aTranslationId?: string;
  duration: number;
  durationPerPerson: number;
}

/** A queue's own text for a locale key, overriding the locale files for this queue. */
export interface QueueTranslation {
  /** The text key, such as "mobile.view.queue.description". */
  name: string;
  translations: LocalizedText;
}

/** The queue's settings as the gateway sends them. */
export interface QueueConfig {
  viewType: ViewType;
  /** More than one: the user chooses before booking. */
  appointmentTypes: AppointmentType[];
  translations: QueueTranslation[];
  /** Largest group size; above 1 the group size is asked. */
  groupLimit: number;
  groupDefault: number;
  groupSizeMin: number;
  showDescriptionPage: boolean;
  /** `app.field`: keys of `field` the client asks, in order; empty object when none. */
  extendedAttributes: Record<string, unknown>;
  /** Timeslot picker settings, milliseconds. */
  viewPickerDelay: number;
  /** Absent: the client polls at its own default. */
  reloadInterval?: number;
  bookDelay: number;
  securityMargin: number;
  maxBookingDelay: number;
  /** 0 not asked, 1 asked and may be skipped, 2 required. */
  nameRequested: number;
  phoneRequested: number;
  favoritePhoneCountries: string[];
  showTicketPopup: boolean;
  cancelEnabled: boolean;
  reportEnabled: boolean;
  viewSwitch?: Record<string, unknown>;
  generateAppQrCode?: { type?: string };
}

/**
 * A booking whose length (minutes) lies in [min, max] can start `offset` milliseconds after the
 * availability's `startTime`.
 */
export interface AvailabilityDuration {
  min: number;
  max: number;
  offset: number;
}

/** A bookable period with the booking lengths that fit in it. */
export interface Availability {
  /** Milliseconds since the epoch. */
  startTime: number;
  durations: AvailabilityDuration[];
}

/**
 * First availabilities by appointment type's `translationId`: entry g is for a group of g people
 * (entry 0 is unused), null when no availability exists for that size.
 */
export type FirstAvailabilities = Record<string, (Availability | null)[]>;

/** An opening period, milliseconds since the epoch, end excluded. */
export interface QueueTimeslot {
  startTime: number;
  endTime: number;
}

/** Waiting people and waiting tickets of a queue. */
export interface QueueLength {
  queuePeopleLength: number;
  queueTicketLength: number;
}

/** The live state of one queue, as the queue-information endpoints send it. */
export interface QueueInfo {
  queueId: string;
  opened: boolean;
  full: boolean;
  firstAvailability: Availability | null;
  allFirstAvailabilities: FirstAvailabilities;
  /** Today's opening periods, in the place's calendar. */
  dayQueueTimeslot: QueueTimeslot[];
  /** The next opening of a closed queue; null when open or when none is known. */
  nextQueueTimeslot: QueueTimeslot | null;
  /** Milliseconds between two proposed times of a time-limit queue. */
  timeLimitFrequency: number;
  /** The gateway's current time, for time-left texts. */
  referenceTime: number;
  queueLength: QueueLength;
}

/** A queue as the "complete" endpoints send it. */
export interface QueueRecord {
  queueId: string;
  placeId: string;
  name: LocalizedText;
  /** Position among the place's queues; tie-breaker of the sort. */
  order: number;
  categoryId?: string;
  subPlaceId?: string;
  config: QueueConfig;
  /** Whether the position asked for may take a ticket here; absent when not sent. */
  eligibility?: boolean;
}

/**
 * A queue completed by the client with its live state. Both loads (the place's list and one
 * queue) set `opened`, `full`, the first availabilities and `timeWait`; the user's situation and
 * the timeslot fields are set by the list load only.
 */
export interface Queue extends QueueRecord {
  opened: boolean;
  /** In a list, full only when the queue also has no first availability. */
  full: boolean;
  firstAvailability: Availability | null;
  allFirstAvailabilities: FirstAvailabilities;
  /** The status text of the queue list. */
  timeWait: string;
  /** The user holds a ticket in this queue that is still in progress. */
  inProgress?: boolean;
  /** The user has used up the ticket quota of the queue's category. */
  categoryFull?: boolean;
  /** `eligibility` and not `categoryFull`. */
  globalEligibility?: boolean;
  dayQueueTimeslot?: QueueTimeslot[];
  nextQueueTimeslot?: QueueTimeslot | null;
  timeLimitFrequency?: number;
}

/** The keys of T that are not optional. */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/** A list of field names that compiles only when it names every required field of T. */
function fieldsOf<T>() {
  return <const F extends readonly RequiredKeys<T>[]>(
    fields: F & ([Exclude<RequiredKeys<T>, F[number]>] extends [never] ? unknown : never),
  ): F => fields;
}

// The required fields of each record as names at run time, so that a contract check can verify
// that a gateway sends all of them; each list fails to compile when its record gains a field.
export const APPOINTMENT_TYPE_FIELDS = fieldsOf<AppointmentType>()([
  'translationId',
  'duration',
  'durationPerPerson',
]);
export const QUEUE_TRANSLATION_FIELDS = fieldsOf<QueueTranslation>()(['name', 'translations']);
export const QUEUE_CONFIG_FIELDS = fieldsOf<QueueConfig>()([
  'viewType',
  'appointmentTypes',
  'translations',
  'groupLimit',
  'groupDefault',
  'groupSizeMin',
  'showDescriptionPage',
  'extendedAttributes',
  'viewPickerDelay',
  'bookDelay',
  'securityMargin',
  'maxBookingDelay',
  'nameRequested',
  'phoneRequested',
  'favoritePhoneCountries',
  'showTicketPopup',
  'cancelEnabled',
  'reportEnabled',
]);
export const AVAILABILITY_FIELDS = fieldsOf<Availability>()(['startTime', 'durations']);
export const AVAILABILITY_DURATION_FIELDS = fieldsOf<AvailabilityDuration>()([
  'min',
  'max',
  'offset',
]);
export const QUEUE_TIMESLOT_FIELDS = fieldsOf<QueueTimeslot>()(['startTime', 'endTime']);
export const QUEUE_LENGTH_FIELDS = fieldsOf<QueueLength>()([
  'queuePeopleLength',
  'queueTicketLength',
]);
export const QUEUE_INFO_FIELDS = fieldsOf<QueueInfo>()([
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
]);
export const QUEUE_RECORD_FIELDS = fieldsOf<QueueRecord>()([
  'queueId',
  'placeId',
  'name',
  'order',
  'config',
]);
