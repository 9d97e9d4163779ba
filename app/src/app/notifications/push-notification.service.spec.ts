/*
 * Checks how PushNotificationService chooses between app push, browser push, a host's push id and
 * the polled inbox, and what it makes of incoming messages. One setup function builds the service
 * over stubs of the browser, the phone and the window, and its options describe how a case departs
 * from a willing device. Most tests start a call without awaiting it, answer its requests in the
 * order they come, and only then await the result. Callbacks the service hands to the stubs are
 * collected in arrays, through which tests play incoming messages. After each test a request that
 * nobody looked at makes it fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { clearQvStorage, provideTestBasics, TEST_BASE_URL } from '../../testing/test-bed';
import { NO_AUTH } from '../core/http/http-markers';
import { WINDOW } from '../core/platform/device-position';
import { NATIVE_SHELL, type PlatformName } from '../core/platform/native-shell';
import {
  APP_PUSH_MESSAGING,
  type AppPushMessaging,
  WEB_PUSH,
  type WebPush,
  type WebPushSubscription,
} from '../core/platform/push-messaging';
import { INBOX_TEXTS } from '../core/shell/shell-features';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { TicketService } from '../tickets/ticket.service';
import { PullService } from './pull.service';
import { QVStorage } from '../core/storage/qv-storage';
import {
  type NotificationEvent,
  PUSH_OFF_KEY,
  PushNotificationService,
  PushRefusedError,
  applicationServerKey,
} from './push-notification.service';

/**
 * The path holds the client id 'c1', so tests have to subscribe with that id for their requests to
 * match. Listing, registering and removing differ only in the HTTP method.
 */
const REGISTRATIONS = `${TEST_BASE_URL}/appnotificationpusher/api/v1/clients/c1/pushNotificationClients`;
/** 0x04 then 64 bytes with the byte values whose base64 uses "+" and "/". */
const VAPID_KEY = `BP${'vv__'.repeat(21)}4`;
/**
 * The refresh stream is expected to report this ticket's queue id, and the events to carry it in
 * their params.
 */
const TICKET = { ticketId: 't1', queueId: 'q1', state: 2, label: 'A12' };
const ENDPOINT = 'https://push.example/send/abc';

/**
 * Two calls with the same endpoint give separate objects with equal JSON. A test can therefore
 * compute the expected push id from a second instance, while `unsubscribe` stays a spy of its own.
 */
function subscriptionOf(endpoint: string): WebPushSubscription {
  return {
    endpoint,
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/**
 * A field left out means the helpful case: push manager, notifications and worker exist, the
 * permission is still 'default', nothing is subscribed yet, and the browser or phone agrees when
 * asked.
 */
interface Options {
  appMode?: boolean;
  platform?: PlatformName;
  pushManager?: boolean;
  notifications?: boolean;
  worker?: boolean;
  permission?: NotificationPermission;
  /**
   * Null and a missing value mean the same, no subscription, so tables can spell the case out.
   */
  existing?: WebPushSubscription | null;
  /** What the browser's subscribe does: a subscription, or a refusal. */
  subscribes?: WebPushSubscription | Error;
  token?: string;
  /** App mode: the phone's answer to the notification question. */
  allows?: boolean;
}

/**
 * Builds a new module for the given options and returns the service with the stubs a test feeds or
 * inspects. The push key is set in the environment here, so the browser path has one to subscribe
 * with.
 */
function setUp(options: Options = {}) {
  const workerMessages: ((data: unknown) => void)[] = [];
  const registration = {
    getSubscription: vi.fn(async () => options.existing ?? null),
    subscribe: vi.fn(async (_key: Uint8Array) => {
      const outcome = options.subscribes ?? subscriptionOf(ENDPOINT);
      // An Error given as the outcome is thrown inside the async function, so the service sees a
      // rejected promise, as from a browser that refuses.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
  const webPush: WebPush = {
    hasPushManager: () => options.pushManager ?? true,
    hasNotifications: () => options.notifications ?? true,
    // This answers from the options alone and does not change when permission is granted through
    // the request. A test that expects the state 'on' has to pass 'granted' from the start.
    permission: () => options.permission ?? 'default',
    requestPermission: vi.fn(async () => 'granted' as const),
    // The default applies only to a missing value, so `worker: false` does lead to no
    // registration.
    registration: async () => ((options.worker ?? true) ? registration : undefined),
    onWorkerMessage: (callback) => workerMessages.push(callback),
  };
  const foreground: ((message: unknown) => void)[] = [];
  const background: ((message: unknown) => void)[] = [];
  const appPush: AppPushMessaging = {
    token: vi.fn(async () => options.token ?? 'device-token-1'),
    requestPermission: vi.fn(async () => undefined),
    allowsNotifications: vi.fn(async () => options.allows ?? true),
    onForeground: (callback) => foreground.push(callback),
    onBackground: (callback) => background.push(callback),
  };
  const windowListeners: ((event: MessageEvent) => void)[] = [];
  // The same object is the injected window and, in the host tests, the source of a genuine
  // message, so an identity comparison between the two can hold.
  const page = {
    location: { origin: 'https://queue.example.com' },
    // The event type is ignored: listeners land in one array in the order they were added.
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      windowListeners.push(listener),
  };
  const pull = { notif$: new Subject<string>(), pulling: vi.fn() };
  const tickets = { updateStoredTickets: vi.fn(async (_ticket: unknown) => undefined) };
  // A module already used for injection accepts no new providers. The reset also allows a second
  // setup within one test, after which TestBed refers to the newer one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics({ VAPID_PUBLIC_KEY: VAPID_KEY }, options.appMode),
      { provide: WEB_PUSH, useValue: webPush },
      { provide: APP_PUSH_MESSAGING, useValue: appPush },
      {
        provide: NATIVE_SHELL,
        useValue: { ready: async () => undefined, platform: () => options.platform ?? 'android' },
      },
      { provide: WINDOW, useValue: page },
      { provide: PullService, useValue: pull },
      { provide: TicketService, useValue: tickets },
    ],
  });
  return {
    service: TestBed.inject(PushNotificationService),
    backend: TestBed.inject(HttpTestingController),
    local: TestBed.inject(LocalStorageService),
    registration,
    appPush,
    pull,
    tickets,
    page,
    workerMessages,
    foreground,
    background,
    windowListeners,
  };
}

/** Lets the service's awaited steps run up to its next request. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function answerList(backend: HttpTestingController, list: unknown[]): Promise<void> {
  // The GET goes out only after some awaited steps, so the lookup is repeated until it succeeds. A
  // try that finds nothing throws and takes nothing from the queue.
  await vi.waitFor(() => backend.expectOne({ method: 'GET', url: REGISTRATIONS }).flush(list));
  // Gives the service time to act on the list, up to sending its POST if there is one.
  await settle();
}

/**
 * Collects from now on only, so it has to be called before the message is delivered. With an
 * undefined stream the list stays empty.
 */
function events(stream: Subject<NotificationEvent> | undefined): NotificationEvent[] {
  const seen: NotificationEvent[] = [];
  stream?.subscribe((event) => seen.push(event));
  return seen;
}

beforeEach(async () => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestBasics() });
  // The switch stored under PUSH_OFF_KEY outlives a module, and one left by an earlier test would
  // turn later subscriptions into inbox polls.
  await clearQvStorage();
  // Besides keeping the output quiet, this spy is what tests read to see that something was
  // logged.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // This reaches the backend of the latest setup only. A test that sets up twice has to look at
  // the first backend itself.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('subscribe in app mode', () => {
  // `posts` is undefined where the phone's token is already listed and no registration is due;
  // otherwise it is the type the POST must carry.
  it.each([
    { platform: 'android' as const, listed: ['device-token-1'], posts: undefined },
    { platform: 'android' as const, listed: ['other-token'], posts: 'android' },
    { platform: 'ios' as const, listed: [], posts: 'ios' },
    { platform: 'web' as const, listed: [], posts: '' },
  ])('on $platform with $listed registers $posts', async ({ platform, listed, posts }) => {
    const { service, backend } = setUp({ appMode: true, platform });
    const done = service.subscribe('c1', 'fr-FR');
    await answerList(
      backend,
      listed.map((pushId) => ({ lang: 'fr-FR', pushId, type: platform })),
    );
    await done;
    // Uses `match`, which accepts zero requests, since sending none is one of the expected
    // results. The subscription has already resolved with this POST still open: it does not wait
    // for the answer.
    const sent = backend.match({ method: 'POST', url: REGISTRATIONS });
    if (posts === undefined) {
      expect(sent).toEqual([]);
    } else {
      expect(sent.map((r) => r.request.body)).toEqual([
        { lang: 'fr-FR', pushId: 'device-token-1', type: posts },
      ]);
      sent[0]?.flush({ pushId: 'registered' });
    }
  });

  it('fails when the device token cannot be had, without registering', async () => {
    const { service, backend, appPush } = setUp({ appMode: true });
    vi.mocked(appPush.token).mockRejectedValue(new Error('no token'));
    const done = service.subscribe('c1', 'fr-FR');
    // The expectation is attached before the list is answered, so the rejection has a handler by
    // the time it happens and is not reported as unhandled.
    const failed = expect(done).rejects.toThrow('no token');
    await answerList(backend, []);
    await failed;
  });
});

describe('subscribe in web mode', () => {
  // `asks` counts the calls to the browser's own subscribe: 0 where an earlier condition already
  // rules push out, 1 where the browser is asked and refuses.
  it.each([
    { why: 'without a push manager', options: { pushManager: false }, asks: 0 },
    { why: 'without notifications', options: { notifications: false }, asks: 0 },
    { why: 'without a worker registration', options: { worker: false }, asks: 0 },
    // The user said no (or the browser refused): the inbox takes over instead of a failure.
    { why: 'when notifications were refused', options: { permission: 'denied' as const }, asks: 0 },
    { why: 'when the subscription is refused', options: { subscribes: new Error('no') }, asks: 1 },
  ])('$why reads the list, then polls the inbox; no POST', async ({ options, asks }) => {
    const { service, backend, pull, registration } = setUp(options);
    const done = service.subscribe('c1', 'fr-FR');
    // The list is requested even where push cannot work, so it must be answered before the call
    // can finish.
    await answerList(backend, []);
    await done;
    expect(service.pulling).toBe(true);
    expect(pull.pulling).toHaveBeenCalledWith('c1', 'fr-FR');
    expect(registration.subscribe).toHaveBeenCalledTimes(asks);
    expect(backend.match({ method: 'POST' })).toEqual([]);
  });

  // Subscribing twice must not connect the inbox to the shell twice, or the single text sent below
  // would be shown two times.
  it('hands the inbox texts to the shell once, however often it subscribes', async () => {
    const { service, backend, pull } = setUp({ pushManager: false });
    const shown: string[] = [];
    TestBed.inject(INBOX_TEXTS).subscribe((text) => shown.push(text));
    for (let i = 0; i < 2; i++) {
      const done = service.subscribe('c1', 'fr-FR');
      await answerList(backend, []);
      await done;
    }
    pull.notif$.next('Your ticket is called');
    expect(shown).toEqual(['Your ticket is called']);
  });

  // The entries are tried in turn: the first cannot be parsed and only causes a warning, the
  // second matches. It holds no keys, so the endpoint alone is enough to recognise the
  // subscription.
  it('keeps a subscription that is registered, past a pushId that is not JSON', async () => {
    const { service, backend, registration } = setUp({ existing: subscriptionOf(ENDPOINT) });
    const done = service.subscribe('c1', 'fr-FR');
    await answerList(backend, [
      { lang: 'fr-FR', pushId: 'not json', type: 'web' },
      { lang: 'fr-FR', pushId: JSON.stringify({ endpoint: ENDPOINT }), type: 'web' },
    ]);
    await done;
    expect(registration.subscribe).not.toHaveBeenCalled();
    expect(service.pulling).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Stringify Error');
  });

  // A subscription the gateway does not list counts as little as none: in both cases the browser
  // is asked for one and the result is registered.
  it.each([
    { why: 'no subscription', existing: null },
    { why: 'an unlisted subscription', existing: subscriptionOf('https://push.example/old') },
  ])('with $why subscribes with the VAPID key and registers it', async ({ existing }) => {
    const { service, backend, registration } = setUp({ existing });
    const done = service.subscribe('c1', 'de-DE');
    await answerList(backend, [{ lang: 'fr-FR', pushId: 'not json', type: 'web' }]);
    await done;
    // The first argument of the first call is the decoded key: 65 bytes starting with 4, not the
    // text from the environment.
    const key = registration.subscribe.mock.calls[0]?.[0];
    expect(key?.length).toBe(65);
    expect(key?.[0]).toBe(4);
    const post = backend.expectOne({ method: 'POST', url: REGISTRATIONS });
    // The language is the one passed to this call, not the one in the list, and the push id is the
    // subscription as JSON text, not as an object.
    expect(post.request.body).toEqual({
      lang: 'de-DE',
      pushId: JSON.stringify(subscriptionOf(ENDPOINT).toJSON()),
      type: 'web',
    });
    post.flush({ pushId: 'registered' });
  });

  // Both answers arrive with a success status, so only the missing content can make the
  // registration fail.
  it.each([
    { what: 'no body', body: null },
    { what: 'a body without the registration', body: {} },
  ])(
    'fails a registration answered with $what: the gateway is not known to hold it',
    async ({ body }) => {
      const { service, backend } = setUp();
      // `register` takes just the type, so the client, language and push id have to come from an
      // earlier subscription, which is run and answered first.
      const done = service.subscribe('c1', 'de-DE');
      await answerList(backend, []);
      await done;
      backend.expectOne({ method: 'POST', url: REGISTRATIONS }).flush({ pushId: 'registered' });
      const again = service.register('web');
      backend.expectOne({ method: 'POST', url: REGISTRATIONS }).flush(body);
      // Nothing is awaited between the flush and this line, so the handler is attached before the
      // rejection can be reported.
      await expect(again).rejects.toThrow('The push registration answer holds no registration');
    },
  );

  // An unreadable list is not treated as an empty one: the error reaches the caller and the inbox
  // does not take over.
  it('fails when the list of registrations cannot be read', async () => {
    const { service, backend, pull } = setUp();
    const done = service.subscribe('c1', 'fr-FR');
    const failed = expect(done).rejects.toMatchObject({ status: 503 });
    await vi.waitFor(() =>
      backend.expectOne(REGISTRATIONS).flush(null, { status: 503, statusText: 'Busy' }),
    );
    await failed;
    expect(pull.pulling).not.toHaveBeenCalled();
  });

  it.each([
    { listed: ['host-push-1'], posts: false },
    { listed: ['another'], posts: true },
  ])('in web-view mode with $listed registers the host id: $posts', async ({ listed, posts }) => {
    const { service, backend, local, registration } = setUp();
    // The host and its push id have to be stored before subscribing. The browser stubs would agree
    // to a subscription, so the check that they are not asked shows that the host's id takes
    // precedence.
    await local.setWebview('android');
    local.setWebviewPushId('host-push-1');
    const done = service.subscribe('c1', 'fr-FR');
    await answerList(
      backend,
      listed.map((pushId) => ({ lang: 'fr-FR', pushId, type: 'external' })),
    );
    await done;
    expect(registration.subscribe).not.toHaveBeenCalled();
    const sent = backend.match({ method: 'POST', url: REGISTRATIONS });
    expect(sent.map((r) => r.request.body)).toEqual(
      posts ? [{ lang: 'fr-FR', pushId: 'host-push-1', type: 'external' }] : [],
    );
    sent[0]?.flush({ pushId: 'registered' });
  });
});

describe('the push switch', () => {
  const removal = (backend: HttpTestingController) =>
    backend.expectOne({ method: 'DELETE', url: REGISTRATIONS });

  // 'on' needs both the permission and an existing subscription; with either one missing the
  // switch stands 'off'. Inside a native host it is 'unsupported' even though the permission is
  // granted.
  it.each([
    {
      why: 'without a push manager',
      options: { pushManager: false },
      webview: false,
      state: 'unsupported',
    },
    { why: 'without a worker', options: { worker: false }, webview: false, state: 'unsupported' },
    {
      why: 'in a native host',
      options: { permission: 'granted' as const },
      webview: true,
      state: 'unsupported',
    },
    { why: 'before the question', options: {}, webview: false, state: 'off' },
    {
      why: 'allowed and subscribed',
      options: { permission: 'granted' as const, existing: subscriptionOf(ENDPOINT) },
      webview: false,
      state: 'on',
    },
    {
      why: 'allowed, no subscription',
      options: { permission: 'granted' as const },
      webview: false,
      state: 'off',
    },
  ])('stands $state $why', async ({ options, webview, state }) => {
    const { service, local } = setUp(options);
    if (webview) await local.setWebview('android');
    expect(await service.pushState()).toBe(state);
  });

  it('turned on, subscribes with the key and waits for the registration', async () => {
    const { service, backend, registration } = setUp();
    // Stored as off beforehand, so that the last check can show that turning push on removes the
    // entry.
    await TestBed.inject(QVStorage).set(PUSH_OFF_KEY, true);
    let settled = false;
    const done = service.enablePush('c1', 'ja-JP').then(() => (settled = true));
    await answerList(backend, []);
    expect(registration.subscribe).toHaveBeenCalledTimes(1);
    const post = backend.expectOne({ method: 'POST', url: REGISTRATIONS });
    expect(post.request.body).toMatchObject({ lang: 'ja-JP', type: 'web' });
    await settle();
    // The list is answered and the POST is out, yet the call must still be pending. This differs
    // from `subscribe`, which resolves without waiting for the registration.
    expect(settled).toBe(false);
    post.flush({ pushId: 'registered' });
    await done;
    expect(await TestBed.inject(QVStorage).get(PUSH_OFF_KEY)).toBeNull();
  });

  // A refusal known beforehand spares the question to the browser, and a fresh one comes from it.
  // Both reach the caller as PushRefusedError instead of switching to the inbox.
  it.each([
    { why: 'refused before', options: { permission: 'denied' as const }, asks: 0 },
    { why: 'refused now', options: { subscribes: new Error('NotAllowedError') }, asks: 1 },
  ])('turned on but $why fails as refused, sending nothing', async ({ options, asks }) => {
    const { service, backend, registration } = setUp(options);
    await expect(service.enablePush('c1', 'fr-FR')).rejects.toBeInstanceOf(PushRefusedError);
    expect(registration.subscribe).toHaveBeenCalledTimes(asks);
    // The matcher accepts any request, so this also rules out the GET of the list, which a plain
    // subscription would send.
    expect(backend.match(() => true)).toEqual([]);
  });

  it('turned off against the gateway: the inbox takes over, and a booking subscribes nothing', async () => {
    const subscription = subscriptionOf(ENDPOINT);
    const { service, backend, pull, registration } = setUp({
      permission: 'granted',
      existing: subscription,
    });
    const done = service.disablePush('c1', 'fr-FR');
    const request = await vi.waitFor(() => removal(backend));
    // The removal names the push id by the same JSON text that a registration sends.
    expect(request.request.body).toEqual({
      type: 'web',
      pushId: JSON.stringify(subscription.toJSON()),
    });
    request.flush(null, { status: 204, statusText: 'No Content' });
    await done;
    expect(subscription.unsubscribe).toHaveBeenCalled();
    expect(pull.pulling).toHaveBeenCalledWith('c1', 'fr-FR');
    // The stub still reports the permission and the subscription, so only the remembered choice of
    // the user can make this 'off'.
    expect(await service.pushState()).toBe('off');

    // Awaited directly, without answering a list: with push turned off the call sends no request
    // at all and only starts the inbox again, the second of the two calls counted below.
    await service.subscribe('c1', 'fr-FR');
    expect(backend.match(() => true)).toEqual([]);
    expect(registration.subscribe).not.toHaveBeenCalled();
    expect(pull.pulling).toHaveBeenCalledTimes(2);
  });

  // The gateway comes first: when the DELETE fails, the browser's subscription is kept, no inbox
  // is started and the switch still reads 'on'. Otherwise the two sides would disagree about the
  // registration.
  it('stays on when the gateway cannot be told', async () => {
    const subscription = subscriptionOf(ENDPOINT);
    const { service, backend, pull } = setUp({ permission: 'granted', existing: subscription });
    const done = service.disablePush('c1', 'fr-FR');
    const failed = expect(done).rejects.toMatchObject({ status: 503 });
    (await vi.waitFor(() => removal(backend))).flush(null, { status: 503, statusText: 'Busy' });
    await failed;
    expect(subscription.unsubscribe).not.toHaveBeenCalled();
    expect(pull.pulling).not.toHaveBeenCalled();
    expect(await service.pushState()).toBe('on');
  });

  it('in app mode, asks the phone, and removes the device token when turned off', async () => {
    const refused = setUp({ appMode: true, allows: false });
    await expect(refused.service.enablePush('c1', 'fr-FR')).rejects.toBeInstanceOf(
      PushRefusedError,
    );
    // Checked here because the second setup below replaces this module, and the check after the
    // test no longer sees its backend.
    expect(refused.backend.match(() => true)).toEqual([]);

    const { service, backend } = setUp({ appMode: true, platform: 'ios' });
    const done = service.disablePush('c1', 'fr-FR');
    const request = await vi.waitFor(() => removal(backend));
    // In app mode the device token itself is the push id and the platform is the type.
    expect(request.request.body).toEqual({ type: 'ios', pushId: 'device-token-1' });
    request.flush(null, { status: 204, statusText: 'No Content' });
    await done;
    expect(await service.pushState()).toBe('off');
  });
});

describe('incoming messages', () => {
  it.each([
    { background: false, stream: 'fgdMsg$' as const },
    { background: true, stream: 'bgdMsg$' as const },
  ])(
    'app push tDone (background $background): acknowledged, to share, ticket refreshed',
    async ({ background, stream }) => {
      const app = setUp({ appMode: true });
      const seen = events(app.service[stream]);
      const refreshed: string[] = [];
      app.service.refresh$.subscribe((queueId) => refreshed.push(queueId));
      // The service hands over its callbacks only after some awaited steps. Without this pause the
      // array could still be empty, and the optional call below would silently deliver nothing.
      await settle();
      const deliver = background ? app.background[0] : app.foreground[0];
      // App push carries the ticket as JSON text in `stringData`, while a host message below
      // carries it as an object in `data`.
      deliver?.({
        name: 'tDone',
        message: 'Thank you',
        stringData: JSON.stringify({ ticket: TICKET }),
        callbackUrl: `${TEST_BASE_URL}/appnotificationpusher/api/v1/acks/m1`,
      });
      const ack = app.backend.expectOne(`${TEST_BASE_URL}/appnotificationpusher/api/v1/acks/m1`);
      expect(ack.request.method).toBe('PUT');
      expect(ack.request.body).toBeNull();
      // The address came with the message: the client's token does not go with it.
      expect(ack.request.context.get(NO_AUTH)).toBe(true);
      ack.flush(null, { status: 204, statusText: 'No Content' });
      // The event is there without further waiting, whereas the refresh takes more steps and is
      // waited for.
      expect(seen).toEqual([
        { url: 'share', params: { queueId: 'q1', ticketId: 't1' }, message: 'Thank you' },
      ]);
      await vi.waitFor(() => expect(refreshed).toEqual(['q1']));
      expect(app.tickets.updateStoredTickets).toHaveBeenCalledWith(TICKET);
    },
  );

  it('host notif tPosUpdate from this page: to the tickets and a refresh', async () => {
    const { service, page, windowListeners, tickets } = setUp();
    const seen = events(service.initWebview() as Subject<NotificationEvent>);
    const refreshed: string[] = [];
    service.refresh$.subscribe((queueId) => refreshed.push(queueId));
    const data = { name: 'tPosUpdate', message: 'You are 3rd', data: { ticket: TICKET } };
    // The message passes only with the page itself as source and the page's own origin. It is a
    // plain object cast to MessageEvent, holding just the fields the test needs.
    windowListeners[0]?.({
      source: page,
      origin: page.location.origin,
      data: { type: 'notif', data },
    } as unknown as MessageEvent);
    expect(seen).toEqual([
      { url: 'currentsTickets', params: { queueId: 'q1' }, message: 'You are 3rd' },
    ]);
    await vi.waitFor(() => expect(refreshed).toEqual(['q1']));
    expect(tickets.updateStoredTickets).toHaveBeenCalledWith(TICKET);
  });

  // Each case breaks one condition and keeps the other: a foreign source with the right origin,
  // then the right source with a foreign origin.
  it.each([
    { why: 'another window', other: { source: {}, origin: 'https://queue.example.com' } },
    { why: 'another origin', other: { origin: 'https://evil.example' } },
  ])('a notif posted by $why is ignored and logged once', async ({ other }) => {
    const { service, page, windowListeners, tickets } = setUp();
    const seen = events(service.initWebview() as Subject<NotificationEvent>);
    const notif = { name: 'tCalled', message: 'Go', data: { ticket: TICKET } };
    // `other` is spread last, so its fields replace the source given above it.
    windowListeners[0]?.({
      source: page,
      data: { type: 'notif', data: notif },
      ...other,
    } as unknown as MessageEvent);
    // Leaves time for a ticket update that must not come; checking at once could pass too early.
    await settle();
    expect(seen).toEqual([]);
    expect(tickets.updateStoredTickets).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  // A case without a `type` is sent as 'refresh'. Both the type and a ticket in the data are
  // needed before anything is stored or refreshed.
  it.each([
    { why: 'with a ticket', data: { ticket: TICKET }, refreshes: true },
    { why: 'with an empty data', data: {}, refreshes: false },
    { why: 'of another type', type: 'position', data: { ticket: TICKET }, refreshes: false },
  ])('a worker message $why refreshes: $refreshes', async ({ data, type, refreshes }) => {
    const { service, workerMessages, tickets } = setUp();
    const refreshed: string[] = [];
    service.refresh$.subscribe((queueId) => refreshed.push(queueId));
    // The callback is registered some time after construction, so the test waits for exactly one
    // before it delivers.
    await vi.waitFor(() => expect(workerMessages).toHaveLength(1));
    workerMessages[0]?.({ type: type ?? 'refresh', data });
    await settle();
    expect(refreshed).toEqual(refreshes ? ['q1'] : []);
    expect(tickets.updateStoredTickets).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});

describe('isNotificationPermissionDefault', () => {
  // The answer is true only where a web page could still ask. The last two cases keep the
  // permission 'default' and are false because notifications are missing or the app mode is on.
  it.each([
    { options: { permission: 'default' as const }, answer: true },
    { options: { permission: 'denied' as const }, answer: false },
    { options: { permission: 'default' as const, notifications: false }, answer: false },
    { options: { permission: 'default' as const, appMode: true }, answer: false },
  ])('$options: $answer', ({ options, answer }) => {
    expect(setUp(options).service.isNotificationPermissionDefault()).toBe(answer);
  });
});

describe('applicationServerKey', () => {
  it('reads "-" and "_" as "+" and "/" and pads the text', () => {
    // The key text has 2 + 21 × 4 + 1 = 87 characters, three more than a multiple of four, so one
    // padding sign completes it. It yields 1 + 21 × 3 + 1 = 65 bytes.
    const expected = [4, ...Array.from({ length: 21 }, () => [0xfb, 0xef, 0xff]).flat(), 0xfe];
    expect([...applicationServerKey(VAPID_KEY)]).toEqual(expected);
  });
});
