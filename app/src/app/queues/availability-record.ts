/*
 * Type guards that check, field by field, whether an unknown value has the shape of an
 * availability; the exported one applies the private ones to the start and to the duration
 * brackets.
 */
import type { Availability, AvailabilityDuration } from '@quevira/sdk';

/**
 * NaN and the infinities are of type number too, hence the finite check.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isDuration = (value: unknown): value is AvailabilityDuration =>
  isRecord(value) && isNumber(value['min']) && isNumber(value['max']) && isNumber(value['offset']);

/** A bookable period as the gateway sends it: a start and its duration brackets. */
export const isAvailability = (value: unknown): value is Availability =>
  isRecord(value) &&
  isNumber(value['startTime']) &&
  Array.isArray(value['durations']) &&
  value['durations'].every(isDuration);
