/*
 * Checks the choice of a group size: first the calculation of its limits, then the screen built on
 * it. The calculation takes a queue's configuration, its availabilities by type and size, and the
 * chosen type; it gives the smallest, largest and starting size and the first blocked size. For
 * the screen, the storage is filled with place, queue, type and size before the page is created.
 * The tests then tap the buttons and compare what is displayed, where the page navigates and what
 * it stores.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  type Availability,
  type FirstAvailabilities,
  type Queue,
  type QueueConfig,
  getLocalTranslateValue,
} from '@quevira/sdk';

import { clearQvStorage, testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVStorage } from '../core/storage/qv-storage';
import { SelectGroupPage, groupBounds } from './select-group.page';

/**
 * One slot serves wherever an availability is needed, as these tests depend on its presence and
 * not on its times.
 */
const SLOT: Availability = { startTime: 1, durations: [{ min: 0, max: 60, offset: 0 }] };

/** A list by group size (entry 0 unused): "x" has an availability, "-" has none. */
const sizes = (pattern: string): (Availability | null)[] => [
  null,
  ...[...pattern].map((mark) => (mark === 'x' ? SLOT : null)),
];

/**
 * Given fields override the default type "visit"; the cast allows a configuration with just the
 * fields a test needs.
 */
const config = (fields: Partial<QueueConfig>): QueueConfig =>
  ({
    appointmentTypes: [{ translationId: 'visit', duration: 0, durationPerPerson: 10 }],
    ...fields,
  }) as QueueConfig;

describe('groupBounds', () => {
  // The expected value is the first size without availability below the limit, or limit + 1 when
  // nothing is blocked. With limit 6 and "xx----" that is 3. With limit 4 and "xxx-" just the
  // limit's own entry is empty, which does not count, so it is 5. A list that ends early counts as
  // empty from there: "xx" with limit 5 gives 3.
  it.each([
    {
      case: 'an empty entry below the limit blocks from there',
      limit: 6,
      list: 'xx----',
      blocked: 3,
    },
    {
      case: 'only the entry of the limit empty blocks nothing',
      limit: 4,
      list: 'xxx-',
      blocked: 5,
    },
    {
      case: 'a first size without availability blocks every size',
      limit: 3,
      list: '-xx',
      blocked: 1,
    },
    {
      case: 'a list shorter than the sizes blocks where it ends',
      limit: 5,
      list: 'xx',
      blocked: 3,
    },
    { case: 'every size available blocks nothing', limit: 3, list: 'xxx', blocked: 4 },
  ])('$case', ({ limit, list, blocked }) => {
    const bounds = groupBounds(
      config({ groupLimit: limit }),
      { visit: sizes(list) },
      { translationId: 'visit' },
    );
    expect(bounds.noAvailability).toBe(blocked);
  });

  // With no list to consult, the sizes stay open rather than blocked: limit 3 gives 4, one above
  // the largest size.
  it.each<{
    case: string;
    lists: FirstAvailabilities | undefined;
    type: { translationId: string } | null;
  }>([
    {
      case: 'has no list for the chosen type',
      lists: { other: sizes('x--') },
      type: { translationId: 'visit' },
    },
    {
      case: 'has no first availabilities at all',
      lists: undefined,
      type: { translationId: 'visit' },
    },
    { case: 'has no stored type', lists: { visit: sizes('x--') }, type: null },
  ])('blocks nothing when the queue $case', ({ lists, type }) => {
    expect(groupBounds(config({ groupLimit: 3 }), lists, type).noAvailability).toBe(4);
  });

  // Absent or zero values become 1, so there is at least one size to choose. The starting size is
  // brought into the limits: a default of 9 with limits 2 to 4 starts at 4, and a default of 1
  // with limits 3 to 4 starts at 3.
  it.each([
    {
      fields: { groupLimit: 6, groupSizeMin: 2, groupDefault: 3 },
      bounds: { min: 2, max: 6, nbPeople: 3 },
    },
    { fields: { groupLimit: 4 }, bounds: { min: 1, max: 4, nbPeople: 1 } },
    {
      fields: { groupLimit: 0, groupSizeMin: 0, groupDefault: 0 },
      bounds: { min: 1, max: 1, nbPeople: 1 },
    },
    // A default outside the limits of the queue's own configuration starts at the nearest limit.
    {
      fields: { groupLimit: 4, groupSizeMin: 2, groupDefault: 9 },
      bounds: { min: 2, max: 4, nbPeople: 4 },
    },
    {
      fields: { groupLimit: 4, groupSizeMin: 3, groupDefault: 1 },
      bounds: { min: 3, max: 4, nbPeople: 3 },
    },
  ])('limits of $fields', ({ fields, bounds }) => {
    // Without availabilities nothing is blocked, so the first blocked size lies one above the
    // maximum.
    expect(groupBounds(config(fields), undefined, null)).toEqual({
      ...bounds,
      noAvailability: bounds.max + 1,
    });
  });
});

const PLACE = { placeId: 'a00000000000000000000006', name: { en_US: 'Museum' } };
/**
 * The translationId is also the key under which the queue below holds its availabilities; the two
 * must stay equal, or no size would be blocked.
 */
const TYPE = { translationId: 'workshop', duration: 0, durationPerPerson: 12 };

/**
 * Builds a queue whose sizes follow the pattern. The type is set after the spread, so it replaces
 * the default "visit", and the queue brings its own text for a size without availability.
 */
function workshop(fields: Partial<QueueConfig>, list: string): Queue {
  return {
    queueId: 'e00000000000000000000603',
    placeId: PLACE.placeId,
    name: { en_US: 'Morning workshop' },
    order: 1,
    config: {
      ...config(fields),
      appointmentTypes: [TYPE],
      translations: [
        {
          name: 'mobile.view.groups.no_availabilities',
          translations: { en_US: 'The workshop ends first' },
        },
      ],
    },
    opened: true,
    full: false,
    firstAvailability: SLOT,
    allFirstAvailabilities: { workshop: sizes(list) },
    timeWait: 'Open',
  };
}

describe('SelectGroupPage', () => {
  // Stores the selection, opens the screen and returns helpers to use it. A null queue stands for
  // a selection without one.
  async function open(queue: Queue | null, stored: { nbPeople?: number } = {}) {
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
          useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
        },
      ],
    });
    await clearQvStorage();
    // The real storage is used, so a test can read back what the page has saved.
    const storage = TestBed.inject(QVStorage);
    await storage.set('selectedPlace', PLACE);
    await storage.set('selectedQueue', queue);
    await storage.set('selectedAppointmentType', TYPE);
    await storage.set('nbPeople', stored.nbPeople ?? null);
    const fixture = TestBed.createComponent(SelectGroupPage);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The screen has started once it shows the queue or has sent the user back.
    await vi.waitFor(() => {
      // A page sent back shows no counter, so the recorded navigation has to end the wait as well.
      if (!element.querySelector('.groups-counter') && !navigation.setRoot.mock.calls.length) {
        throw new Error('The screen has not started');
      }
    });
    await fixture.whenStable();
    const find = (selector: string) => element.querySelector<HTMLElement>(selector);
    // Clicks several times in a row and waits once at the end, so the page must count quick taps
    // correctly without a rendering in between.
    const tap = async (selector: string, times = 1) => {
      for (let i = 0; i < times; i++) find(selector)?.click();
      await fixture.whenStable();
    };
    /** What the user sees of the size: the number, whether it is dimmed, the text, the button. */
    const seen = () => ({
      nbPeople: Number(find('.groups-number')?.textContent),
      dimmed: find('.groups-number')?.classList.contains('groups-dimmed'),
      noAvailability: find('.groups-no-availability')?.textContent?.trim() ?? null,
      validate: !(find('.groups-validate') as (HTMLElement & { disabled?: boolean }) | null)
        ?.disabled,
    });
    return { find, tap, seen, navigation, storage };
  }

  // Lets the next test configure its own module, which is refused once the current one has been
  // used for injection.
  afterEach(() => TestBed.resetTestingModule());

  it('blocks the sizes from the first one without availability, and validates those below', async () => {
    const page = await open(
      workshop({ groupLimit: 6, groupDefault: 2, groupSizeMin: 1 }, 'xx----'),
    );
    expect(page.seen()).toEqual({
      nbPeople: 2,
      dimmed: false,
      noAvailability: null,
      validate: true,
    });

    // Blocked sizes can still be reached up to the limit of 6: the number is dimmed and explained,
    // but adding goes on. Starting at 2, four taps lead through 3, 4, 5 and 6.
    for (const nbPeople of [3, 4, 5, 6]) {
      await page.tap('.groups-add');
      expect(page.seen()).toEqual({
        nbPeople,
        dimmed: true,
        noAvailability: 'The workshop ends first',
        validate: false,
      });
    }
    // The size is now 6, which is blocked, so a tap on the button must not open the next screen.
    await page.tap('.groups-validate');
    expect(page.navigation.push).not.toHaveBeenCalled();

    // Four taps lead from 6 back to 2, the largest available size, and the screen must recover
    // completely.
    await page.tap('.groups-remove', 4);
    expect(page.seen()).toEqual({
      nbPeople: 2,
      dimmed: false,
      noAvailability: null,
      validate: true,
    });
    await page.tap('.groups-validate');
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    // A single call in the whole list confirms that the earlier tap at size 6 was not carried out
    // later.
    expect(page.navigation.push.mock.calls).toEqual([
      ['takeTicket', { placeId: PLACE.placeId, queueId: 'e00000000000000000000603' }],
    ]);
    expect(await page.storage.get('nbPeople')).toBe(2);
  });

  // The stored 1 lies within the limits, so a page that used it would show 1 instead of the
  // default 3.
  it('starts from the queue’s default, not from a stored size', async () => {
    const page = await open(workshop({ groupLimit: 4, groupDefault: 3 }, 'xxxx'), { nbPeople: 1 });
    expect(page.seen().nbPeople).toBe(3);
  });

  // In each row the page starts right at the limit that its button would cross, because
  // groupDefault equals that limit.
  it.each([
    {
      at: 'the smallest size',
      fields: { groupLimit: 3, groupDefault: 1 },
      button: '.groups-remove',
      nbPeople: 1,
    },
    {
      at: 'a minimum of 2',
      fields: { groupLimit: 3, groupDefault: 2, groupSizeMin: 2 },
      button: '.groups-remove',
      nbPeople: 2,
    },
    {
      at: 'the limit',
      fields: { groupLimit: 3, groupDefault: 3 },
      button: '.groups-add',
      nbPeople: 3,
    },
  ])('at $at the styled-disabled button changes nothing', async ({ fields, button, nbPeople }) => {
    const page = await open(workshop(fields, 'xxx'));
    expect(page.find(button)?.classList.contains('groups-at-limit')).toBe(true);
    // The class does not keep a click from arriving, so the page itself has to ignore it. Two taps
    // would show a size that slips past the limit.
    await page.tap(button, 2);
    expect(page.seen()).toEqual({ nbPeople, dimmed: false, noAvailability: null, validate: true });
  });

  // The place is still stored, so its id goes along to the list of queues, and the counter is not
  // built.
  it('without a stored queue goes back to the place’s queues and shows no sizes', async () => {
    const page = await open(null);
    expect(page.navigation.setRoot.mock.calls).toEqual([['queues', { placeId: PLACE.placeId }]]);
    expect(page.find('.groups-counter')).toBeNull();
  });
});
