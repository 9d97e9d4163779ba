/*
 * Compares the queue records' types with their exported field lists. The assertions work on types
 * alone and do nothing when run, so a gap shows only where this spec is type-checked.
 */
import { describe, expectTypeOf, it } from 'vitest';

import {
  APPOINTMENT_TYPE_FIELDS,
  AVAILABILITY_DURATION_FIELDS,
  AVAILABILITY_FIELDS,
  QUEUE_CONFIG_FIELDS,
  QUEUE_INFO_FIELDS,
  QUEUE_LENGTH_FIELDS,
  QUEUE_RECORD_FIELDS,
  QUEUE_TIMESLOT_FIELDS,
  QUEUE_TRANSLATION_FIELDS,
  type RequiredKeys,
} from './queue-records';
import type {
  AppointmentType,
  Availability,
  AvailabilityDuration,
  QueueConfig,
  QueueInfo,
  QueueLength,
  QueueRecord,
  QueueTimeslot,
  QueueTranslation,
} from './queue-records';

/** The required fields of T that a list leaves out. */
type Missing<T, F extends readonly unknown[]> = Exclude<RequiredKeys<T>, F[number]>;

// A record that gains a required field must have it in its list, or contract checks skip it.
describe('the field lists of the queue records', () => {
  it('name every required field of their record', () => {
    // `Missing` takes the listed names away from the required ones: with required fields "a" and
    // "b" and a list of "a", "b" remains and the assertion fails to compile. The lists must keep
    // their literal types, since a plain string[] would exclude every string key and always pass.
    // A surplus name in a list goes unnoticed here.
    expectTypeOf<Missing<QueueRecord, typeof QUEUE_RECORD_FIELDS>>().toBeNever();
    expectTypeOf<Missing<QueueConfig, typeof QUEUE_CONFIG_FIELDS>>().toBeNever();
    expectTypeOf<Missing<AppointmentType, typeof APPOINTMENT_TYPE_FIELDS>>().toBeNever();
    expectTypeOf<Missing<QueueTranslation, typeof QUEUE_TRANSLATION_FIELDS>>().toBeNever();
    expectTypeOf<Missing<QueueInfo, typeof QUEUE_INFO_FIELDS>>().toBeNever();
    expectTypeOf<Missing<Availability, typeof AVAILABILITY_FIELDS>>().toBeNever();
    expectTypeOf<Missing<AvailabilityDuration, typeof AVAILABILITY_DURATION_FIELDS>>().toBeNever();
    expectTypeOf<Missing<QueueTimeslot, typeof QUEUE_TIMESLOT_FIELDS>>().toBeNever();
    expectTypeOf<Missing<QueueLength, typeof QUEUE_LENGTH_FIELDS>>().toBeNever();
  });
});
