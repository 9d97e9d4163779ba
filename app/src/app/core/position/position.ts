import { type Position, positionIsSet } from '@quevira/sdk';

export type { Position } from '@quevira/sdk';

/** Unset: absent, without its fields, or both values 0. */
export function positionIsNull(position: Partial<Position> | null | undefined): boolean {
  return !positionIsSet(position);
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
