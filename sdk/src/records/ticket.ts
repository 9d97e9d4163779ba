import * as Type from '@sinclair/typebox';

import { LocalizedText, RecordId } from './common';

/** People and tickets ahead of a ticket. */
export const TicketPositionCount = Type.Object({
  nbPeople: Type.Integer(),
  nbTickets: Type.Integer(),
});
export type TicketPositionCount = Type.Static<typeof TicketPositionCount>;

/** The user's rating of a served ticket; `onRankingAt` in milliseconds since the epoch. */
export const TicketRate = Type.Object({
  onRankingAt: Type.Number(),
  stars: Type.Integer(),
  comment: Type.String(),
});
export type TicketRate = Type.Static<typeof TicketRate>;

/**
 * A queue's extra questions as a booking answers them, keyed by each attribute's `_id`: the
 * chosen option key of a list attribute, or the texts of the codes scanned for a code attribute.
 * Attributes left unanswered are absent. The list comes first: a reply is written with the
 * first form that fits, and a list written as a text would be lost.
 */
export const ExtendedAttributeAnswers = Type.Record(
  Type.String(),
  Type.Union([Type.Array(Type.String()), Type.String()]),
);
export type ExtendedAttributeAnswers = Type.Static<typeof ExtendedAttributeAnswers>;

/** A ticket as the booking service sends it (times in milliseconds since the epoch). */
export const Ticket = Type.Object({
  ticketId: RecordId,
  queueId: RecordId,
  placeId: RecordId,
  /** Null while no client holds the ticket (a kiosk's key ticket before it is claimed). */
  clientId: Type.Union([RecordId, Type.Null()]),
  /** One of TICKET_STATE's codes. */
  state: Type.Integer({ minimum: 0, maximum: 7 }),
  label: Type.String(),
  /** Tickets ahead in the queue; 0 once called. */
  pos: Type.Integer(),
  position: Type.Object({ global: TicketPositionCount, endpoint: TicketPositionCount }),
  bookedFor: Type.Number(),
  estimatedFor: Type.Number(),
  groupSize: Type.Integer(),
  /** The counter that called the ticket, while it is called, on hold or being served. */
  endpoint: Type.Optional(Type.Object({ name: Type.String() })),
  appointmentType: Type.String(),
  /** The channel the ticket was taken through (TICKET_TYPE). */
  type: Type.String(),
  lang: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** The answers the booking gave, when it gave any. */
  extendedAttributes: Type.Optional(ExtendedAttributeAnswers),
  createdAt: Type.Number(),
  calledAt: Type.Optional(Type.Number()),
  inProgressAt: Type.Optional(Type.Number()),
  doneAt: Type.Optional(Type.Number()),
  cancelledAt: Type.Optional(Type.Number()),
  data: Type.Object({ rate: Type.Optional(TicketRate) }),
});
export type Ticket = Type.Static<typeof Ticket>;

/** An ended ticket as the client's history lists it. */
export const TicketHistoryEntry = Type.Object({
  ticketId: RecordId,
  queueId: RecordId,
  placeId: RecordId,
  label: Type.String(),
  placeName: LocalizedText,
  queueName: LocalizedText,
  /** 6 cancelled, 7 done. */
  state: Type.Union([Type.Literal(6), Type.Literal(7)]),
  cancelledAt: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  inProgressAt: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  doneAt: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});
export type TicketHistoryEntry = Type.Static<typeof TicketHistoryEntry>;

/** What the QR code endpoint answers: the ticket's code as an image's data address. */
export const TicketQrCode = Type.String();
export type TicketQrCode = Type.Static<typeof TicketQrCode>;
