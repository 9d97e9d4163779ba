/** A position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/** The mean earth radius of every distance the client and the gateway compute, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

/** Set: both values are numbers and not both 0 (0, 0 is how "no position" travels). */
export function positionIsSet(
  position: Partial<Position> | null | undefined,
): position is Position {
  if (!position || typeof position.lat !== 'number' || typeof position.lng !== 'number')
    return false;
  return position.lat !== 0 || position.lng !== 0;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two positions, in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(radians(a.lat)) * Math.cos(radians(b.lat));
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}
