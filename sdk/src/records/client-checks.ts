import * as Type from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

import { LocalizedText, RecordId } from './common';
import { Inbox, InboxMessage, PushRegistration } from './notification';
import type { Place } from './place';
import { type QueueRecord, ViewType } from './queue';
import { Availability, FirstAvailabilities, type QueueInfo } from './queue-info';
import { Ticket, TicketHistoryEntry, TicketRate } from './ticket';
import { TimetableEndpoint } from './timetable';

// What the client accepts of each record it reads, as checks of the records' schemas. The
// client reads only some fields of a record and takes the rest as it comes; where it has always
// been more lenient than the gateway's promise (a field it can do without may also be null), the
// check says so. The checks interpret their schemas (TypeBox's Value.Check): they compile no
// code, which the page's Content-Security-Policy forbids.
//
// `Check` is Value.Check itself, imported alone so that a bundle keeps only it.

/** Absent, null, or of the schema: a field the client can do without. */
export const OrNull = <T extends Type.TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

// ---- tickets ----

/** The fields the client reads of a ticket, in their forms; the id is checked apart. */
const TicketFieldsAsRead = Type.Object({
  queueId: Ticket.properties.queueId,
  placeId: Ticket.properties.placeId,
  /** Any whole number: a state the client does not know sorts by its code. */
  state: Type.Integer(),
  label: Ticket.properties.label,
  bookedFor: Ticket.properties.bookedFor,
  estimatedFor: OrNull(Ticket.properties.estimatedFor),
  doneAt: OrNull(Type.Number()),
  data: OrNull(
    Type.Object({
      rate: OrNull(Type.Object({ onRankingAt: OrNull(TicketRate.properties.onRankingAt) })),
    }),
  ),
});

/** A ticket of a list: the list, the cache and notifications always name it by `ticketId`. */
export const TicketAsListed = Type.Intersect([
  TicketFieldsAsRead,
  Type.Object({ ticketId: Ticket.properties.ticketId }),
]);

/**
 * A ticket as it arrives: the list and bookings carry `ticketId`; an assignment by key may
 * carry `_id` in its place.
 */
export const TicketAsReceived = Type.Intersect([
  TicketFieldsAsRead,
  Type.Union([
    Type.Object({ ticketId: Ticket.properties.ticketId }),
    Type.Object({ ticketId: Type.Optional(Type.Null()), _id: RecordId }),
  ]),
]);

/** A ticket as it arrives, named by `ticketId` or, from an assignment by key, by `_id`. */
export type ReceivedTicket = Omit<Ticket, 'ticketId'> & {
  ticketId?: string;
  _id?: string;
  [field: string]: unknown;
};

export const isReceivedTicket = (value: unknown): value is ReceivedTicket =>
  Check(TicketAsReceived, value);

export const isTicket = (value: unknown): value is Ticket => Check(TicketAsListed, value);

/** What the history screen reads of an ended ticket. */
export const HistoryEntryAsRead = Type.Pick(TicketHistoryEntry, [
  'label',
  'placeName',
  'queueName',
  'state',
  'cancelledAt',
  'inProgressAt',
]);

export const isHistoryEntry = (value: unknown): value is TicketHistoryEntry =>
  Check(HistoryEntryAsRead, value);

/** A data address of an image, the only QR code reply that may become an image source. */
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+={0,2}$/i;

/** The QR code reply as an image source: a data address of an image, in any letter case. */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}

// ---- places ----

/** What the queues screen needs of a place before it keeps it as the chosen one. */
export const PlaceAsChosen = Type.Object({
  placeId: Type.String(),
  /** Any object, or null: the screens show what they can of the names. */
  name: Type.Union([
    Type.Record(Type.String(), Type.Unknown()),
    Type.Array(Type.Unknown()),
    Type.Null(),
  ]),
});

export const isChosenPlace = (value: unknown): value is Place => Check(PlaceAsChosen, value);

// ---- queues ----

/** What a ticket's display data is built from of its queue. */
export const QueueAsShownWithTicket = Type.Object({
  queueId: RecordId,
  name: LocalizedText,
  categoryId: OrNull(Type.String()),
  config: Type.Object({
    translations: Type.Array(Type.Object({ name: Type.String() })),
  }),
});

/** The fields of a queue that a ticket's display data is built from. */
export const isQueueForTicket = (value: unknown): value is QueueRecord =>
  Check(QueueAsShownWithTicket, value);

/** What the queue list and the booking read of a queue record. */
export const QueueAsListed = Type.Object({
  queueId: Type.String(),
  name: Type.Record(Type.String(), Type.Unknown()),
  order: Type.Number(),
  categoryId: Type.Optional(Type.String()),
  subPlaceId: Type.Optional(Type.String()),
  eligibility: Type.Optional(Type.Boolean()),
  config: Type.Object({
    viewType: ViewType,
    appointmentTypes: Type.Array(Type.Object({ translationId: Type.String() })),
    translations: Type.Array(Type.Unknown()),
  }),
});

export const isListedQueue = (value: unknown): value is QueueRecord => Check(QueueAsListed, value);

/** What the client reads of a queue's live state. */
export const QueueInfoAsRead = Type.Object({
  opened: Type.Boolean(),
  full: Type.Boolean(),
  firstAvailability: OrNull(Availability),
  nextQueueTimeslot: OrNull(Type.Object({ startTime: Type.Number() })),
  allFirstAvailabilities: FirstAvailabilities,
});

export const isQueueInfo = (value: unknown): value is QueueInfo => Check(QueueInfoAsRead, value);

/** A bookable period as the gateway sends it: a start and its duration brackets. */
export const isAvailability = (value: unknown): value is Availability => Check(Availability, value);

/** What the pickers read of a timetable entry: when its opening ends. */
export const TimetableEndAsRead = Type.Pick(TimetableEndpoint, ['endTime']);

export const hasEndTime = (value: unknown): value is Pick<TimetableEndpoint, 'endTime'> =>
  Check(TimetableEndAsRead, value);

// ---- notifications ----

/** What the client reads of a new inbox; a `pullDelay` it cannot use gets its own period. */
export const InboxAsRead = Type.Pick(Inbox, ['inboxId']);

export const hasInboxId = (
  value: unknown,
): value is Pick<Inbox, 'inboxId'> & { pullDelay?: unknown } => Check(InboxAsRead, value);

/** What the client shows of an inbox message. */
export const InboxMessageAsRead = Type.Pick(InboxMessage, ['name', 'message']);

export const isInboxMessage = (value: unknown): value is Pick<InboxMessage, 'name' | 'message'> =>
  Check(InboxMessageAsRead, value);

/** What the client reads of a push registration: the address it holds. */
export const RegistrationAsRead = Type.Pick(PushRegistration, ['pushId']);

export const isPushRegistration = (value: unknown): value is PushRegistration =>
  Check(RegistrationAsRead, value);

/** What a notification's data must name of its ticket for the client to follow it. */
export const NotifiedTicketAsRead = Type.Object({
  ticketId: Type.String(),
  queueId: Type.String(),
});

export const isNotifiedTicket = (value: unknown): value is Ticket =>
  Check(NotifiedTicketAsRead, value);
