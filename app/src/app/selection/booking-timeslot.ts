/** A chosen time to book or reschedule for; `time` may arrive as a text of digits. */
export interface BookingTimeslot {
  time?: number | string | null;
}
