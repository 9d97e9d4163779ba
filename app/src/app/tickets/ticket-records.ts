import {
  type LocalizedText,
  type QueueRecord,
  type QueueTranslation,
  TICKET_STATE,
  type Ticket,
  type TicketFields,
  type TicketHistoryEntry,
} from '@quevira/sdk';

export type { Ticket, TicketHistoryEntry } from '@quevira/sdk';

/** Store key of the last ticket list read or changed, with the time it was written. */
export const TICKETS_KEY = 'tickets';
/** Store key of the display data of every ticket the client has known. */
export const TICKETS_DATA_KEY = 'ticketsData';

/**
 * A ticket as it arrives: the list and bookings carry `ticketId`; an assignment by key may
 * carry `_id` in its place.
 */
export type ReceivedTicket = Omit<TicketFields, 'ticketId'> & {
  ticketId?: string;
  _id?: string;
  [field: string]: unknown;
};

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

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isTime = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const optional = (value: unknown, check: (v: unknown) => boolean): boolean =>
  value == null || check(value);

function isLocalizedText(value: unknown): value is LocalizedText {
  return isRecord(value) && Object.values(value).every((text) => typeof text === 'string');
}

/** The id a record names its ticket by: `ticketId`, else `_id`. */
export function ticketIdOf(ticket: Pick<ReceivedTicket, 'ticketId' | '_id'>): string | undefined {
  return ticket.ticketId ?? ticket._id;
}

/**
 * The fields the client reads of a ticket, in their forms. `ticketId` may be missing where
 * `_id` stands in for it (assignment replies).
 */
export function isReceivedTicket(value: unknown): value is ReceivedTicket {
  if (!isRecord(value)) return false;
  const data = value['data'];
  const rate = isRecord(data) ? data['rate'] : undefined;
  return (
    (isId(value['ticketId']) || (value['ticketId'] == null && isId(value['_id']))) &&
    isId(value['queueId']) &&
    isId(value['placeId']) &&
    Number.isInteger(value['state']) &&
    typeof value['label'] === 'string' &&
    isTime(value['bookedFor']) &&
    optional(value['estimatedFor'], isTime) &&
    optional(value['doneAt'], isTime) &&
    optional(data, isRecord) &&
    optional(rate, (r) => isRecord(r) && optional(r['onRankingAt'], isTime))
  );
}

/** A ticket of a list: the list, the cache and notifications always name it by `ticketId`. */
export function isTicket(value: unknown): value is Ticket {
  return isReceivedTicket(value) && isId(value.ticketId);
}

export function isTicketsCache(value: unknown): value is TicketsCache {
  return (
    isRecord(value) &&
    Array.isArray(value['tickets']) &&
    value['tickets'].every(isTicket) &&
    optional(value['createdAt'], isTime)
  );
}

export function isTicketData(value: unknown): value is TicketData {
  return (
    isRecord(value) &&
    isId(value['ticketId']) &&
    optional(value['categoryId'], (id) => typeof id === 'string') &&
    isLocalizedText(value['queueName']) &&
    isLocalizedText(value['placeName']) &&
    optional(value['timezone'], (zone) => typeof zone === 'string') &&
    Array.isArray(value['translation']) &&
    optional(value['createdAt'], isTime)
  );
}

export function isHistoryEntry(value: unknown): value is TicketHistoryEntry {
  return (
    isRecord(value) &&
    typeof value['label'] === 'string' &&
    isLocalizedText(value['placeName']) &&
    isLocalizedText(value['queueName']) &&
    (value['state'] === TICKET_STATE.CANCELLED || value['state'] === TICKET_STATE.DONE) &&
    optional(value['cancelledAt'], isTime) &&
    optional(value['inProgressAt'], isTime)
  );
}

/** The fields of a queue that display data is built from. */
export function isQueueRecord(value: unknown): value is QueueRecord {
  if (!isRecord(value)) return false;
  const config = value['config'];
  return (
    isId(value['queueId']) &&
    isLocalizedText(value['name']) &&
    optional(value['categoryId'], (id) => typeof id === 'string') &&
    isRecord(config) &&
    Array.isArray(config['translations']) &&
    config['translations'].every((text) => isRecord(text) && typeof text['name'] === 'string')
  );
}

/** A data address of an image, the only QR code reply that may become an image source. */
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+={0,2}$/i;

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}
