import type { LocalizedText } from '../places/place.types';

export const VIEW_TYPES = [
  'SIMPLE',
  'PLANNED',
  'APPOINTMENT',
  'TIMELIMIT',
  'NOTIME',
  'QUEUE_PEOPLE_LENGTH',
  'QUEUE_TICKETS_LENGTH',
] as const;
export type ViewType = (typeof VIEW_TYPES)[number];

/**
 * A kind of appointment. Lengths are in minutes, the unit of the availability brackets
 * (min, max): a booking of g people needs duration + durationPerPerson × g minutes.
 */
export interface AppointmentType {
  translationId: string;
  aTranslationId?: string;
  duration: number;
  durationPerPerson: number;
}

export interface QueueTranslation {
  name: string;
  translations: LocalizedText;
}

/** The queue's settings as the client receives them; the screens read most of these. */
export interface QueueConfig {
  viewType: ViewType;
  appointmentTypes: AppointmentType[];
  translations: QueueTranslation[];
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

/** A queue as the "complete" endpoints send it. */
export interface Queue {
  queueId: string;
  placeId: string;
  name: LocalizedText;
  order: number;
  categoryId?: string;
  subPlaceId?: string;
  config: QueueConfig;
}

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** Opening and closing wall-clock times, "HH:mm"; "24:00" closes at midnight. */
export type OpeningHours = [string, string];

/** Opening hours in the place's time zone. */
export interface Timetable {
  weekly: Partial<Record<Weekday, OpeningHours[]>>;
  /** Days ("YYYY-MM-DD", place's calendar) whose hours replace the weekly ones; [] closes. */
  exceptions?: Record<string, OpeningHours[]>;
}

/** How the queue serves: in parallel at its counters, each booking on one counter. */
export interface Service {
  /** Counter names; one booking at a time at each. */
  endpoints: string[];
  /** Step of the timeslot grid and length of a floating period, in minutes. */
  slotMinutes: number;
  /** Waiting people at which the queue stops taking tickets; none: no limit. */
  maxWaitingPeople?: number;
}

/** Who may take a ticket: only people within this distance of the place, when set. */
export interface EligibilityRule {
  maxDistanceKm: number;
}

/** Everything the gateway knows about a queue, the client's record included. */
export interface QueueDefinition {
  queue: Queue;
  timetable: Timetable;
  service: Service;
  eligibility?: EligibilityRule;
  /** Of the queue's place. */
  timezone: string;
  placePos: [number, number];
}

/** A bookable period; see AvailabilityDuration for its brackets. */
export interface Availability {
  startTime: number;
  durations: AvailabilityDuration[];
}

/**
 * A booking whose length (minutes) lies in [min, max] can start `offset` milliseconds after the
 * availability's startTime.
 */
export interface AvailabilityDuration {
  min: number;
  max: number;
  offset: number;
}

/** An opening period of the timetable, milliseconds since the epoch, end excluded. */
export interface Interval {
  startTime: number;
  endTime: number;
}

/** What the live fields need of a ticket still current (state below 6). */
export interface LiveTicket {
  state: number;
  people: number;
  /** Minutes. */
  duration: number;
  bookedFor: number | null;
  createdAt: number;
}
