import type { LocalizedText } from './translate';

export interface Category {
  categoryId: string;
  name: LocalizedText;
  /** Tickets in progress a user may hold in the category; -1: no limit. */
  nbMaxTickets: number;
}

export interface SubPlace {
  subPlaceId: string;
  name: LocalizedText;
  categories?: Category[];
}

/** A place as the gateway keeps it: what does not depend on who asks. */
export interface PlaceRecord {
  placeId: string;
  name: LocalizedText;
  address: string;
  city: string;
  /** IANA time-zone name; opening hours are read on this wall clock. */
  timezone: string;
  /** Longitude, then latitude, in decimal degrees. */
  pos: [number, number];
  subPlaces?: SubPlace[];
  categories?: Category[];
}

/** A place as the client receives it, with its distance from the position asked for. */
export interface Place extends PlaceRecord {
  /** Metres from the position asked for (0 without a position). */
  distance: number;
  distanceInKm: number;
  /** "850 m", "12.4 km"; empty without a position. */
  distancePosToPlace: string;
  [field: string]: unknown;
}

export interface TicketPositionCount {
  nbPeople: number;
  nbTickets: number;
}

/** The user's rating of a served ticket; `onRankingAt` in milliseconds since the epoch. */
export interface TicketRate {
  onRankingAt: number;
  stars: number;
  comment: string;
}

/** The fields of a ticket that the gateway keeps and the client reads. */
export interface TicketFields {
  ticketId: string;
  queueId: string;
  placeId: string;
  clientId: string;
  state: number;
  label: string;
  pos: number;
  position?: { global: TicketPositionCount; endpoint: TicketPositionCount };
  bookedFor: number;
  estimatedFor: number;
  groupSize: number;
  endpoint?: { name: string };
  appointmentType: string;
  /** The answers the booking gave, when it gave any. */
  extendedAttributes?: ExtendedAttributeAnswers;
  doneAt?: number;
  data: { rate?: TicketRate };
}

/** A ticket as the client receives it; the gateway may send fields of its own besides. */
export interface Ticket extends TicketFields {
  data: TicketFields['data'] & Record<string, unknown>;
  [field: string]: unknown;
}

/** An ended ticket as the client's history lists it: state 6 cancelled, 7 done. */
export interface TicketHistoryEntry {
  ticketId: string;
  queueId: string;
  placeId: string;
  label: string;
  placeName: LocalizedText;
  queueName: LocalizedText;
  /** 6 cancelled, 7 done. */
  state: 6 | 7;
  cancelledAt?: number | null;
  inProgressAt?: number | null;
  doneAt?: number | null;
}

/** The session the password grant returns; `exp` is in milliseconds since the epoch. */
export interface AuthToken {
  access_token: string;
  token_type: string;
  refresh_token: string;
  exp: number;
  expires_in: number;
}

/**
 * A queue's extra questions as a booking answers them, keyed by each attribute's `_id`: the
 * chosen option key of a list attribute, or the texts of the codes scanned for a code attribute.
 * Attributes left unanswered are absent.
 */
export type ExtendedAttributeAnswers = Record<string, string | string[]>;

export interface PlacesFilter {
  lat: number;
  lng: number;
  trainingPlaces?: boolean;
}
