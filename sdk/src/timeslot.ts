/**
 * A bookable instant in milliseconds since the epoch, as the availability lists carry it
 * (`startTime`) or as a picker entry carries it (`time`). When both are present `startTime` wins.
 */
export type TimeslotInput = { readonly startTime: number } | { readonly time: number };

/** A timeslot as the pickers show and report it; `time` is -1 for a slot that has started. */
export interface PrettyTimeslot {
  time: number;
  prettyTime: string;
}

export function timeOf(slot: TimeslotInput): number {
  return 'startTime' in slot ? slot.startTime : slot.time;
}
