import {
  displayDistance,
  halfDiagonal,
  proximityHeader,
  proximityPlaces,
  visibleDistance,
} from './visible-distance';

const PARIS_LAT = 48.856369;
const PIXELS_360_BY_300 = halfDiagonal(360, 300);

describe('visible distance', () => {
  it.each([
    { zoom: 16, km: 0.368, shown: '( <368 m )' },
    { zoom: 12, km: 5.89, shown: '( < 6 km )' },
  ])('at zoom $zoom over 360 × 300 px in Paris is about $km km', ({ zoom, km, shown }) => {
    const distance = visibleDistance(PARIS_LAT, zoom, PIXELS_360_BY_300);
    expect(distance).toBeCloseTo(km, 2);
    expect(displayDistance(distance)).toBe(shown);
  });

  it('is half the diagonal of the drawing area away', () => {
    expect(halfDiagonal(360, 300)).toBeCloseTo(234.31, 2);
  });

  it.each([
    { km: 0.9995, shown: '( <1000 m )' },
    { km: 1, shown: '( < 1 km )' },
    { km: 12.5, shown: '( < 13 km )' },
  ])('$km km is shown as "$shown"', ({ km, shown }) => {
    expect(displayDistance(km)).toBe(shown);
  });
});

describe('places under the map', () => {
  const places = [
    { id: 'near', distanceInKm: 0.2 },
    { id: 'town', distanceInKm: 5 },
    { id: 'edge', distanceInKm: 60 },
    { id: 'far', distanceInKm: 5000 },
  ];
  const ids = (km: number) => proximityPlaces(places, km).map((p) => p.id);

  it.each([
    { km: 0.368, ids: ['near'], header: 'select-place_map_list_header_proximity' },
    { km: 5.89, ids: ['near', 'town'], header: 'select-place_map_list_header_proximity' },
    // Exactly 60 km: the places nearer than 60 km, and no header at all.
    { km: 60, ids: ['near', 'town'], header: undefined },
    { km: 60.01, ids: ['near', 'town', 'edge', 'far'], header: 'select-place_map_list_header_all' },
  ])('at $km km: $ids under $header', ({ km, ids: expected, header }) => {
    expect(ids(km)).toEqual(expected);
    expect(proximityHeader(km)).toBe(header);
  });
});
