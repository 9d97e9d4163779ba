import { Pipe, PipeTransform, inject } from '@angular/core';
import type { LocalizedText } from '@quevira/sdk';

import { localName } from '../core/l10n/local-name';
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

/** Letters that no accent folding splits, written as a keyboard without them types them. */
const LIGATURES: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l' };

/**
 * A text as the place search compares it: white space folded as `normalizeSearch` does, lower
 * case, without the accents of Latin, Greek and Cyrillic letters ("Hôtel" and "HOTEL" both give
 * "hotel"). Kana and Hangul keep their marks: they change the letter, not its accent.
 */
export function foldSearch(text: string | null | undefined): string {
  return normalizeSearch(text)
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .replace(/[ßæœøł]/g, (letter) => LIGATURES[letter] ?? letter);
}

/** Between two fields of a place, so that a search never matches across them. */
const FIELD_END = '\u0000';

/**
 * The places whose names (in `locale` and in every other language the place has) or address
 * hold the search text, in their order, ignoring letter case and accents. The text is taken
 * literally. No text: the list as it is. Each list is folded once, the first time it is
 * searched; a keystroke then folds only the search text.
 *
 * `@for (place of places | placeFilter: searchInput : 'fr_FR'; track place.placeId)`
 */
@Pipe({ name: 'placeFilter' })
export class PlaceFilterPipe implements PipeTransform {
  private readonly sdk = inject(QVSdk);
  /** The folded texts of each list searched, by list and locale. */
  private readonly folded = new WeakMap<readonly SearchablePlace[], Map<string, string[]>>();

  transform<T extends SearchablePlace>(
    places: readonly T[] | null | undefined,
    searchText: string | null | undefined,
    locale: string,
  ): readonly T[] {
    if (!places) return [];
    const wanted = foldSearch(searchText);
    if (!wanted) return places;
    const texts = this.textsOf(places, locale);
    return places.filter((_, index) => texts[index]?.includes(wanted));
  }

  private textsOf(places: readonly SearchablePlace[], locale: string): string[] {
    let byLocale = this.folded.get(places);
    if (!byLocale) this.folded.set(places, (byLocale = new Map()));
    let texts = byLocale.get(locale);
    if (!texts) {
      texts = places.map((place) => searchText(this.sdk, place, locale));
      byLocale.set(locale, texts);
    }
    return texts;
  }
}

/** A place's names, the locale's first, and its address, folded and kept apart. */
function searchText(
  sdk: Pick<QVSdk, 'getLocalTranslateValue'>,
  place: SearchablePlace,
  locale: string,
): string {
  const name = place.name && typeof place.name === 'object' ? place.name : {};
  const names = Object.values(name).filter((text): text is string => typeof text === 'string');
  const address = typeof place.address === 'string' ? place.address : '';
  const fields = [localName(sdk, place.name, locale), ...names, address];
  return fields.map(foldSearch).join(FIELD_END) + FIELD_END;
}

/** Whether `text` holds `wanted` (already in upper case); an empty text holds nothing. */
export function contains(text: string, wanted: string): boolean {
  return text !== '' && text.toUpperCase().includes(wanted);
}
