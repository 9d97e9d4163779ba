import { type QueueInfo, VIEW_TYPE, type ViewType, prettifyTimeleft } from '@quevira/sdk';

import type { TranslationArgs } from '../core/l10n/placeholders';
import { firstBookableTime } from '../queues/first-bookable';

export { firstTime } from '../queues/first-bookable';

/** What the wait-time view shows: a text to look up (with its arguments) or a time left. */
export type WaitLabel =
  | { readonly kind: 'key'; readonly key: string; readonly args?: TranslationArgs }
  | { readonly kind: 'timeleft'; readonly text: string };

export interface WaitInput {
  info: Pick<QueueInfo, 'opened' | 'firstAvailability' | 'referenceTime' | 'queueLength'>;
  viewType: ViewType | string;
  /** The introduction key the take-ticket screen built for this queue. */
  translateKey: string;
  /** The appointment type's `duration`. */
  duration: number;
  /** `config.bookDelay`, ms; 0 or none means no delay. */
  bookDelay: number | null | undefined;
  /** "fr_FR". */
  locale: string;
  now: number;
}

/** ".zero", ".sin" or ".plu" after the key, by the count ahead. */
const countKey = (key: string, count: number): string =>
  `${key}.${count === 0 ? 'zero' : count === 1 ? 'sin' : 'plu'}`;

/**
 * The wait-time view's label, or none when the queue cannot be booked now (closed, or no first
 * availability).
 */
export function waitLabel(input: WaitInput): WaitLabel | undefined {
  const { info, viewType, translateKey } = input;
  const first = info.firstAvailability;
  if (info.opened !== true || !first || Object.keys(first).length === 0) return undefined;
  switch (viewType) {
    case VIEW_TYPE.NOTIME:
      return { kind: 'key', key: translateKey };
    case VIEW_TYPE.QUEUE_PEOPLE_LENGTH: {
      const nbPeople = info.queueLength?.queuePeopleLength ?? 0;
      return { kind: 'key', key: countKey(translateKey, nbPeople), args: { nbPeople } };
    }
    case VIEW_TYPE.QUEUE_TICKETS_LENGTH: {
      const nbTickets = info.queueLength?.queueTicketLength ?? 0;
      return { kind: 'key', key: countKey(translateKey, nbTickets), args: { nbTickets } };
    }
    default: {
      // The delay counts from the gateway's now, as the time left is told from it: a device
      // clock a little behind must not read "14 min" for a delay of 15.
      const now = Number.isFinite(info.referenceTime) ? info.referenceTime : input.now;
      const time = firstBookableTime(first, input.duration, input.bookDelay, now);
      return {
        kind: 'timeleft',
        text: prettifyTimeleft(info.referenceTime, time, input.locale, false),
      };
    }
  }
}
