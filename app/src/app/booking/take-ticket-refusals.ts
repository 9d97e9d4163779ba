import type { QueueInfo } from '@quevira/sdk';

/** The booking refusals the gateway names, each with the locale key of its explanation. */
export const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  CLIENT_TICKET_FOUND: 'take-ticket_error_alert_client_ticket_found',
  INVALID_BOOKING_DELAY: 'take-ticket_error_alert_invalid_booking_delay',
  PLACE_TICKET_DELAY_EXCEEDED: 'take-ticket_error_alert_place_ticket_delay_exceeded',
  CATEGORY_TICKETS_EXCEEDED: 'take-ticket_error_alert_category_ticket_exceeded',
  EXCEEDED_QUOTA: 'take-ticket_error_alert_exceeded_quota',
  // The gateway's own words for a queue that closed or filled up since it was chosen: they
  // hold even when the fresh information cannot be had.
  QUEUE_CLOSED: 'take-ticket_error_alert_closed',
  QUEUE_FULL: 'take-ticket_error_queue_full',
  // A contact field that passed the client's check but not the gateway's (blank once trimmed).
  NAME_REQUIRED: 'take-ticket_phoneModal_name_error',
  PHONE_REQUIRED: 'take-ticket_phoneModal_error',
};

/**
 * Refusals that say the time asked for is not to be had (passed, too near, or taken meanwhile):
 * the person can choose another time on the same screen.
 */
const SLOT_GONE: ReadonlySet<string> = new Set(['INVALID_BOOKING_DELAY', 'EXCEEDED_QUOTA']);

/** The failure is a refusal of the time asked for, not of the booking as such. */
export function slotGone(failure: unknown): boolean {
  const name = refusalName(failure);
  return name !== undefined && SLOT_GONE.has(name);
}

export const ERROR_TITLE_KEY = 'mobile.view.takeTicket.error.title';
export const ERROR_SUBTITLE_KEY = 'mobile.view.takeTicket.error.subtitle';

/**
 * What the failure alert says, as locale keys. `queueTexts`: the keys go through the queue's
 * own texts (the general "We're sorry..." message, which a queue may word its own way); an
 * explained refusal has no title and its plain locale text as subtitle.
 */
export interface RefusalAlert {
  titleKey: string | null;
  subtitleKey: string;
  queueTexts: boolean;
  /** Only the time asked for was refused, and the queue still takes bookings. */
  slotGone: boolean;
}

/** The failure's refusal name (`name` of the error), if it carries one. */
export function refusalName(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const name = (failure as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/**
 * The explanation of a failed booking: the queue's state now (`infos`, none when it could not
 * be read) comes before the refusal's name, which comes before the general message.
 */
export function refusalAlert(
  failure: unknown,
  infos: Pick<QueueInfo, 'opened' | 'full'> | undefined,
): RefusalAlert {
  if (infos && infos.opened !== true) {
    return {
      titleKey: null,
      subtitleKey: 'take-ticket_error_alert_closed',
      queueTexts: false,
      slotGone: false,
    };
  }
  if (infos?.full === true) {
    return {
      titleKey: null,
      subtitleKey: 'take-ticket_error_queue_full',
      queueTexts: false,
      slotGone: false,
    };
  }
  const name = refusalName(failure);
  const key =
    name !== undefined && Object.hasOwn(REFUSAL_KEYS, name) ? REFUSAL_KEYS[name] : undefined;
  if (key)
    return { titleKey: null, subtitleKey: key, queueTexts: false, slotGone: slotGone(failure) };
  return {
    titleKey: ERROR_TITLE_KEY,
    subtitleKey: ERROR_SUBTITLE_KEY,
    queueTexts: true,
    slotGone: false,
  };
}
