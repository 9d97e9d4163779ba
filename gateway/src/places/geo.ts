/** Mean earth radius used for every distance the gateway computes, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

/** A position in decimal degrees. Latitude and longitude both 0 means "no position". */
export interface Position {
  lat: number;
  lng: number;
}

export const positionIsSet = (position: Position | undefined): position is Position =>
  position !== undefined && !(position.lat === 0 && position.lng === 0);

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

/** "850 m" below one kilometre, "12.4 km" from there on. */
export function formatDistance(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)} m` : `${(Math.round(km * 10) / 10).toFixed(1)} km`;
}
