/**
 * One opening period of one counter of a queue, as the timetable service lists them;
 * milliseconds since the epoch, clipped to the window asked for.
 */
export interface TimetableEndpoint {
  /** The counter open in this period. */
  name: string;
  startTime: number;
  endTime: number;
}
