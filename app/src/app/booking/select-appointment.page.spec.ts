/*
 * Tests how a queue's appointment types get their names and how the selection screen behaves with
 * them. The first group calls the label functions directly with small hand-made configs. The
 * second renders the real page over a filled `QVStorage`, with navigation and language replaced by
 * stubs, and reads the result from the DOM, the recorded navigation calls and the stored
 * selection. Storage has to be filled before the page is created, because the page loads its queue
 * from there when it starts.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { type Queue, type QueueConfig, getLocalTranslateValue } from '@quevira/sdk';

import seedQueues from '../../../../gateway/seed/queues.json';
import { clearQvStorage, testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';
import { BookingSelectionService } from '../selection/booking-selection.service';
import {
  SelectAppointmentPage,
  appointmentTypeLabel,
  appointmentTypesOf,
} from './select-appointment.page';
import type { SelectedAppointmentType } from '../selection/selection-records';

const PASSPORTS = 'e00000000000000000000102';
const PLACE = { placeId: 'a00000000000000000000001', name: { en_US: 'City hall' } };

/** The seed's passport queue (three types, one named by aTranslationId) as the queue list holds it. */
function passports(): Queue {
  // The JSON import is cast through `unknown` because its inferred type is not `Queue`; the fields
  // that describe the current state are filled in below.
  const seed = (seedQueues as unknown as Queue[]).find((q) => q.queueId === PASSPORTS);
  if (!seed) throw new Error('The seed has no passport queue');
  // The clone matters because some tests overwrite `config.translations` or
  // `config.appointmentTypes`. The imported seed is one shared object, so without a copy those
  // changes would reach the tests that run later.
  return {
    ...structuredClone(seed),
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: 'Open',
  };
}

/**
 * Leaves the `aTranslationId` key out altogether when none is given, so a type built here has the
 * same shape as a config entry without one.
 */
const type = (translationId: string, aTranslationId?: string): SelectedAppointmentType => ({
  translationId,
  duration: 10,
  durationPerPerson: 5,
  ...(aTranslationId ? { aTranslationId } : {}),
});

describe('the appointment types of a queue', () => {
  // The cast allows a config of just the two fields these tests need; reading another field from
  // it gives undefined.
  const config = (
    types: SelectedAppointmentType[],
    translations?: QueueConfig['translations'],
  ): QueueConfig => ({ appointmentTypes: types, translations }) as QueueConfig;
  const names = (texts: Record<string, string>) => texts;

  // The cases follow the order of fallbacks: the text in the locale, then English, then another
  // language that has a text, and last the label passed by the caller. A blank text counts as
  // missing: with `en_US: ' '` and `es_ES: 'Recetas'`, a Japanese user gets 'Recetas'.
  it.each([
    {
      case: 'named by its translationId',
      config: config(
        [type('passport')],
        [{ name: 'passport', translations: names({ en_US: 'Passport', fr_FR: 'Passeport' }) }],
      ),
      locale: 'fr_FR',
      label: 'Passeport',
    },
    {
      case: 'named by aTranslationId, not by its translationId',
      config: config(
        [type('idcard', 'mobile.view.appointment.idcard')],
        [
          { name: 'idcard', translations: names({ en_US: 'Wrong entry' }) },
          {
            name: 'mobile.view.appointment.idcard',
            translations: names({ en_US: 'National ID card' }),
          },
        ],
      ),
      locale: 'en_US',
      label: 'National ID card',
    },
    {
      case: 'without a text in the locale',
      config: config(
        [type('pickup')],
        [{ name: 'pickup', translations: names({ en_US: 'Pick-up' }) }],
      ),
      locale: 'ja_JP',
      label: 'Pick-up',
    },
    {
      case: 'named in neither the locale nor English',
      config: config(
        [type('prescription')],
        [{ name: 'prescription', translations: names({ en_US: ' ', es_ES: 'Recetas' }) }],
      ),
      locale: 'ja_JP',
      label: 'Recetas',
    },
    {
      case: 'without a translation entry',
      config: config(
        [type('pickup')],
        [{ name: 'other', translations: names({ en_US: 'Other' }) }],
      ),
      locale: 'en_US',
      label: 'Order pick-up',
    },
    {
      case: 'of a queue without translations',
      config: config([type('pickup', 'key.pickup')]),
      locale: 'en_US',
      label: 'Order pick-up',
    },
  ])('a type $case is labelled "$label"', ({ config, locale, label }) => {
    // Each config in the table has a single type, so the first built entry is the one under test.
    const [built] = appointmentTypesOf(config);
    if (!built) throw new Error('no type built');
    expect(appointmentTypeLabel(built, locale, 'Order pick-up')).toBe(label);
  });

  it('keeps the types in their order, each with its own fields and only the texts of its entry', () => {
    // The types come as b, a while the translation entries come as a, b, so a match by position
    // would swap the texts. The number under `fr_FR` stands for malformed data and has to be
    // dropped, which leaves `{ en_US: 'A' }`.
    const built = appointmentTypesOf(
      config(
        [type('b'), type('a', 'key.a')],
        [
          {
            name: 'key.a',
            translations: { en_US: 'A', fr_FR: 7 } as unknown as Record<string, string>,
          },
          { name: 'b', translations: names({ en_US: 'B' }) },
        ],
      ),
    );
    expect(built).toEqual([
      { ...type('b'), translation: { en_US: 'B' } },
      { ...type('a', 'key.a'), translation: { en_US: 'A' } },
    ]);
  });
});

describe('SelectAppointmentPage', () => {
  // Leaving out `queue` stores the seed's passport queue, while an explicit null stores null. That
  // difference is why the code below compares with undefined instead of using `??`.
  async function open(stored: { queue?: Queue | null; nbPeople?: number | null } = {}) {
    const navigation = {
      push: vi.fn(async (..._args: unknown[]) => true),
      setRoot: vi.fn(async (..._args: unknown[]) => true),
      openPage: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: QVSdk, useValue: { getLocalTranslateValue } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LanguageService,
          useValue: { locale: signal('de-DE'), localeUnderscore: signal('de_DE') },
        },
      ],
    });
    // Storage can outlive one test, so it is emptied before this test's place, queue and size are
    // written.
    await clearQvStorage();
    const storage = TestBed.inject(QVStorage);
    await storage.set('selectedPlace', PLACE);
    await storage.set('selectedQueue', stored.queue === undefined ? passports() : stored.queue);
    await storage.set('nbPeople', stored.nbPeople ?? null);
    const fixture = TestBed.createComponent(SelectAppointmentPage);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The screen has started once it shows the queue or has sent the user back.
    await vi.waitFor(() => {
      // `waitFor` repeats this callback until it stops throwing. The check on `setRoot` is needed
      // for the case without a queue, which ends in navigation instead of an introduction.
      if (!element.querySelector('.appointment-intro') && !navigation.setRoot.mock.calls.length) {
        throw new Error('The screen has not started');
      }
    });
    await fixture.whenStable();
    // A function rather than a fixed list, so that a test reads the buttons present at the moment
    // it asks.
    const buttons = () => [...element.querySelectorAll<HTMLElement>('.appointment-type')];
    return { element, buttons, navigation, selection: TestBed.inject(BookingSelectionService) };
  }

  afterEach(() => TestBed.resetTestingModule());

  // The expected texts are German because the language stub gives `de_DE`. The label of the second
  // button is found through its `aTranslationId`.
  it('offers each type of the queue under its name, after the queue’s own introduction', async () => {
    const { element, buttons } = await open();
    expect(element.querySelector('.appointment-intro')?.textContent?.trim()).toBe(
      'Welches Anliegen haben Sie?',
    );
    expect(buttons().map((b) => b.textContent?.trim())).toEqual([
      'Reisepassantrag',
      'Personalausweis',
      'Abholung eines Dokuments',
    ]);
    expect(element.querySelector('qv-booking-title')?.textContent).toContain(
      'Pässe und Personalausweise',
    );
  });

  // The stored group size decides the next screen: with null the size still has to be asked, with
  // 3 it is known and the ticket screen opens with the ids of place and queue.
  it.each([
    { nbPeople: null, next: 'groups', params: undefined },
    { nbPeople: 3, next: 'takeTicket', params: { placeId: PLACE.placeId, queueId: PASSPORTS } },
  ])(
    'a tap with the stored size $nbPeople stores the type with its names and opens $next',
    async ({ nbPeople, next, params }) => {
      const { buttons, navigation, selection } = await open({ nbPeople });
      buttons()[1]?.click();
      // The click returns before the asynchronous selection has finished, so the test waits for
      // the navigation before it looks at the calls and the stored record.
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
      expect(navigation.push.mock.calls).toEqual([params ? [next, params] : [next]]);
      // The booking later sends the translationId, while the label came from aTranslationId.
      expect(await selection.get('selectedAppointmentType')).toEqual({
        translationId: 'idcard',
        aTranslationId: 'mobile.view.appointment.idcard',
        duration: 15,
        durationPerPerson: 5,
        translation: {
          fr_FR: "Carte nationale d'identité",
          en_US: 'National ID card',
          de_DE: 'Personalausweis',
        },
      });
    },
  );

  it('shows type names from the gateway as text', async () => {
    const queue = passports();
    // The label contains markup on purpose. It has to appear letter for letter in the button's
    // text, and no `img` element may come out of it.
    queue.config.translations = [
      { name: 'passport', translations: { de_DE: '<img src=x onerror="alert(1)">' } },
    ];
    const { element, buttons } = await open({ queue });
    expect(buttons()[0]?.textContent?.trim()).toBe('<img src=x onerror="alert(1)">');
    expect(element.querySelector('.appointment img')).toBeNull();
  });

  // The number in a fallback label is the type's position among all types, not among the unnamed
  // ones. With parcel, passport, letter the unnamed ones get 1 and 3, since the named passport
  // type holds place 2. A single type gets no number.
  it.each([
    { case: 'its only type', types: ['parcel'], labels: ['Pässe und Personalausweise'] },
    {
      case: 'two of its types',
      types: ['parcel', 'passport', 'letter'],
      labels: ['Pässe und Personalausweise 1', 'Reisepassantrag', 'Pässe und Personalausweise 3'],
    },
  ])(
    'a queue that names $case nowhere labels them by its own name, never by an id',
    async ({ types, labels }) => {
      const queue = passports();
      queue.config.appointmentTypes = types.map((id) => type(id));
      const { buttons } = await open({ queue });
      expect(buttons().map((b) => b.textContent?.trim())).toEqual(labels);
    },
  );

  it('without a stored queue goes back to the place’s queues and offers nothing', async () => {
    const { buttons, navigation } = await open({ queue: null });
    // Comparing the whole call list also proves that the user is sent back once, not repeatedly.
    expect(navigation.setRoot.mock.calls).toEqual([['queues', { placeId: PLACE.placeId }]]);
    expect(buttons()).toHaveLength(0);
  });
});
