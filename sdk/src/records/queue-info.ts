import * as Type from '@sinclair/typebox';

import { RecordId } from './common';

/**
 * A booking whose length (minutes) lies in [min, max] can start `offset` milliseconds after the
 * availability's `startTime`.
 */
export const AvailabilityDuration = Type.Object({
  min: Type.Number(),
  max: Type.Number(),
  offset: Type.Number(),
});
export type AvailabilityDuration = Type.Static<typeof AvailabilityDuration>;

/** A bookable period with the booking lengths that fit in it. */
export const Availability = Type.Object({
  /** Milliseconds since the epoch. */
  startTime: Type.Number(),
  durations: Type.Array(AvailabilityDuration),
});
export type Availability = Type.Static<typeof Availability>;

/**
 * First availabilities by appointment type's `translationId`: entry g is for a group of g people
 * (entry 0 is unused), null when no availability exists for that size.
 */
export const FirstAvailabilities = Type.Record(
  Type.String(),
  Type.Array(Type.Union([Availability, Type.Null()])),
);
export type FirstAvailabilities = Type.Static<typeof FirstAvailabilities>;

/** An opening period, milliseconds since the epoch, end excluded. */
export const QueueTimeslot = Type.Object({
  startTime: Type.Number(),
  endTime: Type.Number(),
});
export type QueueTimeslot = Type.Static<typeof QueueTimeslot>;

/** Waiting people and waiting tickets of a queue. */
export const QueueLength = Type.Object({
  queuePeopleLength: Type.Integer(),
  queueTicketLength: Type.Integer(),
});
export type QueueLength = Type.Static<typeof QueueLength>;

/** The live state of one queue, as the queue-information endpoints send it. */
export const QueueInfo = Type.Object({
  queueId: RecordId,
  opened: Type.Boolean(),
  full: Type.Boolean(),
  firstAvailability: Type.Union([Availability, Type.Null()]),
  allFirstAvailabilities: FirstAvailabilities,
  /** Today's opening periods, in the place's calendar. */
  dayQueueTimeslot: Type.Array(QueueTimeslot),
  /** The next opening of a closed queue; null when open or when none is known. */
  nextQueueTimeslot: Type.Union([QueueTimeslot, Type.Null()]),
  /** Milliseconds between two proposed times of a time-limit queue. */
  timeLimitFrequency: Type.Number(),
  /** The gateway's current time, for time-left texts. */
  referenceTime: Type.Number(),
  queueLength: QueueLength,
});
export type QueueInfo = Type.Static<typeof QueueInfo>;
