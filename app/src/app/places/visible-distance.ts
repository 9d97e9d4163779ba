/** Equatorial radius of the map projection, in metres. */
const MAP_EARTH_RADIUS_M = 6378137;
/** Width of the whole world at zoom 0, in pixels. */
const WORLD_TILE_PX = 256;
/** Beyond this visible distance, in kilometres, the list under the map holds every place. */
export const ALL_PLACES_KM = 60;

/** Half the diagonal of a drawing area, in pixels: the centre's distance to a corner. */
export function halfDiagonal(width: number, height: number): number {
  return Math.sqrt((width / 2) ** 2 + (height / 2) ** 2);
}

/**
 * Kilometres from the centre of the map to a corner of its drawing area, at latitude `lat`
 * (degrees) and zoom level `zoom`, for a half diagonal of `pixels`.
 */
export function visibleDistance(lat: number, zoom: number, pixels: number): number {
  const metresPerPixel =
    (2 * Math.cos((lat * Math.PI) / 180) * Math.PI * MAP_EARTH_RADIUS_M) /
    (WORLD_TILE_PX * 2 ** zoom);
  return (metresPerPixel * pixels) / 1000;
}

/**
 * "( <368 m )" below one kilometre, "( < 6 km )" from there on, the number written as `locale`
 * ("fr-FR") writes numbers.
 */
export function displayDistance(km: number, locale: string): string {
  const whole = numberFormat(locale, 0);
  return km < 1
    ? `( <${whole.format(Math.round(km * 1000))} m )`
    : `( < ${whole.format(Math.round(km))} km )`;
}

/**
 * A place's distance for its badge, written as `locale` ("fr-FR") writes numbers: whole metres
 * below one kilometre ("315 m"), kilometres with one decimal from there on ("1,1 km" in French).
 */
export function placeDistance(km: number, locale: string): string {
  const metres = Math.round(km * 1000);
  return metres < 1000
    ? `${numberFormat(locale, 0).format(metres)} m`
    : `${numberFormat(locale, 1).format(km)} km`;
}

const formats = new Map<string, Intl.NumberFormat>();

/** One formatter per locale and number of decimals: building one costs more than using it. */
function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}/${decimals}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formats.set(key, format);
  }
  return format;
}

/** Every place beyond 60 km of visible distance; otherwise those nearer than it. */
export function proximityPlaces<T extends { distanceInKm: number }>(
  places: readonly T[],
  km: number,
): readonly T[] {
  return km > ALL_PLACES_KM ? places : places.filter((place) => place.distanceInKm < km);
}

/** The header of the list under the map, as a locale key; none at exactly 60 km. */
export function proximityHeader(
  km: number,
): 'select-place_map_list_header_proximity' | 'select-place_map_list_header_all' | undefined {
  if (km < ALL_PLACES_KM) return 'select-place_map_list_header_proximity';
  if (km > ALL_PLACES_KM) return 'select-place_map_list_header_all';
  return undefined;
}
