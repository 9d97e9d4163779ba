import { Injectable, inject } from '@angular/core';
import type { PlacesFilter, Place as SdkPlace } from '@quevira/sdk';

import { ENVIRONMENT } from '../config/environment';
import { type Position, positionIsNull } from '../core/position/position';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';

export type { Category, SubPlace } from '@quevira/sdk';

/** A place as the SDK delivers it, with the client's favourite flag. */
export interface Place extends SdkPlace {
  fav: boolean;
}

/** The favourite place ids, in the order they were added. */
export const FAVORITE_PLACE_KEY = 'favoritePlace';
/** The place chosen for the booking under way. */
export const SELECTED_PLACE_KEY = 'selectedPlace';

/**
 * The places around a position, favourites first. One instance per place selection screen
 * (provided by the screen); it holds no state.
 */
@Injectable()
export class SelectPlaceService {
  private readonly sdk = inject(QVSdk);
  private readonly storage = inject(QVStorage);
  private readonly env = inject(ENVIRONMENT);

  /**
   * The places around `position` (none or 0, 0: no position, names in order), marked and
   * sorted for `locale` ("fr_FR"). A failure of the SDK or the store is passed on as it is.
   */
  async getPlaces(position: Position | null | undefined, locale: string): Promise<Place[]> {
    try {
      const known = position && !positionIsNull(position);
      const query: PlacesFilter = { lat: known ? position.lat : 0, lng: known ? position.lng : 0 };
      if (this.env.DEMO) query.trainingPlaces = true;
      const found: unknown = await this.sdk.getPlaces(query, undefined, '*');
      if (!Array.isArray(found)) throw new Error('The place list is not a list');
      const favorites = new Set(await this.favoriteIds());
      return (found as SdkPlace[])
        .map((place) => ({ ...place, fav: favorites.has(place.placeId) }))
        .sort(this.sortPlace(position, locale));
    } catch (error) {
      console.error('Error on getPlaces', error);
      throw error;
    }
  }

  /**
   * Favourites first; then, without a position, by name in `locale`; with one, nearest first
   * and equal distances by name. Names are compared with the locale's collation.
   */
  sortPlace(
    position: Position | null | undefined,
    locale: string,
  ): (
    a: Pick<Place, 'fav' | 'distance' | 'name'>,
    b: Pick<Place, 'fav' | 'distance' | 'name'>,
  ) => number {
    const collator = new Intl.Collator(locale.replace('_', '-'));
    const name = (place: Pick<Place, 'name'>) =>
      this.sdk.getLocalTranslateValue(place.name, locale);
    const byName = positionIsNull(position);
    return (a, b) => {
      if (!!a.fav !== !!b.fav) return a.fav ? -1 : 1;
      if (byName || a.distance === b.distance) return collator.compare(name(a), name(b));
      return a.distance - b.distance;
    };
  }

  /** Stores the favourite ids, replacing the list. */
  setFavoriteIds(ids: readonly string[]): Promise<void> {
    return this.storage.set(FAVORITE_PLACE_KEY, ids);
  }

  /** The stored favourite ids; an absent or unreadable record holds none. */
  async favoriteIds(): Promise<string[]> {
    const stored = await this.storage.get<unknown>(FAVORITE_PLACE_KEY);
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  }
}
