/*
 * Pins the numbers and texts around the map: how far the visible area reaches, how distances are
 * written per locale, and which places and header go under the map. The functions are pure apart
 * from a formatter cache, so the cases need no setup and can run in any order. Most rows sit on a
 * boundary, at one kilometre or at 60 km, where the branch taken changes.
 */
import {
  displayDistance,
  halfDiagonal,
  placeDistance,
  proximityHeader,
  proximityPlaces,
  visibleDistance,
} from './visible-distance';

const PARIS_LAT = 48.856369;
/**
 * Half the sides are 180 and 150, so this is the square root of 54,900, about 234.31 pixels.
 */
const PIXELS_360_BY_300 = halfDiagonal(360, 300);

describe('visible distance', () => {
  // At zoom 16 a pixel covers about 1.57 m in Paris, times 234.31 gives 368 m. Four zoom levels
  // less make each pixel 16 times wider, hence 5.89 km, shown rounded as 6.
  it.each([
    { zoom: 16, km: 0.368, shown: '( <368 m )' },
    { zoom: 12, km: 5.89, shown: '( < 6 km )' },
  ])('at zoom $zoom over 360 × 300 px in Paris is about $km km', ({ zoom, km, shown }) => {
    const distance = visibleDistance(PARIS_LAT, zoom, PIXELS_360_BY_300);
    expect(distance).toBeCloseTo(km, 2);
    expect(displayDistance(distance, 'en-US')).toBe(shown);
  });

  it('is half the diagonal of the drawing area away', () => {
    expect(halfDiagonal(360, 300)).toBeCloseTo(234.31, 2);
  });

  // The unit is chosen before rounding: 0.9995 is below 1, so it stays in metres even though it
  // rounds to 1,000. French groups digits with the narrow no-break space U+202F, which a normal
  // space would not match.
  it.each([
    { km: 0.9995, locale: 'en-US', shown: '( <1,000 m )' },
    { km: 0.9995, locale: 'fr-FR', shown: '( <1\u202f000 m )' },
    { km: 1, locale: 'en-US', shown: '( < 1 km )' },
    { km: 12.5, locale: 'de-DE', shown: '( < 13 km )' },
  ])('$km km is shown in $locale as "$shown"', ({ km, locale, shown }) => {
    expect(displayDistance(km, locale)).toBe(shown);
  });
});

describe('a place distance', () => {
  // Here rounding comes first, unlike in displayDistance: 0.9996 becomes 1000 metres and therefore
  // moves to the kilometre branch.
  it.each([
    { km: 0, locale: 'en-US', shown: '0 m' },
    { km: 0.315, locale: 'fr-FR', shown: '315 m' },
    // Rounds to a whole kilometre: written in kilometres, never "1000 m".
    { km: 0.9996, locale: 'en-US', shown: '1.0 km' },
    { km: 1.1, locale: 'en-US', shown: '1.1 km' },
    { km: 1.1, locale: 'fr-FR', shown: '1,1 km' },
    { km: 1.1, locale: 'de-DE', shown: '1,1 km' },
    { km: 5432.14, locale: 'en-US', shown: '5,432.1 km' },
    { km: 5432.14, locale: 'fr-FR', shown: '5\u202f432,1 km' },
    { km: 5432.14, locale: 'ja-JP', shown: '5,432.1 km' },
  ])('$km km in $locale is "$shown"', ({ km, locale, shown }) => {
    expect(placeDistance(km, locale)).toBe(shown);
  });
});

describe('places under the map', () => {
  // "edge" lies at exactly 60 km to show that the comparison is strict: it is left out at 60 and
  // comes in only once the whole list is returned, together with "far".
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
