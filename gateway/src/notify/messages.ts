import { type SupportedLocale, TICKET_STATE, hyphenLocale, supportedLocaleOf } from '@quevira/sdk';

import type { TicketEvent } from '../core/events';
import type { Store } from '../core/store';
import { QueueStore } from '../queues/queues.store';
import type { TicketRecord } from '../tickets/ticket-projection';
import { MESSAGE_TEXTS, type MessageName } from './message-texts';

export type { MessageName } from './message-texts';

/** A notification as the web channels carry it (web push, the pull inbox, a native host). */
export interface NotificationMessage {
  name: MessageName;
  /** The text to show, in the receiver's language. */
  message: string;
  data: { ticket: TicketRecord };
}

const BY_STATE: Partial<Record<number, MessageName>> = {
  [TICKET_STATE.ALERTED]: 'tAlerted',
  [TICKET_STATE.CALLED]: 'tCalled',
  [TICKET_STATE.NOSHOW]: 'tNoShow',
  [TICKET_STATE.ONHOLD]: 'tOnHold',
  [TICKET_STATE.INPROGRESS]: 'tInProgress',
  [TICKET_STATE.CANCELLED]: 'tCancelled',
  [TICKET_STATE.DONE]: 'tDone',
};

/**
 * The message a ticket change becomes, or none: a rating is the client's own act and tells it
 * nothing new (and a message would take it away from the screen it rated on).
 */
export function messageName(event: TicketEvent): MessageName | undefined {
  switch (event.kind) {
    case 'booked':
      return 'tBooked';
    case 'state':
      return BY_STATE[event.ticket.state] ?? 'tUpdate';
    case 'cancelled':
      return 'tCancelled';
    case 'rescheduled':
      return 'tRescheduled';
    case 'assigned':
      return 'tAssigned';
    case 'rated':
      return undefined;
  }
}

const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

/** Builds the texts of messages from the ticket and its queue, in any of the client's languages. */
export class MessageBuilder {
  private readonly queues: QueueStore;

  constructor(store: Store) {
    this.queues = new QueueStore(store);
  }

  /** The message about a ticket in the language of a locale ("fr-FR", "fr_FR"; English if unknown). */
  build(name: MessageName, ticket: TicketRecord, locale: string, now: number): NotificationMessage {
    return {
      name,
      message: this.text(name, ticket, supportedLocaleOf(locale), now),
      data: { ticket },
    };
  }

  text(name: MessageName, ticket: TicketRecord, language: SupportedLocale, now: number): string {
    const texts = MESSAGE_TEXTS[language];
    const def = this.queues.queue(ticket.queueId);
    const names = def?.queue.name ?? {};
    const queue = names[language] ?? names['en_US'] ?? Object.values(names)[0] ?? ticket.label;
    const values = {
      label: ticket.label,
      queue,
      counter: ticket.endpoint?.name ?? queue,
      time: formatTime(ticket.estimatedFor, now, language, def?.timezone),
      ahead: String(ticket.pos),
    };
    if (name !== 'tPosUpdate') return fill(texts[name], values);
    const form =
      ticket.pos === 0
        ? 'next'
        : new Intl.PluralRules(hyphenLocale(language)).select(ticket.pos) === 'one'
          ? 'one'
          : 'other';
    return fill(texts.tPosUpdate[form], values);
  }
}

/** The time alone on the day of `now`, with the date on any other day; on the place's clock. */
function formatTime(at: number, now: number, language: SupportedLocale, timeZone = 'UTC'): string {
  const locale = hyphenLocale(language);
  const day = (t: number) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(t);
  return new Intl.DateTimeFormat(locale, {
    timeZone,
    timeStyle: 'short',
    ...(day(at) === day(now) ? {} : { dateStyle: 'medium' }),
  }).format(at);
}
