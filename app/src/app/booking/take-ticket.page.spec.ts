/*
 * Tests how a booking ends and how its failure is explained, first on the pure function and then
 * through the page. The first group feeds refusalAlert a refusal name and a queue state and
 * compares the whole answer. The second drives TakeTicketPage through its own methods with an
 * empty template, while hand-made doubles stand in for the SDK, overlays, navigation, session and
 * queues. Its helper `open` builds the doubles, seeds the storage and enters the page. A test then
 * sets the booking's outcome, calls takeTicket and reads the recorded alerts, navigation calls and
 * stored selection.
 */
import { signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { type QueueInfo, QVWebSDK, type SdkFailure, TICKET_STATE, type Ticket } from '@quevira/sdk';

import { testQueue, testQueueConfig } from '../../testing/queues';
import { clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { WEB_PUSH } from '../core/platform/push-messaging';
import { QV_WEB_SDK } from '../core/sdk/qv-sdk.service';
import { LoginService } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { PushNotificationService } from '../notifications/push-notification.service';
import { QueueService } from '../queues/queue.service';
import { PhoneDialogService } from '../phone/phone-dialog.service';
import { SELECTION_KEYS } from '../selection/selection-records';
import { TakeTicketPage } from './take-ticket.page';
import { TakeTicketService } from './take-ticket.service';
import { ERROR_SUBTITLE_KEY, ERROR_TITLE_KEY, refusalAlert } from './take-ticket-refusals';

/**
 * The queue state that overrides nothing: opened is exactly true and full is false, so
 * refusalAlert falls through to the refusal's name. The page tests also use it as the base over
 * which a test's own `infos` are merged.
 */
const OPEN = { opened: true, full: false };

describe('refusalAlert', () => {
  // Rows with OPEN or undefined get past both state checks and are explained by their name. The
  // last three rows are decided by the state: with opened false and full true the closed check
  // returns first, so the full check is not reached. TIMEOUT has no key of its own, so its row
  // passes only because the closed queue answers for it.
  it.each([
    ['CLIENT_TICKET_FOUND', OPEN, 'take-ticket_error_alert_client_ticket_found'],
    ['INVALID_BOOKING_DELAY', OPEN, 'take-ticket_error_alert_invalid_booking_delay'],
    ['PLACE_TICKET_DELAY_EXCEEDED', OPEN, 'take-ticket_error_alert_place_ticket_delay_exceeded'],
    ['CATEGORY_TICKETS_EXCEEDED', OPEN, 'take-ticket_error_alert_category_ticket_exceeded'],
    ['EXCEEDED_QUOTA', undefined, 'take-ticket_error_alert_exceeded_quota'],
    ['QUEUE_CLOSED', undefined, 'take-ticket_error_alert_closed'],
    ['QUEUE_FULL', undefined, 'take-ticket_error_queue_full'],
    // The queue's state now overrides the refusal's name: closed before full.
    ['EXCEEDED_QUOTA', { opened: false, full: true }, 'take-ticket_error_alert_closed'],
    ['INVALID_BOOKING_DELAY', { opened: true, full: true }, 'take-ticket_error_queue_full'],
    ['TIMEOUT', { opened: false, full: false }, 'take-ticket_error_alert_closed'],
  ])('%s with the queue %o explains itself by %s, without a title', (name, infos, key) => {
    expect(refusalAlert({ name }, infos)).toEqual({
      titleKey: null,
      subtitleKey: key,
      queueTexts: false,
      // Only a refused time, while the queue still takes bookings, lets the person choose again.
      slotGone: key.endsWith('invalid_booking_delay') || key.endsWith('exceeded_quota'),
    });
  });

  // Each row misses the key table in a different way. TIMEOUT is simply not listed; `constructor`
  // would be found on the prototype by a plain lookup, and Object.hasOwn keeps it out; a string is
  // not an object, so refusalName gives undefined.
  it.each([
    ['an unnamed refusal', { name: 'TIMEOUT' }],
    ['a name that is an object member', { name: 'constructor' }],
    ['no error object', 'error: auth001'],
  ])('gives the general message in the queue’s words for %s', (_case, failure) => {
    // OPEN matters here: a closed or full queue would answer before the name is looked at, and the
    // general message would not be reached.
    expect(refusalAlert(failure, OPEN)).toEqual({
      titleKey: ERROR_TITLE_KEY,
      subtitleKey: ERROR_SUBTITLE_KEY,
      queueTexts: true,
      slotGone: false,
    });
  });
});

const PLACE = { placeId: 'p1', name: { en_US: 'Bakery' }, timezone: 'Europe/Paris' };
const TYPE = { translationId: 'visit', duration: 10, durationPerPerson: 5 };
const USER = { clientId: 'c1', username: 'u', password: 'p' };

/**
 * A complete booked ticket for place p1, queue q1 and the test client. `over` is spread last, so a
 * field given there replaces the default.
 */
function ticket(ticketId: string, over: Partial<Ticket> = {}): Ticket {
  return {
    ticketId,
    queueId: 'q1',
    placeId: 'p1',
    clientId: USER.clientId,
    state: TICKET_STATE.BOOKED,
    label: 'A1',
    pos: 0,
    position: { global: { nbPeople: 0, nbTickets: 0 }, endpoint: { nbPeople: 0, nbTickets: 0 } },
    bookedFor: 0,
    estimatedFor: 0,
    groupSize: 1,
    appointmentType: 'visit',
    type: 'APP',
    createdAt: 0,
    data: {},
    ...over,
  };
}

/**
 * The SDK's failure shape, with the refusal name one level down in `error`. refusalName reads
 * `name` at the top level, so the explanations expected below also depend on that inner object
 * being taken out on the way. Status 0 goes with the timeouts and 409 with the gateway's refusals.
 */
const failure = (status: number, name: string): SdkFailure => ({
  status,
  error: { name, message: name },
});

describe('TakeTicketPage booking', () => {
  // Only the title has a text of the queue's own. The subtitle has none, so the general message
  // shows its bare key, which lets one alert check both the translated and the untranslated case.
  const queue = testQueue({
    config: testQueueConfig({
      appointmentTypes: [TYPE],
      translations: [
        {
          name: 'mobile.view.takeTicket.error.title',
          translations: { en_US: 'Sorry from the bakery' },
        },
      ],
    }),
  });

  // Sets up one page per test and returns it with its doubles. The order counts: providers are
  // configured before anything is injected, and the storage is cleared and filled before the page
  // is created and entered, so the page finds its selection there.
  async function open(
    over: {
      params?: Record<string, unknown>;
      infos?: Partial<QueueInfo> | Error;
      permissionDefault?: boolean;
      /** A new browser: no session yet, no queue stored. */
      cold?: boolean;
    } = {},
  ) {
    // bookTicket and reportTicket have no default outcome, so a test that reaches them sets one
    // first. getClientTickets gives an empty list unless told otherwise, which means a lost
    // booking is not found there.
    const sdk = {
      bookTicket: vi.fn<QVWebSDK['bookTicket']>(),
      reportTicket: vi.fn<QVWebSDK['reportTicket']>(),
      getClientTickets: vi.fn<QVWebSDK['getClientTickets']>(async () => []),
      getPlace: vi.fn(async () => PLACE),
      getLocalTranslateValue: new QVWebSDK().getLocalTranslateValue,
      setBaseUrl: () => undefined,
      start: () => undefined,
      setSessionRenewer: () => undefined,
      TICKET_TYPE: QVWebSDK.TICKET_TYPE,
    };
    type Button = { text: string; handler?: () => boolean | void };
    const alerts: { header?: string; subHeader?: string; buttons?: Button[] }[] = [];
    const overlays = {
      createAlert: vi.fn(async (options: (typeof alerts)[number]) => {
        alerts.push(options);
        // The promise's executor runs at once, so `closed` already holds the real resolver when
        // the alert is returned. onDidDismiss stays pending until dismiss is called, and this is
        // what keeps askNotifications waiting as it would with a real alert.
        let closed = () => undefined as void;
        const dismissed = new Promise<void>((resolve) => (closed = resolve));
        return {
          present: async () => undefined,
          dismiss: vi.fn(async () => (closed(), true)),
          onDidDismiss: () => dismissed,
        };
      }),
    };
    // Replaced by the promise's resolver each time requestPermission is called; until then calling
    // it does nothing.
    let answer = (_permission: NotificationPermission) => undefined as void;
    const webPush = {
      requestPermission: vi.fn(
        () => new Promise<NotificationPermission>((resolve) => (answer = resolve)),
      ),
    };
    const navigation = {
      push: vi.fn(async (..._args: unknown[]) => true),
      setRoot: vi.fn(async (..._args: unknown[]) => true),
      params: () => over.params ?? {},
    };
    // Unless a test sets permissionDefault, the permission counts as already decided and the
    // booking goes on without the prompt.
    const push = {
      isNotificationPermissionDefault: () => over.permissionDefault ?? false,
      subscribe: vi.fn(async () => undefined),
    };
    const login = {
      verifyLogin: vi.fn(async () => undefined),
      clientId: signal<string | undefined>(over.cold ? undefined : USER.clientId),
    };
    const queues = {
      getQueue: vi.fn(async () => queue),
      getQueueInfo: vi.fn(async () => {
        // An Error makes the read fail, so showFailure goes on with no queue state and relies on
        // the refusal's name. Anything else is merged over OPEN: { opened: false } becomes closed
        // and not full.
        if (over.infos instanceof Error) throw over.infos;
        return { ...OPEN, ...over.infos } as QueueInfo;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: QV_WEB_SDK, useValue: sdk },
        { provide: OverlayService, useValue: overlays },
        { provide: WEB_PUSH, useValue: webPush },
        { provide: NavigationService, useValue: navigation },
        { provide: PushNotificationService, useValue: push },
        { provide: LoginService, useValue: login },
        { provide: QueueService, useValue: queues },
        { provide: PhoneDialogService, useValue: { askIfMissing: vi.fn(async () => undefined) } },
        { provide: LoadingService, useValue: { start: vi.fn(), stop: vi.fn() } },
        {
          provide: LanguageService,
          useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ placeId: 'p1', queueId: 'q1' }) } },
        },
      ],
    });
    // The views and their streams are the pickers' own tests: only the booking is looked at.
    TestBed.overrideComponent(TakeTicketPage, { set: { template: '', imports: [] } });
    // Stored values outlive a test's injector, so a selection left by the previous test could
    // otherwise show up in this one, above all in the cold case, which must find no queue.
    await clearQvStorage();
    const storage = TestBed.inject(QVStorage);
    for (const [key, value] of Object.entries({
      // The ticket service reads the client from its stored record.
      userInfo: USER,
      ...(over.cold ? {} : { selectedQueue: queue }),
      selectedPlace: PLACE,
      selectedAppointmentType: TYPE,
      nbPeople: 1,
    })) {
      await storage.set(key, value);
    }
    const page = TestBed.createComponent(TakeTicketPage).componentInstance;
    // No Ionic outlet hosts the page here, so its enter hook has to be called by hand.
    page.ionViewWillEnter();
    // A cold page cannot become ready before its session exists, so waiting here would time out;
    // that test does its own waiting after setting the client.
    if (!over.cold) await vi.waitFor(() => expect(page['init']()).toBe(true));
    // Reads the stored selection in the order of SELECTION_KEYS, with the queue first. A cleared
    // selection therefore reads as five nulls.
    const selection = () => Promise.all(SELECTION_KEYS.map((key) => storage.get(key)));
    return {
      page,
      sdk,
      alerts,
      navigation,
      push,
      login,
      queues,
      storage,
      selection,
      // Wrapped in a function so that the variable is read at the time of the call. Returning
      // `answer` itself would hand out the initial do-nothing function, since the resolver is only
      // put in place later.
      answer: (permission: NotificationPermission) => answer(permission),
      webPush,
    };
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => TestBed.resetTestingModule());

  it('books once for a double tap, checks the session and subscribes first, then shows the tickets', async () => {
    const { page, sdk, navigation, push, login } = await open();
    sdk.bookTicket.mockResolvedValue(ticket('t1'));
    // The second call starts while the first is still under way, which is the double tap; awaiting
    // them one after the other would test two separate bookings.
    await Promise.all([page.takeTicket(), page.takeTicket()]);
    expect(sdk.bookTicket).toHaveBeenCalledTimes(1);
    expect(push.subscribe).toHaveBeenCalledTimes(1);
    expect(push.subscribe).toHaveBeenCalledWith('c1', 'en-US');
    expect(login.verifyLogin).toHaveBeenCalledBefore(sdk.bookTicket);
    expect(navigation.setRoot.mock.calls).toEqual([['currentsTickets', { queueId: 'q1' }]]);
  });

  it('opened by its link before the session has started, fetches the queue once it has', async () => {
    // Placed on the prototype before the page is opened, so that it also catches a service created
    // during `open`. The spy still runs the real method.
    const waiting = vi.spyOn(TakeTicketService.prototype, 'client');
    const { page, login, queues } = await open({ cold: true });
    // Waits until the page has asked for the client. Checking getQueue any earlier would pass
    // merely because the page had not got that far.
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled());
    // Its requests would go without a token and be refused.
    expect(queues.getQueue).not.toHaveBeenCalled();
    login.clientId.set(USER.clientId);
    await vi.waitFor(() => expect(page['init']()).toBe(true));
    expect(queues.getQueue).toHaveBeenCalledWith('q1', 'en_US', false);
    waiting.mockRestore();
  });

  it('adopts a booking whose answer timed out once the list holds it, and clears the keys', async () => {
    const { page, sdk, alerts, navigation, selection } = await open();
    sdk.bookTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
    sdk.getClientTickets.mockResolvedValue([ticket('t1')]);
    // Not awaited yet: the booking needs the queue request answered below, and awaiting it here
    // would block the test before that answer is given.
    const booking = page.takeTicket();
    // The list's new ticket gets its display data from the queue as the gateway keeps it.
    const backend = TestBed.inject(HttpTestingController);
    // expectOne throws while the request has not been made, so waitFor tries again until it is
    // there and then answers it once.
    await vi.waitFor(() =>
      backend.expectOne((r) => r.url.endsWith('/queues/q1/complete')).flush(queue),
    );
    await booking;
    expect(alerts).toEqual([]);
    expect(navigation.setRoot.mock.calls).toEqual([['currentsTickets', { queueId: 'q1' }]]);
    expect(await selection()).toEqual([null, null, null, null, null]);
    // Booked once: the lost answer was not taken as a reason to book again.
    expect(sdk.bookTicket).toHaveBeenCalledTimes(1);
  });

  it('explains a timed-out booking the list does not hold with the queue’s words, then the queues', async () => {
    const { page, sdk, alerts, navigation, selection } = await open();
    sdk.bookTicket.mockRejectedValue(failure(0, 'TIMEOUT'));
    await page.takeTicket();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Sorry from the bakery',
        subHeader: 'mobile.view.takeTicket.error.subtitle',
      }),
    ]);
    expect(navigation.setRoot.mock.calls).toEqual([['queues', { placeId: 'p1' }]]);
    expect(await selection()).toEqual([null, null, null, null, null]);
  });

  // The null key marks the one text that does not follow the `take-ticket_error_alert_` pattern.
  // In the second row the closed state wins over EXCEEDED_QUOTA; in the third the state cannot be
  // read, so the name QUEUE_FULL decides.
  it.each([
    ['a refusal by name', failure(409, 'CLIENT_TICKET_FOUND'), OPEN, 'client_ticket_found'],
    [
      'a refusal while the queue closed',
      failure(409, 'EXCEEDED_QUOTA'),
      { opened: false },
      'closed',
    ],
    ['a refusal without queue information', failure(409, 'QUEUE_FULL'), new Error('down'), null],
  ])(
    '%s: the plain explanation without a title, the keys cleared',
    async (_case, refusal, infos, key) => {
      const { page, sdk, alerts, selection } = await open({ infos });
      sdk.bookTicket.mockRejectedValue(refusal);
      await page.takeTicket();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]?.header).toBe('');
      expect(alerts[0]?.subHeader).toBe(
        key ? `take-ticket_error_alert_${key}` : 'take-ticket_error_queue_full',
      );
      expect(await selection()).toEqual([null, null, null, null, null]);
    },
  );

  it('a refused time on the picker asks for another time and stays on the screen', async () => {
    const { page, sdk, alerts, navigation } = await open();
    sdk.bookTicket.mockRejectedValue(failure(409, 'INVALID_BOOKING_DELAY'));
    // With a time chosen on the picker, the refusal is shown as "choose another". The queue is
    // open and INVALID_BOOKING_DELAY is among the refusals of a time, so slotGone is true and the
    // picker's text replaces the name's own explanation.
    page['selectedTimeslot'].set({ time: 1234, prettyTime: '10:30' });
    await page.takeTicket();
    expect(alerts.map((alert) => alert.subHeader)).toEqual(['take-ticket_slide_timeslot_gone']);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('a failed session check books nothing and takes the failure path', async () => {
    const { page, sdk, login, navigation } = await open();
    login.verifyLogin.mockRejectedValue(new Error('error: auth001'));
    await page.takeTicket();
    expect(sdk.bookTicket).not.toHaveBeenCalled();
    expect(navigation.setRoot.mock.calls).toEqual([['queues', { placeId: 'p1' }]]);
  });

  it('reschedules the ticket of the parameters with its own type and leaves the keys', async () => {
    const { page, sdk, navigation, storage, selection } = await open({
      params: { reschedule: true, ticketId: 't7', appointmentType: 'visit' },
    });
    // With the stored type gone, only the `appointmentType` parameter can supply the type of the
    // ticket being moved.
    await storage.set('selectedAppointmentType', null);
    sdk.reportTicket.mockResolvedValue(ticket('t7'));
    page['selectedTimeslot'].set({ time: 1234, prettyTime: '10:30' });
    await page.takeTicket();
    expect(sdk.reportTicket).toHaveBeenCalledWith('c1', 'q1', 't7', 1234, false);
    expect(sdk.bookTicket).not.toHaveBeenCalled();
    expect(page['upTextKey']()).toBe('mobile.view.reportTicket.solo.simple');
    expect(navigation.setRoot).toHaveBeenCalledWith('currentsTickets', { queueId: 'q1' });
    // The first key is the queue. It is still stored, whereas an ordinary booking leaves all five
    // keys null.
    expect((await selection())[0]).toMatchObject({ queueId: 'q1' });
  });

  it('keeps the notification prompt until the browser has answered, then books', async () => {
    const { page, sdk, alerts, webPush, answer } = await open({ permissionDefault: true });
    sdk.bookTicket.mockResolvedValue(ticket('t1'));
    const booking = page.takeTicket();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.header).toBe('take-ticket_enable_push_notif_title');
    // The button asks and keeps the prompt open.
    expect(alerts[0]?.buttons?.[0]?.handler?.()).toBe(false);
    expect(webPush.requestPermission).toHaveBeenCalledTimes(1);
    // A timer fires only after the pending promise callbacks have run, so a booking that did not
    // wait for the browser would have shown itself by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sdk.bookTicket).not.toHaveBeenCalled();
    // A refusal counts as an answer too: the request settles, the prompt is dismissed,
    // askNotifications resolves true and the booking goes on.
    answer('denied');
    await booking;
    expect(sdk.bookTicket).toHaveBeenCalledTimes(1);
  });
});
