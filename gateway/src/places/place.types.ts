// The records' shared parts are the booking SDK's own: one definition for both sides.
import type { Category, LocalizedText, SubPlace } from '@quevira/sdk';

export type { Category, LocalizedText, SubPlace };

/** A place as it is stored: what does not depend on who asks. */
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
  /** Metres from the position asked for; 0 without a position. */
  distance: number;
  distanceInKm: number;
  /** "850 m", "12.4 km"; empty without a position. */
  distancePosToPlace: string;
}
