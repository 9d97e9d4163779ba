/*
 * Pins the two position helpers to worked values. `distanceKm` gets known arcs, each checked in
 * both directions, and `positionIsSet` gets complete, partial, mistyped and absent positions.
 */
import { describe, expect, it } from 'vitest';

import { EARTH_RADIUS_KM, distanceKm, positionIsSet } from './distance';

const PARIS = { lat: 48.8566, lng: 2.3522 };
const TOKYO = { lat: 35.664, lng: 139.6982 };

describe('distanceKm', () => {
  // The pair across 180° differs by 359° of longitude, yet sin² of half of that equals sin² of
  // 0.5°, so no wrapping step is needed. Opposite points give h = 1, hence half the circumference.
  it.each([
    { from: PARIS, to: PARIS, km: 0 },
    { from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 1 }, km: 111.195 }, // one degree at the equator
    { from: { lat: 60, lng: 0 }, to: { lat: 60, lng: 1 }, km: 55.597 }, // half as long at 60°
    { from: { lat: 0, lng: -179.5 }, to: { lat: 0, lng: 179.5 }, km: 111.195 }, // across 180°
    { from: PARIS, to: TOKYO, km: 9714.871 },
    { from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 180 }, km: Math.PI * EARTH_RADIUS_KM },
  ])('is $km km from $from to $to, either way', ({ from, to, km }) => {
    expect(distanceKm(from, to)).toBeCloseTo(km, 2);
    expect(distanceKm(to, from)).toBeCloseTo(km, 2);
  });
});

describe('positionIsSet', () => {
  it.each([
    { position: PARIS, set: true },
    { position: { lat: 0, lng: 2.35 }, set: true }, // on the equator
    { position: { lat: 0, lng: 0 }, set: false },
    { position: { lat: 48.85 }, set: false },
    { position: { lat: '48.85', lng: 2.35 }, set: false },
    { position: null, set: false },
    { position: undefined, set: false },
  ])('$position is set: $set', ({ position, set }) => {
    // The cast lets the string latitude past the parameter's type.
    expect(positionIsSet(position as never)).toBe(set);
  });
});
