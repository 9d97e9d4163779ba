import * as Type from '@sinclair/typebox';

import { LocalizedText, RecordId } from './common';

// A place goes out as the gateway keeps it: fields besides the ones named here (a training
// flag, an operator's own settings) pass as they are, at every level.

export const Category = Type.Object(
  {
    categoryId: RecordId,
    name: LocalizedText,
    /** Tickets in progress a user may hold in the category; -1: no limit. */
    nbMaxTickets: Type.Number(),
  },
  { additionalProperties: true },
);
export type Category = Type.Static<typeof Category>;

export const SubPlace = Type.Object(
  {
    subPlaceId: RecordId,
    name: LocalizedText,
    categories: Type.Optional(Type.Array(Category)),
  },
  { additionalProperties: true },
);
export type SubPlace = Type.Static<typeof SubPlace>;

/** A place as the gateway keeps it: what does not depend on who asks. */
export const PlaceRecord = Type.Object(
  {
    placeId: RecordId,
    name: LocalizedText,
    address: Type.String(),
    city: Type.String(),
    /** IANA time-zone name; opening hours are read on this wall clock. */
    timezone: Type.String(),
    /** Longitude, then latitude, in decimal degrees. */
    pos: Type.Tuple([Type.Number(), Type.Number()]),
    subPlaces: Type.Optional(Type.Array(SubPlace)),
    categories: Type.Optional(Type.Array(Category)),
  },
  { additionalProperties: true },
);
export type PlaceRecord = Type.Static<typeof PlaceRecord>;

/** A place as the client receives it, with its distance from the position asked for. */
export const Place = Type.Object(
  {
    ...PlaceRecord.properties,
    /** Metres from the position asked for (0 without a position). */
    distance: Type.Number(),
    distanceInKm: Type.Number(),
    /** "850 m", "12.4 km"; empty without a position. */
    distancePosToPlace: Type.String(),
  },
  { additionalProperties: true },
);
export type Place = Type.Static<typeof Place>;

/**
 * The cache check's reply: a version marker for each known place asked about. A marker changes
 * when the place or one of its queues changes; an unknown place is left out.
 */
export const PlaceVersions = Type.Record(Type.String(), Type.String());
export type PlaceVersions = Type.Static<typeof PlaceVersions>;
