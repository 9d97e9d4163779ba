/*
 * Checks the fixed country table and the lookups over it. The service has no dependencies, so one
 * plain instance serves all the tests. The table's codes and calling codes are compared with the
 * numbering plans in libphonenumber-js, and the few rows that differ are listed by name, so any
 * new difference fails. The lookup tests then pin how repeated, unknown and wrongly cased codes
 * behave.
 */
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/max';

import { flagSrc } from './countries';
import { QVPhoneService } from './qv-phone.service';

const service = new QVPhoneService();
const names = (countries: readonly { name: { en: string } }[]) => countries.map((c) => c.name.en);

describe('QVPhoneService', () => {
  describe('the country list', () => {
    const countries = service.getCountries();

    it('holds 243 countries in alphabetical order of the English name', () => {
      expect(countries).toHaveLength(243);
      // The sort works in place, hence the copy. It compares code units rather than using
      // localeCompare, so the expected order is the same on every machine.
      const sorted = [...names(countries)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      expect(names(countries)).toEqual(sorted);
    });

    it('repeats a two-letter code only for the Dominican Republic and Puerto Rico', () => {
      // A Map keeps insertion order, so the repeated codes come out in list order, DO before PR.
      // With these repeats, the 243 rows hold 240 distinct codes.
      const counts = new Map<string, number>();
      for (const { i10n } of countries) counts.set(i10n, (counts.get(i10n) ?? 0) + 1);
      expect([...counts].filter(([, n]) => n > 1)).toEqual([
        ['DO', 3],
        ['PR', 2],
      ]);
    });

    // A typo in a code or a calling code would send numbers to the wrong country.
    it('gives every country the calling code of its numbering plan', () => {
      // getCountryCallingCode throws for a country it does not know, so such rows are set apart
      // first. Pinning their codes also catches a mistyped one, which would show up here as an
      // extra entry.
      const unknownToThePlans = countries.filter((c) => !isSupportedCountry(c.i10n));
      expect(unknownToThePlans.map((c) => c.i10n)).toEqual(['AQ', 'AN', 'PN']);
      // Only the part before the hyphen is the calling code: "44-1481" is compared as 44, "1-809"
      // as 1.
      const wrong = countries
        .filter((c) => isSupportedCountry(c.i10n))
        .filter((c) => c.countryCode.split('-')[0] !== getCountryCallingCode(c.i10n as 'FR'));
      // The Vatican's own code is assigned but unused: its numbers are dialled through Italy's.
      expect(wrong.map((c) => `${c.i10n} ${c.countryCode}`)).toEqual(['VA 379']);
      // Digits with at most one hyphen and no plus sign, which the phone input writes itself. This
      // also covers the three rows left out above.
      expect(countries.every((c) => /^\d+(-\d+)?$/.test(c.countryCode))).toBe(true);
    });
  });

  it.each([
    { code: 'FR', name: 'France', calling: '33' },
    { code: 'DO', name: 'Dominican Republic', calling: '1-809' },
    { code: 'PR', name: 'Puerto Rico', calling: '1-787' },
    { code: 'XK', name: 'Kosovo', calling: '383' },
    { code: 'GG', name: 'Guernsey', calling: '44-1481' },
  ])('getCountry($code) is the first $name row, +$calling', ({ code, name, calling }) => {
    expect(service.getCountry(code)).toEqual({
      name: { en: name },
      countryCode: calling,
      i10n: code,
    });
  });

  // Codes are compared exactly, so lower case finds nothing. The result is undefined rather than
  // an error, and the phone input then leaves its current country unset.
  it.each(['ZZ', 'fr', ''])('getCountry(%j) is nothing', (code) => {
    expect(service.getCountry(code)).toBeUndefined();
  });

  // An unknown code is dropped silently, and a code with several rows brings them all: PR gives
  // two.
  it.each([
    { codes: ['FR', 'BE'], favourites: ['Belgium', 'France'] },
    { codes: ['US', 'ZZ', 'CA'], favourites: ['Canada', 'United States'] },
    { codes: ['PR'], favourites: ['Puerto Rico', 'Puerto Rico'] },
    { codes: [], favourites: [] },
  ])('getFavCountries($codes) follows the list order', ({ codes, favourites }) => {
    expect(names(service.getFavCountries(codes))).toEqual(favourites);
  });

  it.each([
    { code: 'FR', src: 'assets/flags/fr.svg' },
    { code: 'XK', src: 'assets/flags/xk.svg' },
    // No flag is drawn for the Netherlands Antilles: the unknown flag stands in.
    { code: 'AN', src: 'assets/flags/xx.svg' },
  ])('the flag of $code is $src', ({ code, src }) => {
    expect(flagSrc(code)).toBe(src);
  });
});
