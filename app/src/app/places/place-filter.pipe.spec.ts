/*
 * Checks the two search pipes on small fixed lists and compares the ids or codes that are kept, in
 * list order. The place pipe gets the SDK's real `getLocalTranslateValue` through a stub service,
 * so the choice of the name's language is tested along with the matching. The country pipe needs
 * no injection and is called directly.
 */
import { TestBed } from '@angular/core/testing';
import { getLocalTranslateValue } from '@quevira/sdk';

import { QVSdk } from '../core/sdk/qv-sdk.service';
import { CountryFilterPipe } from './country-filter.pipe';
import { PlaceFilterPipe, type SearchablePlace, normalizeSearch } from './place-filter.pipe';

/**
 * Each name has a different set of languages, to reach each step of the fallback. The last record
 * has neither name nor address: it must match nothing and must not make the filter throw.
 */
const PLACES: (SearchablePlace & { id: string })[] = [
  { id: 'city-hall', name: { en_US: 'City Hall', fr_FR: 'Hôtel de Ville' }, address: '1 Main St' },
  { id: 'bakery', name: { fr_FR: 'Boulangerie Lemoine' }, address: '8 rue de Rivoli' },
  { id: 'optician', name: { de_DE: 'Optiker (Galerie)' }, address: 'Passage *7*' },
  { id: 'pool', name: { en_US: 'Pontoise Swimming Pool' }, address: '19 rue de Pontoise' },
  { id: 'nameless', name: null, address: null },
];

/**
 * The German default makes most records fall back: only the optician has a German name, so "city"
 * is found through en_US and "boulangerie" through fr_FR. Call it once per test, as the test bed
 * cannot be configured again after an inject.
 */
function filter(search: string | null | undefined, locale = 'de_DE'): string[] {
  TestBed.configureTestingModule({
    providers: [PlaceFilterPipe, { provide: QVSdk, useValue: { getLocalTranslateValue } }],
  });
  return TestBed.inject(PlaceFilterPipe)
    .transform(PLACES, search, locale)
    .map((p) => p.id);
}

afterEach(() => TestBed.resetTestingModule());

describe('PlaceFilterPipe', () => {
  it.each([
    // The locale's name first: in German the optician matches by its own name.
    { search: 'optiker', ids: ['optician'] },
    // Neither a German nor an English name: the French one counts.
    { search: 'BOULANGERIE', ids: ['bakery'] },
    // An English name hides the French one.
    { search: 'hôtel', ids: [] },
    { search: 'city', ids: ['city-hall'] },
    // Addresses count, in any letter case; accents are not ignored.
    { search: 'RUE DE', ids: ['bakery', 'pool'] },
    { search: 'hotel', ids: [] },
    // Runs of white space become one space and the ends are trimmed.
    { search: '  rue \t  de  ', ids: ['bakery', 'pool'] },
    { search: 'rue   de   rivoli ', ids: ['bakery'] },
    // Taken literally: brackets and stars are plain characters.
    { search: '(galerie)', ids: ['optician'] },
    { search: '*7*', ids: ['optician'] },
    { search: '(', ids: ['optician'] },
    { search: '.*', ids: [] },
    { search: '[', ids: [] },
  ])('"$search" keeps $ids', ({ search, ids }) => {
    expect(filter(search)).toEqual(ids);
  });

  it.each([{ search: '' }, { search: null }, { search: '   ' }])(
    'with no text ("$search") gives the list unchanged',
    ({ search }) => {
      TestBed.configureTestingModule({
        providers: [PlaceFilterPipe, { provide: QVSdk, useValue: { getLocalTranslateValue } }],
      });
      // `toBe` asks for the same array, not an equal copy. Three spaces count as no text because
      // they are trimmed to an empty string.
      expect(TestBed.inject(PlaceFilterPipe).transform(PLACES, search, 'en_US')).toBe(PLACES);
    },
  );

  it('gives an empty list for no list', () => {
    TestBed.configureTestingModule({
      providers: [PlaceFilterPipe, { provide: QVSdk, useValue: { getLocalTranslateValue } }],
    });
    expect(TestBed.inject(PlaceFilterPipe).transform(undefined, 'a', 'en_US')).toEqual([]);
  });

  it('normalizes the search text', () => {
    // Only runs of two or more are replaced: the space, line feed and two spaces between the words
    // become one space, while a single line feed would stay.
    expect(normalizeSearch('  Saint \n  Paul  ')).toBe('Saint Paul');
  });
});

describe('CountryFilterPipe', () => {
  // Only English names count: "an" finds France and Germany but not "Sans nom anglais", which is
  // French only.
  const COUNTRIES = [
    { code: 'FR', name: { en: 'France', fr: 'France' } },
    { code: 'DE', name: { en: 'Germany', fr: 'Allemagne' } },
    { code: 'CI', name: { en: "Côte d'Ivoire (Ivory Coast)" } },
    { code: 'XX', name: { fr: 'Sans nom anglais' } },
  ];
  const pipe = new CountryFilterPipe();

  it.each([
    { search: 'GER', codes: ['DE'] },
    { search: 'allemagne', codes: [] },
    { search: '(ivory', codes: ['CI'] },
    { search: 'an', codes: ['FR', 'DE'] },
    // Used as given: the spaces are part of the text.
    { search: ' france', codes: [] },
    { search: 'sans', codes: [] },
  ])('"$search" keeps $codes', ({ search, codes }) => {
    expect(pipe.transform(COUNTRIES, search).map((c) => c.code)).toEqual(codes);
  });

  it('gives the list unchanged for no text, and an empty list for no list', () => {
    expect(pipe.transform(COUNTRIES, '')).toBe(COUNTRIES);
    expect(pipe.transform(null, 'fr')).toEqual([]);
  });
});
