/*
 * Checks the rating page against a fake HTTP backend, with a real storage seeded before each
 * rendering. The helper open builds the module, stores a client and two tickets, renders the page
 * and returns handles to drive it: typing, tapping stars, tapping dialog buttons and reading what
 * is still stored. Tests then start sendRating, answer its request by hand and check the order of
 * forgetting the ticket, showing a dialog and leaving for home. The open helper has to run once
 * per configured module, so a test that renders twice resets TestBed in between.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { QVWebSDK, TICKET_STATE, type Ticket } from '@quevira/sdk';

import en from '../../../assets/l10n/locale-en-US.json';
import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../../testing/test-bed';
import { LanguageService } from '../../core/l10n/language.service';
import { LoadingService } from '../../core/loading/loading.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OverlayService } from '../../core/overlays/overlay.service';
import { WINDOW } from '../../core/platform/device-position';
import { NATIVE_SHELL } from '../../core/platform/native-shell';
import { STORE_REVIEW } from '../../core/platform/store-review';
import { QV_WEB_SDK } from '../../core/sdk/qv-sdk.service';
import { QVStorage } from '../../core/storage/qv-storage';
import { TICKETS_DATA_KEY, TICKETS_KEY, type TicketData } from '../ticket-records';
import { RATED_KEY, SharePage } from './share.page';

const USER = { clientId: 'c1', username: 'u', password: 'p' };
/**
 * Its ids are those of USER, of the seeded ticket t1 and of the default route params; changing one
 * of them alone makes expectOne find no request.
 */
const RATE_URL = `${TEST_BASE_URL}/appbooking/api/v1/clients/c1/queues/q1/tickets/t1/rate`;

/**
 * A finished ticket of USER in queue q1; the id is the one thing that varies, so t1 and t2 differ
 * in nothing else.
 */
const done = (ticketId: string): Ticket => ({
  ticketId,
  queueId: 'q1',
  placeId: 'p1',
  clientId: USER.clientId,
  state: TICKET_STATE.DONE,
  label: 'A1',
  pos: 0,
  position: { global: { nbPeople: 0, nbTickets: 0 }, endpoint: { nbPeople: 0, nbTickets: 0 } },
  bookedFor: 0,
  estimatedFor: 0,
  groupSize: 1,
  appointmentType: 'default',
  type: 'APP',
  createdAt: 0,
  doneAt: 1,
  data: {},
});

/**
 * The names are keyed en_US, the value the LanguageService stub gives for localeUnderscore; the
 * title test reads them back from the header.
 */
const data = (ticketId: string): TicketData => ({
  ticketId,
  queueName: { en_US: 'Parcels' },
  placeName: { en_US: 'Post office' },
  report: false,
  cancel: true,
  translation: [],
  createdAt: 1,
  qrcode: false,
});

interface Button {
  text: string;
  handler?: () => unknown;
}
/**
 * The options the page passes to createAlert, plus a tap that plays the person's part.
 */
interface Alert {
  header?: string;
  message?: string;
  buttons: Button[];
  /** Taps a button: its handler runs, then the alert closes. */
  tap(text: string): Promise<void>;
}

/**
 * Overrides for open. Params replace the defaults as a whole and are not merged, so leaving
 * ticketId out really removes it from the route.
 */
interface Setup {
  appMode?: boolean;
  params?: Record<string, string>;
  user?: unknown;
  rated?: boolean;
}

/**
 * Defaults stand in for undefined alone: a user of null is stored as null, which is how a test
 * gets a page with no client record.
 */
async function open({
  appMode = false,
  params = { queueId: 'q1', ticketId: 't1' },
  user = USER,
  rated,
}: Setup = {}) {
  // Filled as the page creates dialogs; tests hold this same array, so they see alerts added after
  // open has returned.
  const alerts: Alert[] = [];
  const overlays = {
    createAlert: vi.fn(async (options: Omit<Alert, 'tap'>) => {
      // The promise's executor runs at once, so close is already the real resolver when the alert
      // is handed out; the first value just satisfies the type.
      let close = () => undefined as void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const alert: Alert = {
        ...options,
        tap: async (text) => {
          const button = options.buttons.find((b) => b.text === text);
          // A wrong label fails the test here instead of leaving it waiting for a dialog that
          // never closes.
          if (!button) throw new Error(`No button ${text}`);
          // The handler's result is not awaited, so a test that depends on slow work after a tap
          // has to wait for its effect.
          button.handler?.();
          close();
          // Gives code waiting on onDidDismiss a microtask to go on before the test looks at the
          // result.
          await Promise.resolve();
        },
      };
      alerts.push(alert);
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };
  // Records its arguments, so comparing mock.calls with [['home']] checks the target and that
  // there was exactly one navigation.
  const navigation = { setRoot: vi.fn(async (..._args: unknown[]) => true) };
  const loading = { start: vi.fn(), stop: vi.fn() };
  const storeReview = { requestReview: vi.fn(async () => undefined) };
  // Replaces the window the page gets by injection, so a reload is counted and does not restart
  // the test run.
  const page = { location: { reload: vi.fn() } };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics({}, appMode),
      {
        provide: QV_WEB_SDK,
        useValue: {
          // The setup calls do nothing, while getLocalTranslateValue is the SDK's own, so names
          // are picked from the translation maps by the real code.
          setBaseUrl: () => undefined,
          start: () => undefined,
          setSessionRenewer: () => undefined,
          getLocalTranslateValue: new QVWebSDK().getLocalTranslateValue,
        },
      },
      { provide: OverlayService, useValue: overlays },
      { provide: NavigationService, useValue: navigation },
      { provide: LoadingService, useValue: loading },
      { provide: STORE_REVIEW, useValue: storeReview },
      {
        provide: NATIVE_SHELL,
        useValue: { platform: () => 'android', onNetworkChange: () => () => undefined },
      },
      { provide: WINDOW, useValue: page },
      {
        provide: LanguageService,
        useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(params) } },
      },
    ],
  });
  // The app's English file is loaded, so the labels and messages the tests look for are its actual
  // texts.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  // Storage outlives a module, so it is emptied before seeding; otherwise an earlier test's rating
  // flag or tickets would leak in.
  await clearQvStorage();
  const storage = TestBed.inject(QVStorage);
  await storage.set('userInfo', user);
  // Two tickets on purpose: t1 is the one being rated, and t2 must survive when t1 is forgotten.
  await storage.set(TICKETS_KEY, { tickets: [done('t1'), done('t2')], createdAt: 1 });
  await storage.set(TICKETS_DATA_KEY, [data('t1'), data('t2')]);
  // Undefined leaves the key absent, the state of someone who was never asked; that differs from
  // storing false.
  if (rated !== undefined) await storage.set(RATED_KEY, rated);
  const fixture = TestBed.createComponent(SharePage);
  // Called and awaited directly because Angular does not wait for the promise of a lifecycle hook;
  // the first rendering then comes after the stored records are read.
  await fixture.componentInstance.ngOnInit();
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(HttpTestingController);
  /** The ticket ids left in each stored list. */
  const stored = async () => ({
    tickets: ((await storage.get<{ tickets: Ticket[] }>(TICKETS_KEY))?.tickets ?? []).map(
      (t) => t.ticketId,
    ),
    data: ((await storage.get<TicketData[]>(TICKETS_DATA_KEY)) ?? []).map((d) => d.ticketId),
  });
  const type = async (text: string) => {
    const box = element.querySelector('textarea') as HTMLTextAreaElement;
    box.value = text;
    // Setting value from a script fires no event, so the page would not notice the text without
    // this one.
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const tapStar = async (n: number) => {
    // Finds the star by its English label, singular for one: 1 gives "1 star", 3 gives "3 stars".
    const star = element.querySelector(`button[aria-label="${n} star${n > 1 ? 's' : ''}"]`);
    (star as HTMLButtonElement).click();
    await fixture.whenStable();
  };
  return {
    page: fixture.componentInstance,
    fixture,
    element,
    backend,
    storage,
    alerts,
    navigation,
    loading,
    storeReview,
    reload: page.location.reload,
    stored,
    type,
    tapStar,
  };
}

describe('SharePage', () => {
  beforeEach(() => {
    // Keeps expected failures out of the output and lets the refused-rating test check what was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails on any request left unclaimed, which is what proves "no request" in tests that never
    // call expectOne. It has to come before the reset, since afterwards inject would give a new
    // module's controller.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    { case: 'no client record', setup: { user: null } },
    { case: 'a client record without its id', setup: { user: { username: 'u' } } },
    { case: 'no ticket id', setup: { params: { queueId: 'q1' } } },
  ])('goes straight home with $case', async ({ setup }) => {
    const { navigation } = await open(setup);
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
  });

  it('titles itself with the place above the queue, else with its own title', async () => {
    const withData = await open();
    expect(
      [...withData.element.querySelectorAll('ion-title span')].map((s) => s.textContent),
    ).toEqual(['Post office', 'Parcels']);
    // TestBed refuses new configuration once something has been injected, so the second open needs
    // a fresh module.
    TestBed.resetTestingModule();
    // No stored data has this id, so there are no names to show and the page falls back to its own
    // title.
    const without = await open({ params: { queueId: 'q1', ticketId: 'elsewhere' } });
    expect(without.element.querySelector('ion-title')?.textContent?.trim()).toBe(
      'Share your experience',
    );
  });

  it('highlights the stars up to the one tapped and counts the comment', async () => {
    const { element, tapStar, type } = await open();
    const pressed = () =>
      [...element.querySelectorAll('.share-star')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    await tapStar(3);
    expect(pressed()).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(element.querySelector('.share-counter')).toBeNull();
    await type('Quick');
    // 5 is the length of "Quick"; the text is compared untrimmed, so the trailing space counts.
    expect(element.querySelector('.share-counter')?.textContent).toBe('5 / 800 ');
    expect(element.querySelector('textarea')?.getAttribute('maxlength')).toBe('800');
  });

  it('with nothing to send, forgets the ticket and goes home without a request', async () => {
    const { page, navigation, stored, loading } = await open();
    await page.sendRating();
    expect(await stored()).toEqual({ tickets: ['t2'], data: ['t2'] });
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
    expect(loading.start).not.toHaveBeenCalled();
  });

  it('sends a comment without stars with 0 stars, forgetting the ticket before the answer', async () => {
    const { page, backend, type, stored, alerts, navigation, loading } = await open();
    await type('Friendly staff');
    // Not awaited yet: the promise settles after the flush below, and waiting here would hang. As
    // expectOne follows with no pause, sendRating must issue its request before its first wait.
    const sent = page.sendRating();
    const request = backend.expectOne(RATE_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ stars: 0, comment: 'Friendly staff' });
    // The request is still unanswered at this point, so the ticket's removal cannot depend on the
    // reply.
    await vi.waitFor(async () => expect((await stored()).tickets).toEqual(['t2']));
    expect(loading.start).toHaveBeenCalled();
    request.flush(done('t1'));
    await sent;
    expect(loading.stop).toHaveBeenCalled();
    expect(await stored()).toEqual({ tickets: ['t2'], data: ['t2'] });
    expect(alerts.map((a) => a.header)).toEqual(['Thank You !']);
    // With the dialog still open the page stays; going home follows the tap on its button.
    expect(navigation.setRoot).not.toHaveBeenCalled();
    await alerts[0]?.tap('Ok');
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
  });

  // Each case misses the store invitation by one condition: not in app mode, already answered, or
  // 3 stars where 5 would invite.
  it.each([
    { case: 'web mode, 5 stars', appMode: false, stars: 5, rated: undefined },
    { case: 'app mode, 5 stars, already answered', appMode: true, stars: 5, rated: true },
    { case: 'app mode, 3 stars', appMode: true, stars: 3, rated: undefined },
  ])('$case: the thank-you dialog, then home', async ({ appMode, stars, rated }) => {
    const { page, backend, tapStar, alerts, navigation, reload } = await open({ appMode, rated });
    await tapStar(stars);
    const sent = page.sendRating();
    const request = backend.expectOne(RATE_URL);
    // With no text typed, the comment is sent as an empty string and not left out.
    expect(request.request.body).toEqual({ stars, comment: '' });
    request.flush(done('t1'));
    await sent;
    expect(alerts.map((a) => a.header)).toEqual(['Thank You !']);
    await alerts[0]?.tap('Ok');
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
    expect(reload).not.toHaveBeenCalled();
  });

  // The null for the "later" button is what storage returns for a key never written: that answer
  // stores nothing, so the question stays open.
  it.each([
    { button: 'No thanks', rated: true, review: false },
    { button: 'Later,maybe...', rated: null, review: false },
    { button: 'Ok !', rated: true, review: true },
  ])(
    'app mode, 5 stars, never answered: the store invitation; $button stores $rated, home, reload',
    async ({ button, rated, review }) => {
      const { page, backend, tapStar, alerts, navigation, reload, storage, storeReview } =
        await open({ appMode: true });
      await tapStar(5);
      const sent = page.sendRating();
      backend.expectOne(RATE_URL).flush(done('t1'));
      await sent;
      // The invitation takes the place of the thank-you dialog; the two are not shown one after
      // the other.
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({
        header: 'Rate us on the Store !',
        message: 'If you like Quevira share a comment on Play Store',
      });
      expect(alerts[0]?.buttons.map((b) => b.text)).toEqual([
        'No thanks',
        'Later,maybe...',
        'Ok !',
      ]);
      await alerts[0]?.tap(button);
      // Tapping does not wait for the handler's work. The reload comes last, after the move to
      // home, so once it is seen the other effects can be read.
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(navigation.setRoot.mock.calls).toEqual([['home']]);
      expect(navigation.setRoot).toHaveBeenCalledBefore(reload);
      expect(await storage.get(RATED_KEY)).toBe(rated);
      expect(storeReview.requestReview).toHaveBeenCalledTimes(review ? 1 : 0);
    },
  );

  it('refuses a comment longer than 800 characters: nothing sent, the ticket kept', async () => {
    const { page, fixture, element, type, stored, navigation, loading } = await open();
    // The maxlength attribute limits what a person types, not a value set by script, so 801
    // characters reach the page's own check.
    await type('x'.repeat(801));
    await page.sendRating();
    await fixture.whenStable();
    expect(element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'Your comment is too long: at most 800 characters',
    );
    expect(element.querySelector('textarea')?.getAttribute('aria-invalid')).toBe('true');
    expect(await stored()).toEqual({ tickets: ['t1', 't2'], data: ['t1', 't2'] });
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(loading.start).not.toHaveBeenCalled();
    // Shortened to the limit, it goes.
    await type('x'.repeat(800));
    // The message goes as soon as the text is back at 800, before another attempt to send.
    expect(element.querySelector('[role="alert"]')).toBeNull();
    const sent = page.sendRating();
    const request = TestBed.inject(HttpTestingController).expectOne(RATE_URL);
    expect((request.request.body as { comment: string }).comment).toHaveLength(800);
    request.flush(done('t1'));
    await sent;
  });

  it('a refused rating goes home without a message, the ticket already forgotten', async () => {
    const { page, backend, tapStar, alerts, navigation, loading, stored } = await open({
      appMode: true,
    });
    await tapStar(5);
    const sent = page.sendRating();
    backend
      .expectOne(RATE_URL)
      .flush({ name: 'TICKET_NOT_DONE' }, { status: 409, statusText: 'Conflict' });
    // Resolves despite the 409, so sendRating handles the failure itself and callers get no
    // rejection.
    await sent;
    expect(console.error).toHaveBeenCalledWith('Cannot send the rating', expect.anything());
    expect(loading.stop).toHaveBeenCalled();
    // App mode with 5 stars and no earlier answer would bring the store invitation after a
    // success; a failure shows no dialog.
    expect(alerts).toEqual([]);
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
    await vi.waitFor(async () => expect(await stored()).toEqual({ tickets: ['t2'], data: ['t2'] }));
  });

  it('sends once for a double tap', async () => {
    const { page, backend, tapStar } = await open();
    await tapStar(2);
    // Both calls start before any answer arrives. Two matching requests would make expectOne
    // throw, and the second call must still settle or this would never resolve.
    const sent = Promise.all([page.sendRating(), page.sendRating()]);
    backend.expectOne(RATE_URL).flush(done('t1'));
    await sent;
  });
});
