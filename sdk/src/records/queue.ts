import * as Type from '@sinclair/typebox';

import { VIEW_TYPE } from '../enums';
import { LocalizedText, RecordId } from './common';
import type { Availability, FirstAvailabilities, QueueTimeslot } from './queue-info';

/** How a queue presents the wait and how it is booked: one of VIEW_TYPE's values. */
export const ViewType = Type.Union(Object.values(VIEW_TYPE).map((name) => Type.Literal(name)));
export type ViewType = Type.Static<typeof ViewType>;

/**
 * A kind of appointment. Lengths are in minutes, the unit of the availability brackets
 * (`AvailabilityDuration.min`, `max`): a booking of g people needs
 * duration + durationPerPerson × g minutes.
 */
export const AppointmentType = Type.Object({
  /** Key of the type in `allFirstAvailabilities` and value of the `q[appointmentType]` query. */
  translationId: Type.String(),
  /** Translation key shown in preference to `translationId`. */
  aTranslationId: Type.Optional(Type.String()),
  duration: Type.Number(),
  durationPerPerson: Type.Number(),
});
export type AppointmentType = Type.Static<typeof AppointmentType>;

/** A queue's own text for a locale key, overriding the locale files for this queue. */
export const QueueTranslation = Type.Object({
  /** The text key, such as "mobile.view.queue.description". */
  name: Type.String(),
  translations: LocalizedText,
});
export type QueueTranslation = Type.Static<typeof QueueTranslation>;

/** Settings the gateway passes on unread: their content is the screens' business. */
const Settings = Type.Record(Type.String(), Type.Unknown());

/**
 * The queue's settings as the gateway sends them. Settings besides the ones named here go out
 * as they are.
 */
export const QueueConfig = Type.Object(
  {
    viewType: ViewType,
    /** More than one: the user chooses before booking. */
    appointmentTypes: Type.Array(AppointmentType),
    translations: Type.Array(QueueTranslation),
    /** Largest group size; above 1 the group size is asked. */
    groupLimit: Type.Integer(),
    groupDefault: Type.Integer(),
    groupSizeMin: Type.Integer(),
    showDescriptionPage: Type.Boolean(),
    /** `app.field`: keys of `field` the client asks, in order; empty object when none. */
    extendedAttributes: Settings,
    /** Timeslot picker settings, milliseconds. */
    viewPickerDelay: Type.Number(),
    /** Absent: the client polls at its own default. */
    reloadInterval: Type.Optional(Type.Number()),
    bookDelay: Type.Number(),
    securityMargin: Type.Number(),
    maxBookingDelay: Type.Number(),
    /** 0 not asked, 1 asked and may be skipped, 2 required. */
    nameRequested: Type.Number(),
    phoneRequested: Type.Number(),
    favoritePhoneCountries: Type.Array(Type.String()),
    showTicketPopup: Type.Boolean(),
    cancelEnabled: Type.Boolean(),
    reportEnabled: Type.Boolean(),
    viewSwitch: Type.Optional(Settings),
    generateAppQrCode: Type.Optional(
      Type.Object({ type: Type.Optional(Type.String()) }, { additionalProperties: true }),
    ),
  },
  { additionalProperties: true },
);
export type QueueConfig = Type.Static<typeof QueueConfig>;

/** A queue as the "complete" endpoints send it. */
export const QueueRecord = Type.Object({
  queueId: RecordId,
  placeId: RecordId,
  name: LocalizedText,
  /** Position among the place's queues; tie-breaker of the sort. */
  order: Type.Number(),
  categoryId: Type.Optional(RecordId),
  subPlaceId: Type.Optional(RecordId),
  config: QueueConfig,
  /**
   * Whether the position asked for may take a ticket here. The complete endpoints always send
   * it; a queue as the gateway stores it has none.
   */
  eligibility: Type.Optional(Type.Boolean()),
});
export type QueueRecord = Type.Static<typeof QueueRecord>;

/** The eligibility endpoint's answer for one queue, in the order the ids were sent. */
export const QueueEligibility = Type.Object({
  queueId: RecordId,
  eligibility: Type.Boolean(),
});
export type QueueEligibility = Type.Static<typeof QueueEligibility>;

/**
 * A queue completed by the client with its live state (the client's own record, not sent by
 * the gateway). Both loads (the place's list and one queue) set `opened`, `full`, the first
 * availabilities and `timeWait`; the user's situation and the timeslot fields are set by the
 * list load only.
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
