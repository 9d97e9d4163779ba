/** How a queue presents the wait and how it is booked (`config.viewType` of a queue). */
export const VIEW_TYPE = Object.freeze({
  SIMPLE: 'SIMPLE',
  PLANNED: 'PLANNED',
  APPOINTMENT: 'APPOINTMENT',
  TIMELIMIT: 'TIMELIMIT',
  NOTIME: 'NOTIME',
  QUEUE_PEOPLE_LENGTH: 'QUEUE_PEOPLE_LENGTH',
  QUEUE_TICKETS_LENGTH: 'QUEUE_TICKETS_LENGTH',
} as const);
export type ViewType = (typeof VIEW_TYPE)[keyof typeof VIEW_TYPE];

/**
 * Whole-number state codes of a ticket record. The client relies on their order:
 * - a ticket is current while its code is below 6; 6 and 7 only appear in the history;
 * - the waiting states (BOOKED, ALERTED) are below CALLED, and every state in which the ticket
 *   can still be cancelled, rescheduled or shown as a QR code is below INPROGRESS;
 * - lists sort higher codes first, so the code grows as the ticket gets nearer to being served
 *   (a no-show sorts below a ticket that is on hold at a counter).
 */
export const TICKET_STATE = Object.freeze({
  BOOKED: 0,
  ALERTED: 1,
  CALLED: 2,
  NOSHOW: 3,
  ONHOLD: 4,
  INPROGRESS: 5,
  CANCELLED: 6,
  DONE: 7,
} as const);
export type TicketState = (typeof TICKET_STATE)[keyof typeof TICKET_STATE];

/** The channel a ticket was taken through; the client only books from the app. */
export const TICKET_TYPE = Object.freeze({
  APP: 'APP',
} as const);
export type TicketType = (typeof TICKET_TYPE)[keyof typeof TICKET_TYPE];

/** How `prettifyTimeleftIntervals` labels its entries; the pickers use the time-left form. */
export const VIEW_PICKER_TYPE = Object.freeze({
  TIMELEFT: 'TIMELEFT',
} as const);
export type ViewPickerType = (typeof VIEW_PICKER_TYPE)[keyof typeof VIEW_PICKER_TYPE];

/**
 * The two kinds of availability list: floating slots start whenever the queue frees up,
 * absolute slots are fixed clock times.
 */
export const AVAILABILITY_TYPE = Object.freeze({
  FLOATING: 'FLOATING',
  ABSOLUTE: 'ABSOLUTE',
} as const);
export type AvailabilityType = (typeof AVAILABILITY_TYPE)[keyof typeof AVAILABILITY_TYPE];

export class QVTimeslotHandle {
  /** The availability kinds; the same frozen table on every call. */
  static AVAILABILITY_TYPE(): typeof AVAILABILITY_TYPE {
    return AVAILABILITY_TYPE;
  }
}
