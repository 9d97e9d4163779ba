/*
 * Checks two text filters through `transform`: places, matched on folded names and address, and
 * countries, matched on the English name alone. The place cases share the list PLACES and give the
 * pipe the SDK's real `getLocalTranslateValue` in a bare stub. The place pipe remembers folded
 * texts by list object, so the identity of the array matters as well as its content.
 */
import { TestBed } from '@angular/core/testing';
import { getLocalTranslateValue } from '@quevira/sdk';

import { QVSdk } from '../core/sdk/qv-sdk.service';
import { CountryFilterPipe } from './country-filter.pipe';
import {
  PlaceFilterPipe,
  type SearchablePlace,
  foldSearch,
  normalizeSearch,
} from './place-filter.pipe';

/**
 * `post-office` has a name ending in "Louvre" and an address starting with "52", so fields joined
 * by a space would let "louvre 52" match. `İ` in lower case becomes `i` plus a combining dot,
 * which folding strips, while `ß` needs the LIGATURES table. `nameless` sends null fields through
 * the folding.
 */
const PLACES: (SearchablePlace & { id: string })[] = [
  { id: 'city-hall', name: { en_US: 'City Hall', fr_FR: 'Hôtel de Ville' }, address: '1 Main St' },
  { id: 'bakery', name: { fr_FR: 'Boulangerie Lemoine' }, address: '8 rue de Rivoli' },
  { id: 'optician', name: { de_DE: 'Optiker (Galerie)' }, address: 'Passage *7*' },
  { id: 'pool', name: { en_US: 'Pontoise Swimming Pool' }, address: '19 rue de Pontoise' },
  {
    id: 'post-office',
    name: { fr_FR: 'Bureau de poste Louvre', en_US: 'Louvre Post Office', de_DE: 'Postamt Louvre' },
    address: '52 rue du Louvre',
  },
  {
    id: 'ward',
    name: { ja_JP: '渋谷区役所', en_US: 'Shibuya Ward Office' },
    address: 'Udagawachō',
  },
  { id: 'street', name: { de_DE: 'Café an der Straße' }, address: 'İstiklal Caddesi' },
  { id: 'nameless', name: null, address: null },
];

/**
 * Works once per test, as TestBed takes no new configuration after the first `inject`. `city-hall`
 * and `bakery` have no name in the default `de_DE`, so their name matches come from other
 * languages.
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
  // Ids are expected in PLACES order, since the pipe only filters. "RUE DE" leaves out
  // `post-office`, whose address reads "rue du". Compiled as a regular expression, "(" would throw
  // and ".*" would match every place.
  it.each([
    // The name in the person's language.
    { search: 'optiker', ids: ['optician'] },
    { search: 'BOULANGERIE', ids: ['bakery'] },
    // The names the place has in other languages count too.
    { search: 'hôtel', ids: ['city-hall'] },
    { search: 'poste', ids: ['post-office'] },
    { search: 'post office', ids: ['post-office'] },
    { search: '区役所', ids: ['ward'] },
    // Letter case and accents do not count, either way round.
    { search: 'HOTEL DE', ids: ['city-hall'] },
    { search: 'pôntoise', ids: ['pool'] },
    { search: 'cafe an der strasse', ids: ['street'] },
    { search: 'istiklal', ids: ['street'] },
    { search: 'udagawacho', ids: ['ward'] },
    // Addresses count, in any letter case.
    { search: 'RUE DE', ids: ['bakery', 'pool'] },
    { search: 'du louvre', ids: ['post-office'] },
    // A search never runs from one field into the next.
    { search: 'louvre 52', ids: [] },
    { search: 'ville 1 main', ids: [] },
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
      // The same array, not an equal copy: three spaces fold to an empty string, and `transform`
      // returns before it touches the cache.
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
    expect(normalizeSearch('  Saint \n  Paul  ')).toBe('Saint Paul');
    // `Œ` has no decomposition, so its "oe" comes from LIGATURES, whereas `É` loses its accent
    // once NFKD has split it.
    expect(foldSearch('  Œuvre  Élysée ')).toBe('oeuvre elysee');
    // Kana keep their voicing marks: が is not か.
    expect(foldSearch('ガイド')).not.toBe(foldSearch('カイト'));
  });

  it('folds each list once, however many keystrokes search it', () => {
    const sdk = { getLocalTranslateValue: vi.fn(getLocalTranslateValue) };
    TestBed.configureTestingModule({
      providers: [PlaceFilterPipe, { provide: QVSdk, useValue: sdk }],
    });
    const pipe = TestBed.inject(PlaceFilterPipe);
    for (const search of ['p', 'po', 'pos', 'post']) pipe.transform(PLACES, search, 'fr_FR');
    const once = sdk.getLocalTranslateValue.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    // With 8 places the limit is 24 calls, three for each place. Folding again for each of the
    // four searches, at one call a place, would already make 32.
    expect(once).toBeLessThanOrEqual(PLACES.length * 3);
    // A new list (a reload, a heart tapped) is folded afresh.
    expect(pipe.transform([...PLACES], 'poste', 'fr_FR').map((p) => p.id)).toEqual(['post-office']);
    // The spread copy holds the same records but is a new WeakMap key, so its texts are built
    // anew.
    expect(sdk.getLocalTranslateValue.mock.calls.length).toBeGreaterThan(once);
  });
});

describe('CountryFilterPipe', () => {
  const COUNTRIES = [
    { code: 'FR', name: { en: 'France', fr: 'France' } },
    { code: 'DE', name: { en: 'Germany', fr: 'Allemagne' } },
    { code: 'CI', name: { en: "Côte d'Ivoire (Ivory Coast)" } },
    { code: 'XX', name: { fr: 'Sans nom anglais' } },
  ];
  // Built with `new`, outside an injection context, so this pipe must not call `inject`.
  const pipe = new CountryFilterPipe();

  // "an" is found in "France" and "Germany". `XX` has no English name, so "sans" finds nothing
  // although its French name starts with it.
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
