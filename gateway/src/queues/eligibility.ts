import { type Position, distanceKm, positionIsSet } from '@quevira/sdk';

import type { QueueDefinition } from './queue.types';

/**
 * Whether a client at `position` may take a ticket in the queue. A queue without a distance rule
 * is open to everyone; with one, an unknown position (absent, or 0, 0) is refused, since the
 * rule could not be checked.
 */
export function isEligible(def: QueueDefinition, position: Position | undefined): boolean {
  if (!def.eligibility) return true;
  if (!positionIsSet(position)) return false;
  const [lng, lat] = def.placePos;
  return distanceKm(position, { lat, lng }) <= def.eligibility.maxDistanceKm;
}
