import { Pipe, PipeTransform, inject } from '@angular/core';
import type { LocalizedText } from '@quevira/sdk';

import { NAME_FALLBACK_LOCALES } from '../core/l10n/local-name';
import { QVSdk } from '../core/sdk/qv-sdk.service';

/** What the place filter reads of a place. */
export interface SearchablePlace {
  readonly name?: LocalizedText | null;
  readonly address?: string | null;
}

/** Runs of white space become one space; the ends are trimmed. */
export function normalizeSearch(text: string | null | undefined): string {
  return (text ?? '').replace(/\s{2,}/g, ' ').trim();
}

/**
 * The places whose name (in `locale`, else "en_US", else "fr_FR") or address holds the search
 * text, in their order, ignoring letter case. The text is taken literally. No text: the list as
 * it is. One pass over the list, nothing kept between calls.
 *
 * `@for (place of places | placeFilter: searchInput : 'fr_FR'; track place.placeId)`
 */
@Pipe({ name: 'placeFilter' })
export class PlaceFilterPipe implements PipeTransform {
  private readonly sdk = inject(QVSdk);

  transform<T extends SearchablePlace>(
    places: readonly T[] | null | undefined,
    searchText: string | null | undefined,
    locale: string,
  ): readonly T[] {
    if (!places) return [];
    const wanted = normalizeSearch(searchText).toUpperCase();
    if (!wanted) return places;
    const text = (value: LocalizedText | null | undefined, key: string) =>
      this.sdk.getLocalTranslateValue(value, key);
    return places.filter((place) => {
      let name = text(place.name, locale);
      for (const fallback of NAME_FALLBACK_LOCALES) name ||= text(place.name, fallback);
      const address = typeof place.address === 'string' ? place.address : '';
      return contains(name, wanted) || contains(address, wanted);
    });
  }
}

/** Whether `text` holds `wanted` (already in upper case); an empty text holds nothing. */
export function contains(text: string, wanted: string): boolean {
  return text !== '' && text.toUpperCase().includes(wanted);
}
