import * as Type from '@sinclair/typebox';

/**
 * One opening period of one counter of a queue, as the timetable service lists them;
 * milliseconds since the epoch, clipped to the window asked for.
 */
export const TimetableEndpoint = Type.Object({
  /** The counter open in this period. */
  name: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
});
export type TimetableEndpoint = Type.Static<typeof TimetableEndpoint>;
