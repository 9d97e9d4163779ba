import { Pipe, PipeTransform } from '@angular/core';

import { contains } from './place-filter.pipe';

/** What the country filter reads of a country: its English name. */
export interface SearchableCountry {
  readonly name?: { readonly en?: unknown } | null;
}

/**
 * The countries whose English name holds the search text, in their order, ignoring letter case.
 * The text is used as given, literally. No text: the list as it is.
 */
@Pipe({ name: 'countryFilter' })
export class CountryFilterPipe implements PipeTransform {
  transform<T extends SearchableCountry>(
    countries: readonly T[] | null | undefined,
    searchText: string | null | undefined,
  ): readonly T[] {
    if (!countries) return [];
    if (!searchText) return countries;
    const wanted = searchText.toUpperCase();
    return countries.filter((country) => {
      const name = country.name?.en;
      return typeof name === 'string' && contains(name, wanted);
    });
  }
}
