import { Injectable } from '@angular/core';

import type { Country } from '../core/storage/user-profile';
import { COUNTRIES } from './countries';

/**
 * The fixed country list of the phone dialogs. Only the dialogs import it, so the list loads
 * with them and never with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class QVPhoneService {
  getCountries(): readonly Country[] {
    return COUNTRIES;
  }

  /**
   * The first country of the list with this two-letter code (upper case), so the Dominican
   * Republic is its "1-809" row and Puerto Rico its "1-787" row; none for an unknown code.
   */
  getCountry(i10n: string): Country | undefined {
    return COUNTRIES.find((country) => country.i10n === i10n);
  }

  /** The countries whose code is one of `codes`, in the list's order rather than the given one. */
  getFavCountries(codes: readonly string[]): readonly Country[] {
    const wanted = new Set(codes);
    return COUNTRIES.filter((country) => wanted.has(country.i10n));
  }
}
