import {
  type LocalizedText,
  type QueueTranslation,
  type ReceivedTicket,
  type Ticket,
  isRecord,
} from '@quevira/sdk';
import {
  LocalizedText as LocalizedTextSchema,
  OrNull,
  RecordId,
  TicketAsListed,
} from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

export type { Ticket, TicketHistoryEntry } from '@quevira/sdk';
// The checks of what the gateway sends are the SDK's, shared with the gateway's tests.
export {
  type ReceivedTicket,
  isHistoryEntry,
  isImageDataUrl,
  isQueueForTicket as isQueueRecord,
  isReceivedTicket,
  isTicket,
} from '@quevira/sdk/records';

/** Store key of the last ticket list read or changed, with the time it was written. */
export const TICKETS_KEY = 'tickets';
/** Store key of the display data of every ticket the client has known. */
export const TICKETS_DATA_KEY = 'ticketsData';

/** The stored ticket list; `createdAt` in milliseconds since the epoch. */
export interface TicketsCache {
  tickets: Ticket[];
  createdAt?: number;
}

/** What a ticket card shows of the ticket's queue and place, kept once per ticket. */
export interface TicketData {
  ticketId: string;
  categoryId?: string;
  queueName: LocalizedText;
  placeName: LocalizedText;
  timezone?: string;
  /** The ticket may be rescheduled. */
  report: boolean;
  /** The ticket may be cancelled. */
  cancel: boolean;
  /** The queue's texts for the mobile client. */
  translation: QueueTranslation[];
  viewSwitch?: Record<string, unknown>;
  /** The queue's view type: whether the ticket's time is a booking or an estimate. */
  viewType?: string;
  createdAt: number;
  /** The card offers the ticket's QR code. */
  qrcode: boolean;
}

/** A refused or failed ticket operation, named as the gateway named the refusal. */
export class TicketRefusedError extends Error {
  constructor(
    /** HTTP status of the refusal; 0 when no answer came. */
    readonly status: number,
    name: string,
    message: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** A reply that is not of the form the client reads. */
export class MalformedTicketReplyError extends Error {
  override readonly name = 'MalformedTicketReplyError';
}

/**
 * The entries of a list reply that pass their check. One of another form is left out alone, so
 * that it does not cost the person the rest of the list; the entries left out are logged once
 * per reply, with their ids where they have one.
 */
export function wellFormedEntries<T>(
  list: readonly unknown[],
  check: (entry: unknown) => entry is T,
  what: string,
): T[] {
  const kept: T[] = [];
  const left: unknown[] = [];
  for (const entry of list) {
    if (check(entry)) kept.push(entry);
    else left.push(isRecord(entry) ? (entry['ticketId'] ?? entry['_id']) : entry);
  }
  if (left.length > 0) console.warn(`Left out ${left.length} malformed ${what}`, left);
  return kept;
}

/** The id a record names its ticket by: `ticketId`, else `_id`. */
export function ticketIdOf(ticket: Pick<ReceivedTicket, 'ticketId' | '_id'>): string | undefined {
  return ticket.ticketId ?? ticket._id;
}

/** The stored list: every ticket as a list names it. */
const StoredTickets = Type.Object({
  tickets: Type.Array(TicketAsListed),
  createdAt: OrNull(Type.Number()),
});

export function isTicketsCache(value: unknown): value is TicketsCache {
  return Check(StoredTickets, value);
}

/** What a ticket card reads of the display data kept for its ticket. */
const StoredTicketData = Type.Object({
  ticketId: RecordId,
  categoryId: OrNull(Type.String()),
  queueName: LocalizedTextSchema,
  placeName: LocalizedTextSchema,
  timezone: OrNull(Type.String()),
  translation: Type.Array(Type.Unknown()),
  createdAt: OrNull(Type.Number()),
});

export function isTicketData(value: unknown): value is TicketData {
  return Check(StoredTicketData, value);
}
