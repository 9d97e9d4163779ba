/*
 * Runs the selection service over an injected `QVStorage`, checking what it stores, what it reads
 * back and what it refuses. `GOOD` gives one accepted value per key. `BAD` lists values with a
 * wrong form, and each one is tried both as something already in storage and as something to be
 * written. The specs move between the service and the storage under it: they plant bad values
 * directly, because `set` would throw on them, and read the raw store to see what a call left
 * behind. Storage is emptied before each spec, since the choices outlive a single service
 * instance.
 */
import { TestBed } from '@angular/core/testing';

import { clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { QVStorage } from '../core/storage/qv-storage';
import { BookingSelectionService, SelectionError } from './booking-selection.service';
import { SELECTION_KEYS, type Selection, type SelectionKey } from './selection-records';

/**
 * Carries just the required fields of an appointment type. It serves both inside the queue's
 * configuration and, spread with a `translation`, as the chosen type.
 */
const TYPE = { translationId: 'passport', duration: 20, durationPerPerson: 5 };
/**
 * The checks cover the ids, the name and parts of `config`; fields such as `timeWait` or
 * `allFirstAvailabilities` are not checked, but must still come back unchanged in the round trip.
 */
const QUEUE = {
  queueId: 'q1',
  placeId: 'p1',
  name: { en_US: 'Passports' },
  order: 1,
  config: { viewType: 'SIMPLE', appointmentTypes: [TYPE], groupLimit: 4, translations: [] },
  opened: true,
  full: false,
  firstAvailability: null,
  allFirstAvailabilities: { passport: [null, { startTime: 1, durations: [] }] },
  timeWait: 'Open',
} as unknown as Selection['selectedQueue'];
/**
 * `fav` is not part of the stored-place check, so this record also shows that further fields are
 * accepted and kept.
 */
const PLACE = { placeId: 'p1', name: { en_US: 'City hall' }, timezone: 'Europe/Paris', fav: true };

/** A readable value of every key, as the screens of the chain write them. */
const GOOD: Selection = {
  selectedPlace: PLACE,
  selectedQueue: QUEUE,
  selectedAppointmentType: { ...TYPE, translation: { en_US: 'Passport' } },
  nbPeople: 3,
  extendedAttributes: { subject: 'home', tickets: ['C1', 'C2'] },
};

/**
 * Copies the queue and its `config` before replacing single fields, so `QUEUE` stays intact and a
 * case fails for the replaced field alone.
 */
const withConfig = (config: Record<string, unknown>) => ({
  ...QUEUE,
  config: { ...QUEUE.config, ...config },
});

/** Values a later screen could not read, each the way one field can be wrong. */
const BAD: { key: SelectionKey; value: unknown; why: string }[] = [
  { key: 'selectedPlace', value: { name: PLACE.name }, why: 'no place id' },
  { key: 'selectedPlace', value: { ...PLACE, placeId: '' }, why: 'an empty place id' },
  { key: 'selectedPlace', value: { ...PLACE, name: 'City hall' }, why: 'a name not by locale' },
  { key: 'selectedPlace', value: { ...PLACE, timezone: 2 }, why: 'a time zone not a text' },
  { key: 'selectedPlace', value: 'p1', why: 'an id for a record' },
  { key: 'selectedQueue', value: { ...QUEUE, queueId: 7 }, why: 'a numeric queue id' },
  { key: 'selectedQueue', value: { queueId: 'q1' }, why: 'no configuration' },
  { key: 'selectedQueue', value: withConfig({ appointmentTypes: [] }), why: 'no type' },
  {
    key: 'selectedQueue',
    value: withConfig({ appointmentTypes: [{ duration: 5, durationPerPerson: 0 }] }),
    why: 'a type without id',
  },
  { key: 'selectedQueue', value: withConfig({ groupLimit: '4' }), why: 'a limit as text' },
  {
    key: 'selectedQueue',
    value: withConfig({ showDescriptionPage: 'yes' }),
    why: 'a description flag as text',
  },
  { key: 'selectedQueue', value: withConfig({ extendedAttributes: [] }), why: 'attributes list' },
  { key: 'selectedQueue', value: [QUEUE], why: 'a list' },
  {
    key: 'selectedAppointmentType',
    value: { ...TYPE, duration: '20' },
    why: 'a length as text',
  },
  { key: 'selectedAppointmentType', value: { ...TYPE, translationId: '' }, why: 'an empty id' },
  { key: 'selectedAppointmentType', value: { ...TYPE, translation: 'x' }, why: 'a bare name' },
  { key: 'nbPeople', value: 0, why: 'no one' },
  { key: 'nbPeople', value: -2, why: 'a negative size' },
  { key: 'nbPeople', value: 1.5, why: 'a fraction' },
  { key: 'nbPeople', value: '2', why: 'a size as text' },
  { key: 'nbPeople', value: Number.NaN, why: 'not a number' },
  { key: 'extendedAttributes', value: ['home'], why: 'a list of answers' },
  { key: 'extendedAttributes', value: { subject: 1 }, why: 'a numeric answer' },
  { key: 'extendedAttributes', value: { tickets: ['C1', 2] }, why: 'a numeric code' },
];

describe('BookingSelectionService', () => {
  let selection: BookingSelectionService;
  let storage: QVStorage;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestBasics() });
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
    selection = TestBed.inject(BookingSelectionService);
    // Silences the warning and records it; the specs on unreadable values assert that it names the
    // key.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The second read goes past the service: the value must lie in storage in the same form, without
  // a wrapper around it.
  it.each(SELECTION_KEYS)('reads %s back as the screens stored it', async (key) => {
    await selection.set(key, GOOD[key]);
    expect(await selection.get(key)).toEqual(GOOD[key]);
    expect(await storage.get(key)).toEqual(GOOD[key]);
  });

  // Leaves out the optional fields: the place has no `timezone`, the type no `aTranslationId` or
  // `translation`. Requiring one of them in the checks would make such records count as not
  // chosen.
  it('reads a place of the place screen and a type of the queue, both without extra fields', async () => {
    await storage.set('selectedPlace', { placeId: 'p1', name: { fr_FR: 'Mairie' } });
    await storage.set('selectedAppointmentType', TYPE);
    expect(await selection.get('selectedPlace')).toEqual({
      placeId: 'p1',
      name: { fr_FR: 'Mairie' },
    });
    expect(await selection.get('selectedAppointmentType')).toEqual(TYPE);
  });

  it.each(SELECTION_KEYS)('reads %s never written, and cleared, as not chosen', async (key) => {
    expect(await selection.get(key)).toBeNull();
    await selection.set(key, GOOD[key]);
    await selection.clear();
    expect(await selection.get(key)).toBeNull();
    // Clearing writes null under the key and does not remove it, so the key is still listed
    // although `get` answers null.
    expect(await storage.keys()).toContain(key);
  });

  it.each(BAD)('reads a stored $key with $why as not chosen', async ({ key, value }) => {
    await storage.set(key, value);
    expect(await selection.get(key)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  // A good value is stored first, so the last line shows that a refused write leaves the earlier
  // choice in place. The cast to `never` gets the wrong form past the compiler.
  it.each(BAD)('refuses to store a $key with $why', async ({ key, value }) => {
    await selection.set(key, GOOD[key]);
    await expect(selection.set(key, value as never)).rejects.toBeInstanceOf(SelectionError);
    expect(await storage.get(key)).toEqual(GOOD[key]);
  });
});
