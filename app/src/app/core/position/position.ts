/** A position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/** Used for every distance the client computes, in kilometres. */
export const EARTH_RADIUS_IN_KM = 6371;

/** Unset: absent, without its fields, or both values 0. */
export function positionIsNull(position: Partial<Position> | null | undefined): boolean {
  if (!position || typeof position.lat !== 'number' || typeof position.lng !== 'number')
    return true;
  return position.lat === 0 && position.lng === 0;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance (haversine), in kilometres. */
export function distance(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(radians(a.lat)) * Math.cos(radians(b.lat));
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_IN_KM;
}

/** A position from outside (a host message, the start address) that holds real coordinates. */
export function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as Record<string, unknown>;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
