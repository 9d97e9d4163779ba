/**
 * How much a queue asks for an item (its `nameRequested` or `phoneRequested`): 0 or absent, not
 * asked; 1, asked and may be skipped; 2, required.
 */
export type RequestLevel = number | null | undefined;

export const isAsked = (level: RequestLevel): boolean => (level ?? 0) >= 1;
export const isRequired = (level: RequestLevel): boolean => (level ?? 0) >= 2;

/** The dialog may be skipped: nothing is required and something is asked. */
export const isOptional = (name: RequestLevel, phone: RequestLevel): boolean =>
  !isRequired(name) && !isRequired(phone) && (isAsked(name) || isAsked(phone));

/** What the phone dialog closes with when nothing may be booked. */
export const PHONE_MODAL_CANCEL = 'cancel';

/**
 * The roles with which the phone dialog closes itself. Any other close (the Escape key, the
 * device's back button) counts as its close icon: nothing is booked.
 */
export const PHONE_MODAL_ROLE = { skip: 'skip', done: 'done', cancel: 'cancel' } as const;
