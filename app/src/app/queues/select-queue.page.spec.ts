/*
 * Drives a queue-list screen under a fake clock and checks the text it draws and the calls it
 * makes. Each test awaits setUp, which fakes the edges (gateway calls, storage, navigation,
 * loader, alerts, visibility, refresh events) but leaves the page's own list and trigger services
 * in place. A test may then queue answers for the next loads, enters the screen, moves the clock
 * or fires an event, settles, and reads the result. Queued answers are used up one per load, in
 * order; after them the shared fixture lists are served as clones.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { AlertOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { type Place, type Queue, getLocalTranslateValue } from '@quevira/sdk';
import { BehaviorSubject, Subject } from 'rxjs';

import { testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { OverlayService } from '../core/overlays/overlay.service';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { GeolocService } from '../core/position/geoloc.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ShellService } from '../core/shell/shell.service';
import { TICKET_REFRESH, type TicketRefresh } from '../core/shell/ticket-refresh';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { QVStorage } from '../core/storage/qv-storage';
import { SELECTED_PLACE_KEY } from '../places/select-place.service';
import { QueueService } from './queue.service';
import { QVQueuesComponent } from './qv-queues.component';
import { RESUME_EVENTS, SelectQueuePage } from './select-queue.page';

/** The queue list as a line per queue: its id and status text. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-queues',
  template: `@for (q of queues() ?? []; track q.queueId) {
    <span class="row" [attr.data-place]="placeId()">{{ q.queueId }} {{ q.timeWait }}</span>
  }`,
})
class StubQueuesComponent {
  /**
   * While a load is pending the page passes undefined, which the template draws as no rows. An
   * empty list looks the same here, so tests that must tell the two apart also look for the
   * placeholder or the RELOAD button.
   */
  readonly queues = input<readonly Queue[] | undefined>();
  /**
   * Written on each row as data-place, so a test can read which place id the page handed down.
   */
  readonly placeId = input('');
}

/**
 * Draws nothing, so the tests depend on nothing inside the real menu.
 */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'qv-menu', template: '' })
class StubMenuComponent {
  readonly pageId = input('');
}

/**
 * Written out instead of imported, and equal to the page's QUEUES_INTERVAL_MS. A change of the
 * page's period must be repeated here, or the call counts below no longer match.
 */
const PERIOD = 30000;

/**
 * The only locale given is the one the fake LanguageService reports, so looking up a name gives
 * back the text passed in.
 */
const names = (id: string) => ({ en_US: id });
/**
 * The common fields of all fixture places; each one adds its own placeId, which also picks its
 * queues from QUEUES. The cast keeps pos a pair, since a plain array literal would widen to
 * number[].
 */
const PLACE_BASE = {
  name: names('Town hall'),
  address: '',
  city: 'Paris',
  timezone: 'Europe/Paris',
  pos: [2.35, 48.85] as [number, number],
  distance: 0,
  distanceInKm: 0,
  distancePosToPlace: '',
};
/**
 * The name equals the id, so tests can compare the drawn category names with ids such as "c1".
 */
const category = (categoryId: string) => ({
  categoryId,
  name: names(categoryId),
  nbMaxTickets: -1,
});

/** Three sub-places listed (one with categories, one whose category is empty, one plain). */
const SUB_PLACES: Place = {
  ...PLACE_BASE,
  placeId: 'sub',
  subPlaces: [
    { subPlaceId: 's1', name: names('Reception'), categories: [category('c1'), category('c2')] },
    { subPlaceId: 's2', name: names('Annex'), categories: [category('c3')] },
    { subPlaceId: 's3', name: names('Library') },
    { subPlaceId: 's4', name: names('Function hall') },
  ],
};
/**
 * Categories without sub-places: the overview lists the categories themselves.
 */
const CATEGORIES: Place = {
  ...PLACE_BASE,
  placeId: 'cat',
  categories: [category('c1'), category('c2')],
};
/**
 * Neither sub-places nor categories, so the rows show at once without an overview.
 */
const FLAT: Place = { ...PLACE_BASE, placeId: 'flat' };
/**
 * A single sub-place, the case in which the screen skips the overview and has no panel to step
 * back from.
 */
const ONE_SUB_PLACE: Place = {
  ...PLACE_BASE,
  placeId: 'one',
  subPlaces: [{ subPlaceId: 's1', name: names('Main hall') }],
};

/**
 * Builds an open queue whose drawn row reads "<id> Open". The overrides are spread last and so
 * win: queue('q9', { timeWait: '5 min' }) draws "q9 5 min". The default placeId "any" matches no
 * fixture place.
 */
function queue(queueId: string, over: Partial<Queue> = {}): Queue {
  return {
    queueId,
    placeId: 'any',
    name: names(queueId),
    order: 1,
    config: {} as Queue['config'],
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: 'Open',
    globalEligibility: true,
    eligibility: true,
    ...over,
  };
}

/**
 * The default answers, keyed by placeId. No queue under "sub" belongs to s4 or to category c3:
 * that is why "Function hall" is missing from the overview and the "Annex" panel is empty. Adding
 * one there changes the layout tests.
 */
const QUEUES: Record<string, Queue[]> = {
  sub: [
    queue('q1', { subPlaceId: 's1', categoryId: 'c1' }),
    queue('q2', { subPlaceId: 's1', categoryId: 'c2' }),
    queue('q3', { subPlaceId: 's3' }),
  ],
  cat: [queue('q1', { categoryId: 'c1' }), queue('q2', { categoryId: 'c2' })],
  flat: [queue('q1'), queue('q2')],
  one: [queue('q1', { subPlaceId: 's1' })],
};

interface SetUp {
  /**
   * Both the place id in the route and the answer of the gateway's getPlace come from this place.
   */
  place: Place;
  /** The place in the store; the screen's place when not given. */
  stored?: Place | null;
  /**
   * What getIsolated answers; when true, the back button goes to "home" as the root instead of to
   * the place list.
   */
  isolated?: boolean;
}

/**
 * The default for stored applies only when it is left out; an explicit null stays null and stands
 * for an empty store.
 */
async function setUp({ place, stored = place, isolated = false }: SetUp) {
  // The fake clock must be in place before the page is created and subscribes to its timers; a
  // timer started on the real clock would not follow advanceTimersByTimeAsync.
  vi.useFakeTimers();
  // Answers for the coming loads, first in, first out. They are functions, so a rejected promise
  // is created only when the page asks for it and is there to handle it.
  const answers: (() => Promise<Queue[]>)[] = [];
  // Takes the next queued answer, or else a fresh clone of the place's default list. Cloning keeps
  // a change made by one load out of the next load and the next test.
  const getQueues = vi.fn(async (..._args: unknown[]) => {
    const next = answers.shift();
    return next ? next() : structuredClone(QUEUES[place.placeId] ?? []);
  });
  // Answers with the screen's place whatever id is asked; the tests check the arguments on the spy
  // instead.
  const getPlace = vi.fn(async (..._args: unknown[]) => structuredClone(place));
  // Holds the stored place under the page's own key. With stored left out it is the place asked
  // for, so the page has no need of getPlace.
  const store = new Map<string, unknown>([[SELECTED_PLACE_KEY, stored]]);
  const storage = {
    get: vi.fn(async (key: string) => store.get(key) ?? null),
    set: vi.fn(async (key: string, value: unknown) => void store.set(key, value)),
  };
  // These only record the call and resolve to true. None of them asks the page's canLeave, so the
  // tests call it themselves where the answer matters.
  const navigation = {
    push: vi.fn(async (..._args: unknown[]) => true),
    setRoot: vi.fn(async (..._args: unknown[]) => true),
    setPages: vi.fn(async (..._args: unknown[]) => true),
  };
  // Call counts on start tell a load under the loader (entering the screen) from a silent one
  // (ticks and refreshes).
  const loading = { start: vi.fn(), stop: vi.fn() };
  // Every alert created, oldest first, with its options and spies. The length shows how many were
  // made, and index 0 is the one a later alert should replace.
  const alerts: {
    options: AlertOptions;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  }[] = [];
  const overlays = {
    createAlert: vi.fn(async (options: AlertOptions) => {
      const alert = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      };
      alerts.push(alert);
      return alert;
    }),
  };
  // A BehaviorSubject gives its current value on subscription, so the page starts out visible. The
  // subjects below hold no value, so nothing reloads until a test fires them.
  const visible = new BehaviorSubject(true);
  const position$ = new Subject<unknown>();
  const news$ = new Subject<TicketRefresh>();
  // The inbox and push helpers both emit on news$, the one stream provided as TICKET_REFRESH; they
  // differ in the source and in the queueId a push carries.
  const pull$ = { next: () => news$.next({ source: 'inbox' }) };
  const push$ = { next: (queueId: string) => news$.next({ source: 'push', queueId }) };
  const resume$ = new Subject<void>();

  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ placeId: place.placeId }) } },
      },
      { provide: QueueService, useValue: { getQueues } },
      { provide: QVSdk, useValue: { getPlace, getLocalTranslateValue } },
      { provide: QVStorage, useValue: storage },
      { provide: NavigationService, useValue: navigation },
      { provide: LoadingService, useValue: loading },
      { provide: OverlayService, useValue: overlays },
      { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
      { provide: ShellService, useValue: { clientId: signal('client-1') } },
      { provide: LocalStorageService, useValue: { getIsolated: () => isolated } },
      { provide: GeolocService, useValue: { refreshPosition$: position$ } },
      { provide: TICKET_REFRESH, useValue: news$ },
      { provide: RESUME_EVENTS, useValue: resume$ },
      { provide: PAGE_VISIBILITY, useValue: { visible$: visible } },
    ],
  });
  // The stubs have the same selectors as the components they replace, so the page's template picks
  // them up unchanged. This has to come before createComponent, after which TestBed accepts no
  // more overrides.
  TestBed.overrideComponent(SelectQueuePage, {
    remove: { imports: [QVQueuesComponent, QVMenuComponent] },
    add: { imports: [StubQueuesComponent, StubMenuComponent] },
  });
  // Creating the page loads nothing: loading starts in ionViewWillEnter, which enter calls because
  // no Ionic outlet is there to do it.
  const fixture = TestBed.createComponent(SelectQueuePage);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  fixture.autoDetectChanges();

  /**
   * Lets the answers under way arrive and the screen draw them, without moving the clock (the
   * scheduler's own timers are fake too, so the drawing is asked for here).
   */
  const settle = async () => {
    // One turn is not enough, because an answer passes through several awaits and a drawing can
    // start further work. Advancing by 0 ms runs promise callbacks and timers already due, so the
    // tests can still count periods to the millisecond.
    for (let turn = 0; turn < 3; turn++) {
      await vi.advanceTimersByTimeAsync(0);
      TestBed.tick();
    }
  };
  const enter = async () => {
    // Not awaited: the hook ends only when its first load does, so a test with an unanswered load
    // would hang here.
    void screen.ionViewWillEnter();
    await settle();
  };
  // The trimmed texts in document order. No match gives an empty array, so comparing with []
  // checks absence.
  const all = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
  // The event bubbles from the button, and the page listens in the capture phase on an element
  // around it. Without a button nothing is sent, and the expectations after the call have to catch
  // that.
  const back = async () => {
    element
      .querySelector('ion-back-button')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
  };
  // Without a text the first match is clicked; with one, the first element whose whole trimmed
  // text equals it.
  const tap = async (selector: string, text?: string) => {
    const target = [...element.querySelectorAll<HTMLElement>(selector)].find(
      (e) => text === undefined || e.textContent?.trim() === text,
    );
    // Fails here with the selector named, instead of later with a puzzling comparison.
    if (!target) throw new Error(`Nothing to tap: ${selector} ${text ?? ''}`);
    target.click();
    await settle();
  };
  return {
    fixture,
    screen,
    element,
    getQueues,
    getPlace,
    storage,
    navigation,
    loading,
    alerts,
    visible,
    position$,
    pull$,
    push$,
    resume$,
    settle,
    enter,
    back,
    tap,
    all,
    rows: () => all('qv-queues .row'),
    // Queues the answer of one load. Call it before the event or tick that starts that load, or
    // the default list is served.
    answer: (next: () => Promise<Queue[]>) => answers.push(next),
  };
}

/** A load whose answer the test gives when it wants. */
function pending() {
  // The executor of a Promise runs at once, so both placeholders are already replaced by the real
  // functions when the object is returned.
  let resolve: (queues: Queue[]) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<Queue[]>((res, rej) => ((resolve = res), (reject = rej)));
  return { load: () => promise, resolve, reject };
}

/**
 * A new rejection on each call, so the same function can be queued several times.
 */
const failure = () => Promise.reject(new Error('503'));

beforeEach(() => {
  // Failed loads are logged by the page on purpose; silencing them keeps the output of passing
  // tests readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Destroys the page first, so that it drops its subscriptions while the fake clock that made
  // their timers is still installed.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectQueuePage', () => {
  describe('loads', () => {
    it('at once under the loader, then every 30 s while the page is shown, and at once on its return', async () => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      expect(page.getQueues).toHaveBeenCalledTimes(1);
      expect(page.getQueues).toHaveBeenCalledWith('flat', 'en_US', true);
      expect(page.loading.start).toHaveBeenCalledBefore(page.loading.stop);
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);

      // One millisecond short of the period nothing is sent; the next one brings the second call.
      // This holds only because settle leaves the clock where it was.
      await vi.advanceTimersByTimeAsync(PERIOD - 1);
      expect(page.getQueues).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.getQueues).toHaveBeenCalledTimes(2);

      // Five periods hidden add no call. Showing the page again brings the third without any time
      // passing, and one period later comes the fourth.
      page.visible.next(false);
      await vi.advanceTimersByTimeAsync(5 * PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      page.visible.next(true);
      await page.settle();
      expect(page.getQueues).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(4);
      // The ticks are no reloads: the loader showed once.
      expect(page.loading.start).toHaveBeenCalledTimes(1);
    });

    it('keeps one request in flight: ticks during a slow load send nothing', async () => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      // The tick at 30 s takes this answer and stays open, so the three ticks after it find a load
      // running and skip theirs.
      const slow = pending();
      page.answer(slow.load);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(3 * PERIOD);
      // A refresh asked meanwhile waits for that answer instead of sending its own.
      page.position$.next({ lat: 1, lng: 1 });
      await page.settle();
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      slow.resolve([queue('q9', { timeWait: '5 min' })]);
      await page.settle();
      expect(page.rows()).toEqual(['q9 5 min']);
      // The refresh above restarted the interval and the clock has not moved since, so one full
      // period brings exactly one tick: the third call.
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(3);
    });

    it.each([
      {
        event: 'a move of the position',
        fire: (p: Awaited<ReturnType<typeof setUp>>) => p.position$.next({}),
      },
      {
        event: 'a push refresh',
        fire: (p: Awaited<ReturnType<typeof setUp>>) => p.push$.next('q1'),
      },
      {
        event: 'an inbox refresh',
        fire: (p: Awaited<ReturnType<typeof setUp>>) => p.pull$.next(),
      },
      {
        event: 'the app coming back',
        fire: (p: Awaited<ReturnType<typeof setUp>>) => p.resume$.next(),
      },
    ])('reloads on $event while shown, and not after the screen was left', async ({ fire }) => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      // Held back so that the state between request and answer can be seen. A refresh clears the
      // list first, which is why the rows are gone until the answer arrives.
      const reload = pending();
      page.answer(reload.load);
      fire(page);
      await page.settle();
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      // The placeholders show until the answer comes; the loader does not.
      expect(page.rows()).toEqual([]);
      expect(page.element.querySelector('.queues-placeholder')).not.toBeNull();
      reload.resolve(QUEUES['flat'] ?? []);
      await page.settle();
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
      expect(page.loading.start).toHaveBeenCalledTimes(1);

      // Leaving drops both the interval and the event subscription, so neither the event nor three
      // periods may add to the two calls.
      page.screen.ionViewDidLeave();
      fire(page);
      await vi.advanceTimersByTimeAsync(3 * PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      // Back on the screen: loaded again, and the events count again.
      await page.enter();
      expect(page.getQueues).toHaveBeenCalledTimes(3);
      fire(page);
      await page.settle();
      expect(page.getQueues).toHaveBeenCalledTimes(4);
    });

    it('drops a refresh asked while one runs', async () => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      const reload = pending();
      page.answer(reload.load);
      // refresh sets its running flag before its first await, so the second call and the inbox
      // event, made in the same turn, return at once. That leaves two calls: the entry and one
      // refresh.
      void page.screen.refresh();
      void page.screen.refresh();
      page.pull$.next();
      reload.resolve([]);
      await page.settle();
      expect(page.getQueues).toHaveBeenCalledTimes(2);
    });

    it('shows RELOAD for an empty list, which reloads without the loader', async () => {
      const page = await setUp({ place: FLAT });
      // Only the first load is empty. The reload finds no queued answer and gets the default list,
      // so the button gives way to the rows.
      page.answer(async () => []);
      await page.enter();
      expect(page.all('.queues-reload-button')).toEqual(['RELOAD']);
      await page.tap('.queues-reload-button');
      expect(page.getQueues).toHaveBeenCalledTimes(2);
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
      expect(page.element.querySelector('.queues-reload-button')).toBeNull();
      expect(page.loading.start).toHaveBeenCalledTimes(1);
    });
  });

  describe('layouts', () => {
    it('lists the sub-places that have something to show, then a panel with one dot each', async () => {
      const page = await setUp({ place: SUB_PLACES });
      await page.enter();
      // Annex is listed because it has a category, although that category has no queues. "Function
      // hall" has neither and is left out.
      expect(page.all('.overview-name')).toEqual(['Reception', 'Annex', 'Library']);
      await page.tap('.overview-row', 'Reception');
      expect(page.element.querySelectorAll('.panel-dot')).toHaveLength(3);
      expect(
        page.element.querySelector('.panel-dot[aria-current="true"]')?.getAttribute('aria-label'),
      ).toBe('Reception');
      expect(page.all('.panel-title')).toEqual(['Reception']);
      expect(page.all('.category-name')).toEqual(['c1', 'c2']);
      expect(page.rows()).toEqual([]);

      // The accordion: one category open at a time.
      await page.tap('.category-row', 'c1');
      expect(page.rows()).toEqual(['q1 Open']);
      await page.tap('.category-row', 'c2');
      expect(page.rows()).toEqual(['q2 Open']);
      await page.tap('.category-row', 'c2');
      expect(page.rows()).toEqual([]);

      // The periodic reload keeps the panel and the open category, with the fresh rows.
      await page.tap('.category-row', 'c1');
      // Changes only the waiting time of q1 and keeps q2 and q3. A tick, unlike a refresh, does
      // not clear the list first.
      page.answer(async () => [
        queue('q1', { subPlaceId: 's1', categoryId: 'c1', timeWait: '4 min' }),
        ...(QUEUES['sub'] ?? []).slice(1),
      ]);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(page.all('.panel-title')).toEqual(['Reception']);
      expect(page.rows()).toEqual(['q1 4 min']);
      // This tap must close the category, which proves the reload had left it open; had it been
      // closed, the tap would open it and show a row.
      await page.tap('.category-row', 'c1');
      expect(page.rows()).toEqual([]);

      // The dots move between panels; an empty category leaves an empty panel.
      await page.tap('.panel-dot[aria-label="Annex"]');
      // The panel has its title but no category, since no queue carries c3.
      expect(page.all('.panel-title')).toEqual(['Annex']);
      expect(page.all('.category-name')).toEqual([]);
      await page.tap('.panel-dot[aria-label="Library"]');
      expect(page.rows()).toEqual(['q3 Open']);
      // The rows get the page's place id, not the sub-place's "s3" and not the "any" that the
      // queue itself carries.
      expect(page.element.querySelector('qv-queues .row')?.getAttribute('data-place')).toBe('sub');
    });

    it.each([
      { shape: 'categories only', place: CATEGORIES, overview: ['c1', 'c2'], rows: [] },
      { shape: 'neither', place: FLAT, overview: [], rows: ['q1 Open', 'q2 Open'] },
    ])('a place with $shape shows its layout', async ({ place, overview, rows }) => {
      const page = await setUp({ place });
      await page.enter();
      expect(page.all('.overview-name')).toEqual(overview);
      expect(page.rows()).toEqual(rows);
    });

    it('opens the only sub-place straight on its panel', async () => {
      // Nothing is tapped: the panel, its single dot and the rows are there right after entering.
      const page = await setUp({ place: ONE_SUB_PLACE });
      await page.enter();
      expect(page.all('.panel-title')).toEqual(['Main hall']);
      expect(page.element.querySelectorAll('.panel-dot')).toHaveLength(1);
      expect(page.rows()).toEqual(['q1 Open']);
    });

    it('shows names from the gateway as text', async () => {
      // If this were parsed as HTML, an img element would appear. The test wants the literal
      // characters in the titles and no such element.
      const markup = '<img src="x" onerror="alert(1)">';
      const place: Place = {
        ...CATEGORIES,
        name: names(markup),
        categories: [{ categoryId: 'c1', name: names(markup), nbMaxTickets: -1 }],
      };
      const page = await setUp({ place });
      await page.enter();
      expect(page.all('ion-title')).toEqual([markup]);
      // The place has a single category, so its panel opens without a tap, as for a single
      // sub-place.
      expect(page.all('.panel-title')).toEqual([markup]);
      expect(page.element.querySelector('img')).toBeNull();
    });
  });

  describe('back button', () => {
    it('returns from a sub-place panel to the overview, then leaves for the place list', async () => {
      const page = await setUp({ place: SUB_PLACES });
      await page.enter();
      await page.tap('.overview-row', 'Annex');
      // canLeave finds the back click, more than one sub-place and an open panel, so it closes the
      // panel, resets the click flag and answers false. No navigation is requested.
      await page.back();
      expect(page.all('.overview-name')).toEqual(['Reception', 'Annex', 'Library']);
      expect(page.navigation.setPages).not.toHaveBeenCalled();
      // The navigation asks again on the way out: it is let go.
      expect(page.screen.canLeave()).toBe(true);
      // With the overview showing, no panel is left to close, so this second click goes on to the
      // place list.
      await page.back();
      expect(page.navigation.setPages).toHaveBeenCalledWith([{ name: 'home' }, { name: 'places' }]);
    });

    // Each case misses a condition for stepping back: no sub-places in the first and the last,
    // only one in the second. The last also takes the isolated route, where "home" becomes the
    // root.
    it.each([
      { shape: 'a category panel open', place: CATEGORIES, open: 'c1', isolated: false },
      { shape: 'its only sub-place', place: ONE_SUB_PLACE, open: undefined, isolated: false },
      { shape: 'the flat list, isolated', place: FLAT, open: undefined, isolated: true },
    ])('leaves at once with $shape', async ({ place, open, isolated }) => {
      const page = await setUp({ place, isolated });
      await page.enter();
      if (open) await page.tap('.overview-row', open);
      await page.back();
      if (isolated) expect(page.navigation.setRoot).toHaveBeenCalledWith('home');
      else
        expect(page.navigation.setPages).toHaveBeenCalledWith([
          { name: 'home' },
          { name: 'places' },
        ]);
    });

    it('lets any other leave go, a panel open or not', async () => {
      const page = await setUp({ place: SUB_PLACES });
      await page.enter();
      await page.tap('.overview-row', 'Annex');
      // No back click came first, so canLeave answers true without touching the open panel.
      expect(page.screen.canLeave()).toBe(true);
      expect(page.all('.panel-title')).toEqual(['Annex']);
    });
  });

  describe('the place', () => {
    it('fetches and stores the place when the stored one is another', async () => {
      const page = await setUp({ place: FLAT, stored: CATEGORIES });
      await page.enter();
      expect(page.getPlace).toHaveBeenCalledWith('flat', {}, '*');
      // Compared by content, because getPlace returns a clone and not the FLAT object itself.
      expect(page.storage.set).toHaveBeenCalledWith(SELECTED_PLACE_KEY, FLAT);
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
    });

    it.each([
      { reply: 'a refusal', answer: (): Promise<unknown> => Promise.reject(new Error('404')) },
      { reply: 'an empty reply', answer: (): Promise<unknown> => Promise.resolve(undefined) },
      { reply: 'a reply that is no place', answer: (): Promise<unknown> => Promise.resolve([]) },
    ])(
      'sends the user to the place list with the alert on $reply, and loads no queues',
      async ({ answer }) => {
        const page = await setUp({ place: FLAT, stored: CATEGORIES });
        // Replaces one answer only; the next visit gets the place again from the default
        // implementation. The cast lets through replies that do not fit the declared type.
        page.getPlace.mockImplementationOnce(answer as () => Promise<Place>);
        await page.enter();
        expect(page.navigation.push).toHaveBeenCalledWith('places');
        // The stored place is kept as it was.
        expect(page.storage.set).not.toHaveBeenCalled();
        expect(page.alerts).toHaveLength(1);
        expect(page.alerts[0]?.present).toHaveBeenCalled();
        expect(page.alerts[0]?.options).toMatchObject({
          header: 'take-ticket_error_alert_title',
          subHeader: 'take-ticket_error_alert_subtitle',
          cssClass: 'errorAlert',
        });
        // Its Ok only closes it: the user is on the place list already.
        const [ok] = page.alerts[0]?.options.buttons as { text: string; handler?: () => void }[];
        ok?.handler?.();
        expect(page.navigation.setRoot).not.toHaveBeenCalled();
        // The page gave up before starting its interval, so no tick can come, however long the
        // wait.
        await vi.advanceTimersByTimeAsync(3 * PERIOD);
        expect(page.getQueues).not.toHaveBeenCalled();
        // Once the gateway answers again, the next visit shows the place's queues.
        await page.enter();
        // The store still held the other place, so this visit asked the gateway again and this
        // time stored its answer.
        expect(page.storage.set).toHaveBeenCalledWith(SELECTED_PLACE_KEY, FLAT);
        expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
      },
    );
  });

  describe('failures', () => {
    it('shows one alert however many ticks fail; its Ok closes it and the screen stays', async () => {
      const page = await setUp({ place: FLAT });
      // One failure for the load on entering and four for the ticks, five calls in all. The first
      // raises the alert; the ticks find it already set and add none.
      for (let i = 0; i < 5; i++) page.answer(failure);
      await page.enter();
      expect(page.loading.stop).toHaveBeenCalled();
      // No list has been loaded yet, so there is no old one to fall back on and the placeholders
      // stay.
      expect(page.element.querySelector('.queues-placeholder')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(4 * PERIOD);
      expect(page.getQueues).toHaveBeenCalledTimes(5);
      expect(page.alerts).toHaveLength(1);
      const [ok] = page.alerts[0]?.options.buttons as { text: string; handler?: () => void }[];
      expect(ok?.text).toBe('Ok');
      ok?.handler?.();
      expect(page.navigation.setRoot).not.toHaveBeenCalled();
      expect(page.navigation.push).not.toHaveBeenCalled();
      // The ticks go on, and the first that succeeds shows the list.
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
    });

    it('keeps the last list on screen and says so, until a load succeeds', async () => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      // This failure comes from a tick with no alert shown before, so it raises the first one and
      // leaves the rows alone.
      page.answer(failure);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
      expect(page.all('.queues-stale')).toEqual(['select-queue_page_stale']);
      expect(page.alerts).toHaveLength(1);

      // A failed reload too, whose alert replaces the one shown.
      page.answer(failure);
      // An immediate load always brings its own alert, so there are now two and the first is
      // dismissed. The rows cleared at its start are back once it has failed.
      await page.screen.refresh();
      await page.settle();
      expect(page.rows()).toEqual(['q1 Open', 'q2 Open']);
      expect(page.alerts).toHaveLength(2);
      expect(page.alerts[0]?.dismiss).toHaveBeenCalled();

      // No failure is queued any more, so this tick loads the default list and the notice goes
      // away.
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(page.element.querySelector('.queues-stale')).toBeNull();
    });
  });

  describe('announcements', () => {
    it('says once which rows changed state, and nothing on a load where none did', async () => {
      const page = await setUp({ place: FLAT });
      await page.enter();
      const region = page.element.querySelector('[aria-live="polite"]');
      let changes = 0;
      // Counts changes to the region's DOM. Comparing text alone would miss the same sentence
      // being written a second time, which this test must rule out.
      new MutationObserver(() => changes++).observe(region as Node, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      // The first load has nothing earlier to compare with, so it announces nothing.
      expect(region?.textContent?.trim()).toBe('');

      // Only the waiting time moved: no state change.
      page.answer(async () => [queue('q1', { timeWait: '4 min' }), queue('q2')]);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(region?.textContent?.trim()).toBe('');

      page.answer(async () => [queue('q1', { opened: false, timeWait: 'Closed' }), queue('q2')]);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(region?.textContent?.trim()).toBe('q1: Closed');
      // Taken after settling, so the change that wrote "q1: Closed" is already counted. The next
      // load brings the same closed q1 and must leave the number as it is.
      const afterChange = changes;

      page.answer(async () => [queue('q1', { opened: false, timeWait: 'Closed' }), queue('q2')]);
      await vi.advanceTimersByTimeAsync(PERIOD);
      await page.settle();
      expect(changes).toBe(afterChange);
    });
  });
});
