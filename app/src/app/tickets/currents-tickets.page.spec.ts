/*
 * Drives the current-tickets screen through its loads, refresh triggers, scrolling, card events
 * and history on a fake clock. `setUp` replaces the services around the screen with stubs and
 * returns handles to act on it: queued answers for the ticket service, subjects for news, resume
 * and visibility, and a function for network changes. A spec queues its answers first, then enters
 * the screen or fires a trigger, lets the work settle and reads the drawn text or the recorded
 * calls. Nothing loads until `enter` calls the screen's hook.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { type Ticket, type TicketHistoryEntry, getLocalTranslateValue } from '@quevira/sdk';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';

import en from '../../assets/l10n/locale-en-US.json';
import { testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { TICKET_REFRESH, type TicketRefresh } from '../core/shell/ticket-refresh';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService } from '../core/session/login.service';
import { CurrentsTicketsPage, TICKETS_RESUME_EVENTS } from './currents-tickets.page';
import { TicketComponent } from './ticket.component';
import { TicketService, type TicketListState } from './ticket.service';

/** The card as the screen binds it; the screen's tests do not depend on what a card draws. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ticket',
  template: '{{ ticket().label }}',
})
class StubTicketComponent {
  /**
   * The input and outputs carry the names the screen's template binds. Specs read `ticket` to see
   * what a card was given and emit the outputs to play the user's taps.
   */
  readonly ticket = input.required<Ticket>();
  readonly cancelEvent = output<Ticket>();
  readonly rescheduleEvent = output<Ticket>();
  readonly shareEvent = output<Ticket>();
}

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, selector: 'qv-menu', template: '' })
class StubMenuComponent {
  readonly pageId = input<string>();
}

/**
 * Passed to the screen as `TICKETS_INTERVAL`; the timer specs move the clock by multiples of it.
 */
const INTERVAL = 60000;

/**
 * Derives the ids from the ticket id, so `t1` lies in queue `q-t1` at place `p-t1`. `over` is
 * spread last and wins, which lets several tickets share a queue.
 */
const ticket = (ticketId: string, label: string, state: number, over: Partial<Ticket> = {}) =>
  ({
    ticketId,
    label,
    state,
    queueId: `q-${ticketId}`,
    placeId: `p-${ticketId}`,
    appointmentType: 'type-1',
    ...over,
  }) as Ticket;

/**
 * A function and not a plain list, so that an answer can reject, stay pending or change
 * `listState` at the moment of the load.
 */
type Answer = () => Promise<Ticket[]>;

interface SetUp {
  /** The navigation's parameters when the screen is created and shown. */
  params?: Record<string, unknown>;
  appMode?: boolean;
  history?: () => ReturnType<TicketService['getTicketHistory']>;
  /** The place of a current ticket, by queue id, as the ticket service knows it. */
  places?: Record<string, string>;
}

async function setUp({ params = {}, appMode = false, history, places = {} }: SetUp = {}) {
  // Comes before anything that reads the time or starts a timer, so that the screen's interval and
  // `Date.now()` both follow the fake clock.
  vi.useFakeTimers();
  const answers: Answer[] = [];
  const listState = signal<TicketListState>({ stored: false, createdAt: Date.now() });
  // Each load takes the next queued answer, in order. With none left the load rejects, but the
  // call is still counted.
  const getTickets = vi.fn(async () => {
    const next = answers.shift();
    if (!next) throw new Error('no more lists in this test');
    return next();
  });
  const getTicketHistory = vi.fn(history ?? (() => of<TicketHistoryEntry[]>([])));
  const ticketService = {
    getTickets,
    listState,
    getTicketHistory,
    clearTicketData: vi.fn(async () => undefined),
    // Gives undefined for a queue not in `places`, the case of a queue without a current ticket.
    getPlaceOfTicketFromQueueId: (queueId: string) => places[queueId],
  };
  const navigation = {
    params: vi.fn(() => params),
    push: vi.fn(async (..._args: unknown[]) => true),
    setPages: vi.fn(async (..._args: unknown[]) => true),
  };
  // Both news channels share this one subject, as the screen listens to a single stream; the
  // `source` field tells them apart, and a push also names its queue.
  const news = new Subject<TicketRefresh>();
  // The two channels as they report on the shared stream.
  const pull$ = { next: () => news.next({ source: 'inbox' }) };
  const push$ = { next: (queueId: string) => news.next({ source: 'push', queueId }) };
  const resume$ = new Subject<void>();
  // A `BehaviorSubject` tells a new subscriber at once that the page is visible, whereas `resume$`
  // has no value until a spec fires it.
  const visible = new BehaviorSubject(true);
  let network: ((online: boolean) => void) | undefined;
  const shell = {
    onNetworkChange: vi.fn((callback: (online: boolean) => void) => {
      // Keeps the screen's callback for specs to call. The returned function forgets it, so a
      // network change after the screen has unsubscribed reaches nobody.
      network = callback;
      return () => (network = undefined);
    }),
  };
  // A scroll lasts 2000 ms of fake time, the duration the specs expect to be passed. Since
  // `settle` does not move the clock, a scroll stays under way until a spec advances it.
  const scrollToPoint = vi
    .spyOn(IonContent.prototype, 'scrollToPoint')
    .mockImplementation(() => new Promise<void>((done) => setTimeout(done, 2000)));
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockImplementation(async () =>
    document.createElement('div'),
  );

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment({ TICKETS_INTERVAL: INTERVAL }, appMode) },
      { provide: TicketService, useValue: ticketService },
      { provide: NavigationService, useValue: navigation },
      { provide: LoginService, useValue: { storedClientId: async () => 'client-1' } },
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      {
        provide: LanguageService,
        useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
      },
      { provide: TICKET_REFRESH, useValue: news },
      { provide: NATIVE_SHELL, useValue: shell },
      { provide: TICKETS_RESUME_EVENTS, useValue: resume$ },
      { provide: PAGE_VISIBILITY, useValue: { visible$: visible } },
    ],
  });
  // Must happen before the component is created. The stubs have the same selectors as the
  // components they replace, so the screen's template needs no change.
  TestBed.overrideComponent(CurrentsTicketsPage, {
    remove: { imports: [TicketComponent, QVMenuComponent] },
    add: { imports: [StubTicketComponent, StubMenuComponent] },
  });
  // Uses the app's own English texts, so the specs compare with the wording a user reads; a
  // changed entry in that file can fail them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  // Subscribes before the screen exists, so the first showing of the loader is recorded too.
  const loader: boolean[] = [];
  TestBed.inject(LoadingService).$load.subscribe((shown) => loader.push(shown));

  const fixture = TestBed.createComponent(CurrentsTicketsPage);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  fixture.autoDetectChanges();

  /** Lets the loads under way end and the screen draw them, without moving the clock. */
  const settle = async () => {
    // Each round runs waiting promises and zero-delay timers, then draws; work started by one draw
    // is picked up in the next round.
    for (let turn = 0; turn < 4; turn++) {
      await vi.advanceTimersByTimeAsync(0);
      TestBed.tick();
    }
  };
  // Ionic's router outlet normally calls this hook. The screen is created without an outlet here,
  // so specs call the hook themselves.
  const enter = async () => {
    screen.ionViewWillEnter();
    await settle();
  };
  // Folds runs of white space into one blank, so line breaks in a template do not matter. A
  // selector that matches nothing gives an empty list, which is how specs assert absence.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim().replace(/\s+/g, ' '));
  const cards = () =>
    fixture.debugElement
      .queryAll(By.directive(StubTicketComponent))
      .map((card) => card.componentInstance as StubTicketComponent);
  // The click bubbles, so a listener on the button or on an element around it receives it. Without
  // a button nothing happens, and the navigation expectation then fails.
  const back = async () => {
    element
      .querySelector('ion-back-button')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
  };
  // Clicks the segment button and also calls the handler directly; the bracket form reaches a
  // member that is not public. The history spec expects two readings for two calls of this helper,
  // so click and call together must count as one.
  const openHistory = async () => {
    element.querySelector<HTMLElement>('ion-segment-button[value="history"]')?.click();
    screen['selectSegment']('history');
    await settle();
  };
  return {
    fixture,
    screen,
    element,
    answer: (...next: Answer[]) => answers.push(...next),
    getTickets,
    getTicketHistory,
    ticketService,
    listState,
    navigation,
    pull$,
    push$,
    resume$,
    visible,
    // Looks the callback up at call time, so it uses the current subscription and does nothing
    // when there is none.
    network: (online: boolean) => network?.(online),
    scrollToPoint,
    loader,
    settle,
    enter,
    text,
    labels: () => cards().map((card) => card.ticket().label),
    cards,
    back,
    openHistory,
  };
}

const list =
  (...tickets: Ticket[]) =>
  async () =>
    tickets;
const failing = () => Promise.reject(new Error('down'));

// Keeps errors logged during the failing loads out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The screen is destroyed while the fake clock is still installed, so the timers it started are
  // cleared on the same clock that created them. Real timers come back after that.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CurrentsTicketsPage', () => {
  describe('the list', () => {
    it('shows a placeholder, then a card per ticket in the service order, done ones included', async () => {
      const page = await setUp();
      // Read before `enter`: the placeholder stands until the first list arrives.
      expect(page.element.querySelector('.tickets-placeholder')).not.toBeNull();
      page.answer(list(ticket('t1', 'B07', 2), ticket('t2', 'A12', 0), ticket('t3', 'C01', 7)));
      await page.enter();
      expect(page.labels()).toEqual(['B07', 'A12', 'C01']);
      // The item's id is the queue id, not the ticket id: ticket `t1` gives `q-t1`. Scrolling is
      // asked for by queue id as well.
      expect([...page.element.querySelectorAll('.tickets-list > li')].map((li) => li.id)).toEqual([
        'q-t1',
        'q-t2',
        'q-t3',
      ]);
      expect(page.element.querySelector('.tickets-placeholder')).toBeNull();
      expect(page.ticketService.clearTicketData).toHaveBeenCalledTimes(1);
    });

    it('says there is no ticket, with the sleeping picture, when the list is empty', async () => {
      const page = await setUp();
      page.answer(list());
      await page.enter();
      expect(page.text('.tickets-empty')).toEqual(['You currently have no ticket in progress']);
      const picture = page.element.querySelector('.tickets-empty img');
      expect(picture?.getAttribute('src')).toBe('./assets/imgs/sleep.png');
      expect(picture?.getAttribute('alt')).toBe('');
    });

    it('reloads on the inbox news, on each entry and on pull-to-refresh, closing the indicator even when the load fails', async () => {
      const page = await setUp();
      // Used up in order: the first entry gets A12, the inbox news an empty list, the second entry
      // A13, and the pull-to-refresh the failure.
      page.answer(list(ticket('t1', 'A12', 0)), list(), list(ticket('t2', 'A13', 5)), failing);
      await page.enter();
      page.pull$.next();
      await page.settle();
      expect(page.labels()).toEqual([]);
      await page.enter();
      expect(page.labels()).toEqual(['A13']);
      const complete = vi.fn(async () => undefined);
      // Hands over just the part of Ionic's refresher event that is needed here: a target with
      // `complete`. The load fails, yet `complete` must run once, or the indicator would keep
      // turning, and A13 must stay.
      await page.screen.doRefresh({ target: { complete } } as unknown as Event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.labels()).toEqual(['A13']);
    });

    it('shows the later of two overlapping loads', async () => {
      let answerFirst: (tickets: Ticket[]) => void = () => undefined;
      const page = await setUp();
      // The first load stays pending until the spec resolves it by hand; the second answers at
      // once.
      page.answer(
        () => new Promise((resolve) => (answerFirst = resolve)),
        list(ticket('t2', 'A13', 0)),
      );
      // Starts the first load without waiting for it; the `enter` that follows starts the second.
      page.screen.ionViewWillEnter();
      await page.enter();
      // The older load answers last. Its list must be dropped, or OLD would replace the newer A13.
      answerFirst([ticket('t1', 'OLD', 0)]);
      await page.settle();
      expect(page.labels()).toEqual(['A13']);
    });
  });

  describe('the refresh timer', () => {
    it('loads every interval while shown, pauses while hidden, catches up at once on return and stops when the screen is left', async () => {
      const page = await setUp();
      // Six answers for five expected loads, so an extra load would show up in the count and not
      // as a failed load.
      page.answer(...Array.from({ length: 6 }, () => list(ticket('t1', 'A12', 0))));
      await page.enter();
      // One load on entry and one per interval make 1 + 2 = 3.
      await vi.advanceTimersByTimeAsync(2 * INTERVAL);
      expect(page.getTickets).toHaveBeenCalledTimes(3);

      page.visible.next(false);
      // Three intervals pass while hidden and the count stays at 3. The return adds one load at
      // once, not one for each interval missed, and the next interval brings the count to 5.
      await vi.advanceTimersByTimeAsync(3 * INTERVAL);
      expect(page.getTickets).toHaveBeenCalledTimes(3);
      page.visible.next(true);
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(4);
      await vi.advanceTimersByTimeAsync(INTERVAL);
      expect(page.getTickets).toHaveBeenCalledTimes(5);

      page.screen.ionViewDidLeave();
      await vi.advanceTimersByTimeAsync(5 * INTERVAL);
      expect(page.getTickets).toHaveBeenCalledTimes(5);
    });

    it('goes on after a failed load, the list kept with its time until a load works', async () => {
      const page = await setUp();
      // Built from local date parts, with month 2 being March, so the text reads 9:05 AM in
      // whatever time zone the specs run.
      const at = new Date(2026, 2, 10, 9, 5).getTime();
      page.listState.set({ stored: false, createdAt: at });
      page.answer(list(ticket('t1', 'A12', 0)), failing, list(ticket('t1', 'A12', 1)));
      await page.enter();
      // The list came from a load that worked, so no time is shown, however old `createdAt` is.
      // The time appears after the failed load below.
      expect(page.text('.tickets-updated')).toEqual([]);
      page.pull$.next();
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(2);
      expect(page.labels()).toEqual(['A12']);
      expect(page.text('.tickets-updated')).toEqual(['updated 9:05 AM']);

      page.listState.set({ stored: false, createdAt: Date.now() });
      await vi.advanceTimersByTimeAsync(INTERVAL);
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(3);
      expect(page.text('.tickets-updated')).toEqual([]);
      // One timer, not one per init.
      await vi.advanceTimersByTimeAsync(INTERVAL);
      // The three answers are used up, so this fourth load fails; the spec just counts it. A
      // second timer would have raised the count further.
      expect(page.getTickets).toHaveBeenCalledTimes(4);
    });
  });

  describe('without the gateway', () => {
    it('shows the stored list with the time it was written, and reloads when the network changes', async () => {
      const page = await setUp();
      const at = new Date(2026, 2, 10, 12, 4).getTime();
      // Changes the state during the load, so the list and the note that it comes from storage
      // reach the screen together.
      page.answer(async () => {
        page.listState.set({ stored: true, createdAt: at });
        return [ticket('t1', 'A12', 1)];
      });
      await page.enter();
      expect(page.labels()).toEqual(['A12']);
      expect(page.text('.tickets-updated')).toEqual(['updated 12:04 PM']);

      page.answer(async () => {
        page.listState.set({ stored: false, createdAt: Date.now() });
        return [ticket('t1', 'A12', 2)];
      });
      page.network(true);
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(2);
      expect(page.text('.tickets-updated')).toEqual([]);

      // Leaving must end the network subscription too: the change that follows may not start a
      // third load.
      page.screen.ionViewDidLeave();
      page.network(false);
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(2);
    });

    it('says nothing of a time when nothing was ever stored', async () => {
      const page = await setUp();
      page.answer(async () => {
        // Stored but without a time of writing: the line must stay out, as there is no time to
        // show.
        page.listState.set({ stored: true, createdAt: null });
        return [];
      });
      await page.enter();
      expect(page.text('.tickets-updated')).toEqual([]);
    });
  });

  describe('scrolling and the back button', () => {
    // Two tickets share queue `q-b` while `q-a` has one, so a queue id can match more than one
    // card.
    const withTwo = [
      ticket('t1', 'A01', 2, { queueId: 'q-a', placeId: 'p-a' }),
      ticket('t2', 'B01', 0, { queueId: 'q-b', placeId: 'p-b' }),
      ticket('t3', 'B02', 0, { queueId: 'q-b', placeId: 'p-b' }),
    ];

    it.each([
      {
        case: 'a queue with a current ticket',
        params: { queueId: 'q-b' },
        scrolls: 1,
        stack: [
          { name: 'home' },
          { name: 'places' },
          { name: 'queues', params: { placeId: 'p-b' } },
        ],
      },
      { case: 'no queue (the menu)', params: {}, scrolls: 0, stack: [{ name: 'home' }] },
      {
        case: 'a queue without a ticket here',
        params: { queueId: 'q-gone' },
        scrolls: 0,
        stack: [{ name: 'home' }],
      },
    ])('opened for $case', async ({ params, scrolls, stack }) => {
      // The place is known for `q-b` alone. That case goes back to the queues of `p-b`, whereas
      // `q-gone` has no place to return to and leads home, as does opening without a queue.
      const page = await setUp({ params, places: { 'q-b': 'p-b' } });
      page.answer(list(...withTwo));
      await page.enter();
      expect(page.scrollToPoint).toHaveBeenCalledTimes(scrolls);
      if (scrolls) expect(page.scrollToPoint).toHaveBeenCalledWith(0, expect.any(Number), 2000);
      await page.back();
      expect(page.navigation.setPages).toHaveBeenCalledExactlyOnceWith(stack);
    });

    it('runs one scroll at a time', async () => {
      const page = await setUp({ params: { queueId: 'q-b' } });
      page.answer(list(...withTwo), list(...withTwo));
      await page.enter();
      // The second entry comes while the first scroll is still under way, so its request to scroll
      // must be ignored.
      await page.enter();
      expect(page.scrollToPoint).toHaveBeenCalledTimes(1);
      // Ends the first scroll but stays well below the refresh interval, so no further load comes
      // between. A new request must then be accepted.
      await vi.advanceTimersByTimeAsync(2000);
      page.screen.scrollTo('q-b');
      await page.settle();
      expect(page.scrollToPoint).toHaveBeenCalledTimes(2);
    });

    it('a push refresh for a queue reloads and scrolls to its card; an inbox refresh keeps no target', async () => {
      const page = await setUp({ places: { 'q-a': 'p-a' } });
      page.answer(list(...withTwo), list(...withTwo), list(...withTwo));
      await page.enter();
      // This reload names no queue, so it must not scroll, though the list holds tickets.
      page.pull$.next();
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(2);
      expect(page.scrollToPoint).not.toHaveBeenCalled();

      page.push$.next('q-a');
      await page.settle();
      expect(page.getTickets).toHaveBeenCalledTimes(3);
      expect(page.scrollToPoint).toHaveBeenCalledTimes(1);
      // The screen was opened without a queue. The push has made `q-a` the target, so the back
      // button now leads to that queue's place.
      await page.back();
      expect(page.navigation.setPages).toHaveBeenCalledWith([
        { name: 'home' },
        { name: 'places' },
        { name: 'queues', params: { placeId: 'p-a' } },
      ]);
    });

    it.each([
      { mode: 'in app mode', appMode: true, loads: 2 },
      { mode: 'in a browser', appMode: false, loads: 1 },
    ])('$mode, the return to the foreground gives $loads load(s)', async ({ appMode, loads }) => {
      const page = await setUp({ appMode });
      page.answer(list(), list());
      await page.enter();
      page.resume$.next();
      await page.settle();
      // The entry accounts for one load; the second comes from the resume event and is expected in
      // app mode alone.
      expect(page.getTickets).toHaveBeenCalledTimes(loads);
    });
  });

  describe('the cards', () => {
    it('a cancelled ticket leaves the list, every copy of it, and its place opens', async () => {
      const page = await setUp();
      const cancelled = ticket('t1', 'A01', 0, { placeId: 'p-1' });
      // The same ticket is listed twice, as separate objects with one id. Both must go, so the
      // removal has to compare ids and not objects.
      page.answer(list(cancelled, ticket('t2', 'A02', 0), { ...cancelled }));
      await page.enter();
      page.cards()[0]?.cancelEvent.emit(cancelled);
      await page.settle();
      expect(page.labels()).toEqual(['A02']);
      expect(page.navigation.push).toHaveBeenCalledExactlyOnceWith('queues', { placeId: 'p-1' });
    });

    it.each([
      {
        event: 'rescheduleEvent' as const,
        route: 'takeTicket',
        params: {
          placeId: 'p-t1',
          queueId: 'q-t1',
          appointmentType: 'type-1',
          ticketId: 't1',
          reschedule: true,
        },
      },
      { event: 'shareEvent' as const, route: 'share', params: { queueId: 'q-t1', ticketId: 't1' } },
    ])('$event opens $route', async ({ event, route, params }) => {
      const page = await setUp();
      // Sharing is tried on a ticket in state 7, rescheduling on one in state 0.
      const one = ticket('t1', 'A01', event === 'shareEvent' ? 7 : 0);
      page.answer(list(one));
      await page.enter();
      page.cards()[0]?.[event].emit(one);
      // There is no `settle` after the event, so the navigation must be requested before the
      // handler first waits for anything.
      expect(page.navigation.push).toHaveBeenCalledExactlyOnceWith(route, params);
    });
  });

  describe('the history', () => {
    const paris = { fr_FR: 'Poste du Louvre', en_US: 'Louvre Post Office' };
    // By default a cancelled ticket: `cancelledAt` is set and `inProgressAt` is null. The done
    // ticket further down swaps the two and has state 7, so each line must take its date from the
    // matching field.
    const entry = (over: Partial<TicketHistoryEntry>): TicketHistoryEntry => ({
      ticketId: 'h1',
      queueId: 'q1',
      placeId: 'p1',
      label: 'A07',
      placeName: paris,
      queueName: { fr_FR: 'Colis' },
      state: 6,
      cancelledAt: new Date(2026, 2, 10, 9, 5).getTime(),
      inProgressAt: null,
      ...over,
    });

    it('loads at each tap, under the loader each time, and reads each line in English', async () => {
      const page = await setUp({
        history: () =>
          of([
            entry({}),
            entry({
              ticketId: 'h2',
              label: 'B02',
              state: 7,
              cancelledAt: null,
              inProgressAt: new Date(2026, 1, 2, 16, 40).getTime(),
            }),
          ]),
      });
      // Entering loads the ticket list first, so that load needs an answer even when a spec is
      // about the history.
      page.answer(list());
      await page.enter();
      await page.openHistory();
      await page.openHistory();
      expect(page.getTicketHistory).toHaveBeenCalledTimes(2);
      expect(page.getTicketHistory).toHaveBeenCalledWith('client-1');
      // Each reading shows the loader and hides it again, including the second one, when lines are
      // already on screen.
      expect(page.loader).toEqual([true, false, true, false]);
      const lines = [...page.element.querySelectorAll('.history-line')].map((line) =>
        [...line.querySelectorAll('span, p')].map((part) => part.textContent?.trim()),
      );
      // The queue has no English name: its French one stands in.
      expect(lines).toEqual([
        ['A07', 'Louvre Post Office', 'Colis', 'Ticket cancel on : March 10, 2026 at 9:05 AM'],
        ['B02', 'Louvre Post Office', 'Colis', 'Ticket done on : February 2, 2026 at 4:40 PM'],
      ]);
      const badges = [...page.element.querySelectorAll('.history-badge')].map((b) => b.className);
      expect(badges[0]).toContain('history-badge-cancelled');
      expect(badges[1]).toContain('history-badge-done');
    });

    it('keeps the history it showed when a later reading fails, and says so until one works', async () => {
      let reads = 0;
      const page = await setUp({
        // Counts the readings and fails the second one alone, so the spec sees a success, a
        // failure and a recovery in that order.
        history: () => (++reads === 2 ? throwError(() => new Error('503')) : of([entry({})])),
      });
      page.answer(list());
      await page.enter();
      await page.openHistory();
      expect(page.text('.history-failed')).toEqual([]);
      await page.openHistory();
      // The line from the first reading stays beside the failure message; neither replaces the
      // other.
      expect(page.text('.history-badge')).toEqual(['A07']);
      expect(page.text('.history-failed')).toEqual(["We're sorry... An error has occured"]);
      await page.openHistory();
      expect(page.text('.history-badge')).toEqual(['A07']);
      expect(page.text('.history-failed')).toEqual([]);
    });

    it('says so when the history cannot be read, never "no ticket", and the list again on its segment', async () => {
      const page = await setUp({ history: () => throwError(() => new Error('503')) });
      page.answer(list(ticket('t1', 'A12', 0)));
      await page.enter();
      await page.openHistory();
      expect(page.text('.history-failed')).toEqual(["We're sorry... An error has occured"]);
      expect(page.text('.tickets-empty')).toEqual([]);
      // The loader must close after a failure too, or it would stay over the screen.
      expect(page.loader).toEqual([true, false]);
      // No second answer is queued, so the list shown again is the one loaded on entry.
      page.screen['selectSegment']('list');
      await page.settle();
      expect(page.labels()).toEqual(['A12']);
    });
  });
});
