import { VIEW_TYPE } from '@quevira/sdk';
import type { QueueRecord, QueueTimeslot } from '@quevira/sdk';

// The records the client reads are the booking SDK's own: one definition for both sides.
export type {
  AppointmentType,
  Availability,
  AvailabilityDuration,
  QueueConfig,
  QueueInfo,
  QueueLength,
  QueueRecord,
  QueueTranslation,
  ViewType,
} from '@quevira/sdk';

export const VIEW_TYPES = Object.values(VIEW_TYPE);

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
  /** The letters a ticket's label starts with ("PA" in "PA007"); none: the queue name's first letter. */
  labelPrefix?: string;
}

/** Who may take a ticket: only people within this distance of the place, when set. */
export interface EligibilityRule {
  maxDistanceKm: number;
}

/** Everything the gateway knows about a queue, the client's record included. */
export interface QueueDefinition {
  queue: QueueRecord;
  timetable: Timetable;
  service: Service;
  eligibility?: EligibilityRule;
  /** Of the queue's place. */
  timezone: string;
  placePos: [number, number];
}

/** An opening period of the timetable, milliseconds since the epoch, end excluded. */
export type Interval = QueueTimeslot;

/** What the live fields need of a ticket still current (state below 6). */
export interface LiveTicket {
  state: number;
  people: number;
  /** Minutes. */
  duration: number;
  bookedFor: number | null;
  createdAt: number;
}
