/*
 * Runs the real ShellService, and in some tests the real VersionService, against fakes of
 * navigation, the native platform, the session and the lazily loaded features. A test calls
 * `setUp` once, drives the returned service through `construct`, `paramsManagement` or
 * `initialize`, and then reads what the fakes recorded. `construct` comes first where the start
 * address matters, because it is the step that reads it. The `lazy` and `push` spies live at
 * module level, so a test can steer them before or after `setUp`, and the top `beforeEach` puts
 * them back between tests. Screen entries, toast endings and worker answers happen only when a
 * test triggers them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injectable, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';

import { clearQvStorage, provideTestBasics } from '../../../testing/test-bed';
import { NavigationService } from '../navigation/navigation.service';
import { BACKGROUND_WORKER, type BackgroundWorker } from '../platform/background-worker';
import { WINDOW } from '../platform/device-position';
import { NATIVE_SHELL, type NativeShell } from '../platform/native-shell';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LoginService } from '../session/login.service';
import { CacheService } from '../storage/cache.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { SHELL_FEATURES } from './shell-feature-loader';
import { INBOX_TEXTS, type PushStarter, type ShellFeatures } from './shell-features';
import { ShellService } from './shell.service';
import { VersionService } from './version.service';

/**
 * Has the form the place tests treat as an identifier, 24 characters from 0-9 and a-f. A shorter
 * or differently spelled value would be led to the place list instead of the queues.
 */
const PLACE = 'a00000000000000000000001';
/**
 * A well-formed key with both an underscore and a hyphen in it. The tests expect it to reach
 * `assign` unchanged.
 */
const KEY = 'Xy3_k-9Qa2bc';

/** The lazily loaded services, as fakes a test steers. */
const assignedByDefault = async (
  _clientId: string,
  _key: string,
  assigned?: () => Promise<void>,
) => {
  // Follows the TicketKeyAssigner contract: a successful assignment runs the callback and waits
  // for it before resolving. What the shell does at that moment, such as lifting the loader,
  // therefore happens in tests that keep this default.
  await assigned?.();
};
/**
 * The test injector creates the fake classes, so a test has no easy hold on their instances. They
 * pass their calls on to these spies, which a test can reprogram at any time.
 */
const lazy = {
  assign: vi.fn(assignedByDefault),
  currentTickets: vi.fn(async (): Promise<readonly unknown[]> => []),
  follow: vi.fn(async (_clientId: string) => undefined),
};

/**
 * A class rather than a plain object, because a ShellFeatures loader resolves with a class that
 * the shell then asks the injector for. The decorator names no scope, so `setUp` has to list it
 * among the providers.
 */
@Injectable()
class FakeTicketKey {
  assign = (clientId: string, key: string, assigned?: () => Promise<void>) =>
    lazy.assign(clientId, key, assigned);
}
/**
 * The table test of failing navigations has a parameter of the same name, which hides this object
 * inside that test.
 */
const push = { start: vi.fn(), listenToHost: vi.fn() };
@Injectable()
class FakePush implements PushStarter {
  start = () => push.start();
  listenToHost = () => push.listenToHost();
}
@Injectable()
class FakeTicketNews {
  follow = (clientId: string) => lazy.follow(clientId);
}
@Injectable()
class FakeTickets {
  getCurrentsTickets = () => lazy.currentTickets();
}

/**
 * Builds the fakes, configures the TestBed and creates the service in the return statement. Call
 * it before any `TestBed.inject`, since Angular refuses to configure a testing module that is
 * already instantiated. It runs neither `construct` nor `initialize`; that is left to the test.
 */
function setUp(
  options: {
    /**
     * Only an explicit false makes the place lookup fail; unset counts as known.
     */
    knownPlace?: boolean;
    /**
     * Android when unset, which keeps the iOS alert out of tests that do not ask for it.
     */
    platform?: 'ios' | 'android';
    /**
     * Matters only while the real version check runs, that is, with `upToDate` unset; 9.3.3 by
     * default.
     */
    installed?: string;
    href?: string;
    /** The answer of the version check; the real check runs when unset. */
    upToDate?: boolean;
    /**
     * Deployment values such as the store identifiers, handed to the basic test providers.
     */
    settings?: Record<string, unknown>;
    /** null: no session. */
    clientId?: null;
    /** The registered background worker; none is registered when unset. */
    worker?: BackgroundWorker;
  } = {},
) {
  // The three subjects stand for screen changes: a test emits on them to play a screen entry.
  // `push` answers true, an accepted navigation, and `activeRoute` says "home", so the end of an
  // inbox toast leads to the tickets unless a test changes it.
  const navigation = {
    push: vi.fn(async (_name: string, _params?: unknown) => true),
    activeRoute: vi.fn((): string | undefined => 'home'),
    beforeShown$: new Subject<unknown>(),
    afterShown$: new Subject<unknown>(),
    afterLeft$: new Subject<unknown>(),
  };
  // The loaders are spies too, which lets a test tell "the code was never loaded" from "the
  // service was loaded but not called".
  const features: ShellFeatures = {
    ticketKey: vi.fn(async () => FakeTicketKey),
    ticketNews: vi.fn(async () => FakeTicketNews),
    currentTickets: vi.fn(async () => FakeTickets),
    pushNotifications: vi.fn(async () => FakePush),
  };
  // One loader object is handed out however often a loader is created, so its `dismiss` count
  // covers the whole test.
  const loading = { present: vi.fn(), dismiss: vi.fn(async () => true) };
  const toasts: { options: ToastOptions; dismiss: () => void }[] = [];
  const cache = { initCacheVerification: vi.fn() };
  const geoloc = { initWebview: vi.fn(async () => undefined), setPosition: vi.fn() };
  const sdk = {
    getPlace: vi.fn(async () => {
      // A plain object with a status, not an Error, so the caller has to cope with a rejection
      // that has no stack or message of its own.
      if (options.knownPlace === false)
        throw { status: 404, error: { name: 'PLACE_NOT_FOUND', message: '' } };
      return { placeId: PLACE };
    }),
  };
  // `satisfies` checks these members against NativeShell while keeping their spy types. Members
  // such as `onResume` and `hideSplash` are not there, so a test that enters app mode has to add
  // them first.
  const shell = {
    ready: async () => undefined,
    online: async (): Promise<boolean> => true,
    // Never reports a change, and returns a stop function that does nothing.
    onNetworkChange: () => () => undefined,
    platform: () => options.platform ?? 'android',
    appVersion: async () => options.installed ?? '9.3.3',
    openExternal: vi.fn(async (_url: string) => undefined),
    exitApp: vi.fn(async () => undefined),
  } satisfies Partial<NativeShell>;
  const alerts: AlertOptions[] = [];
  // `clientId` is a real signal because it is read by calling it. With `clientId: null` it stays
  // undefined even though `login` still resolves with "client-1": the fake does not link the two.
  const login = {
    clientId: signal<string | undefined>(options.clientId === null ? undefined : 'client-1'),
    login: vi.fn(async () => 'client-1'),
    restartIfFailed: vi.fn(),
  };
  const href = options.href ?? 'https://queue.example.com/#/';
  // Hash and search are derived from the address so that the three always agree. An address ending
  // in `/#/?key=K` gives the hash `#/?key=K` and an empty search, because the question mark comes
  // after the hash sign. `reload` and `history` are added only by the update tests.
  const page = {
    location: { href, hash: new URL(href).hash, search: new URL(href).search, replace: vi.fn() },
  };
  // For the same token Angular takes the last provider, so the entries after the basics win over
  // them.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(options.settings),
      { provide: NavigationService, useValue: navigation },
      { provide: GeolocService, useValue: geoloc },
      { provide: QVSdk, useValue: sdk },
      { provide: NATIVE_SHELL, useValue: shell },
      { provide: WINDOW, useValue: page },
      { provide: LoginService, useValue: login },
      { provide: CacheService, useValue: cache },
      { provide: SHELL_FEATURES, useValue: features },
      { provide: FakeTicketKey },
      { provide: FakeTicketNews },
      { provide: FakeTickets },
      { provide: FakePush },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (toastOptions: ToastOptions) => {
            let dismiss = () => undefined as void;
            // The promise executor runs at once, so `dismiss` already holds the resolver when the
            // toast is recorded on the next line. Calling the recorded `dismiss` settles
            // `onDidDismiss`, as if the toast had gone away.
            const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
            toasts.push({ options: toastOptions, dismiss: () => dismiss() });
            return { present: vi.fn(), onDidDismiss: () => dismissed };
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (alert: AlertOptions) => {
            // Recorded on creation, so an empty list means that no alert was even built.
            alerts.push(alert);
            return { present: vi.fn() };
          }),
        },
      },
      {
        provide: BACKGROUND_WORKER,
        // Unset: the worker's registration is still to come, as before the first screen.
        useValue: () =>
          options.worker ? Promise.resolve(options.worker) : new Promise(() => undefined),
      },
      ...(options.upToDate === undefined
        ? []
        : [{ provide: VersionService, useValue: { verifyVersion: async () => options.upToDate } }]),
    ],
  });
  return {
    service: TestBed.inject(ShellService),
    navigation,
    geoloc,
    sdk,
    page,
    shell,
    alerts,
    features,
    loading,
    toasts,
    cache,
    login,
    local: TestBed.inject(LocalStorageService),
  };
}

// Stored values outlive a test, so they are cleared before the next service can read them; a
// web-view or isolated mode left behind would change its outcome.
beforeEach(async () => {
  await clearQvStorage();
  TestBed.resetTestingModule();
  // The reset also drops one-time answers that a test queued but never used. It takes the steering
  // of the last test with it, so the default behaviour is installed again.
  lazy.assign.mockReset().mockImplementation(assignedByDefault);
  lazy.currentTickets.mockReset().mockResolvedValue([]);
  lazy.follow.mockReset().mockResolvedValue(undefined);
  push.start.mockReset();
  push.listenToHost.mockReset();
});

describe('paramsManagement', () => {
  it('opens the queues of a place named alone, in neither web-view nor isolated mode', async () => {
    const { service, navigation, local } = setUp();
    // Parameters given here are handled directly, without `construct`. Called with no argument,
    // the method works from those of the start address.
    await service.paramsManagement({ placeId: PLACE });
    expect(navigation.push).toHaveBeenCalledWith('queues', { placeId: PLACE });
    expect(await local.getWebview()).toBe(false);
    expect(local.getIsolated()).toBe(false);
    // The place is remembered outside web-view mode as well, although the getter's name suggests
    // otherwise.
    expect(local.getWebviewPlaceId()).toBe(PLACE);
  });

  it('starts web-view mode with the host position and opens the place', async () => {
    const { service, navigation, geoloc, local } = setUp();
    await service.paramsManagement({
      webview: 'android',
      placeId: PLACE,
      lat: '48.85',
      lng: '2.35',
    });
    // The mode is stored as the value from the address, not as a plain true, and it brings
    // isolated mode with it although no `isolated` parameter was given. The position arrives as
    // two texts and is stored as numbers.
    expect(await local.getWebview()).toBe('android');
    expect(local.getIsolated()).toBe(true);
    expect(local.getWebviewPosition()).toEqual({ lat: 48.85, lng: 2.35 });
    expect(geoloc.initWebview).toHaveBeenCalled();
    expect(navigation.push).toHaveBeenCalledWith('queues', { placeId: PLACE });
  });

  it('switches isolated mode on for any value, "false" included', async () => {
    const { service, local, navigation } = setUp();
    await service.paramsManagement({ isolated: 'false' });
    expect(local.getIsolated()).toBe(true);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    { placeId: 'ffffffffffffffffffffffff', knownPlace: false },
    { placeId: '..%2F..%2Fadmin', knownPlace: true },
  ])('leads an unknown place $placeId to the place list', async ({ placeId, knownPlace }) => {
    // The two cases fail at different points. The first id has the right form and is refused by
    // the 404 of the lookup. The second would be found by the fake, so only the check of its form
    // can turn it away.
    const { service, navigation, sdk } = setUp({ knownPlace });
    await service.paramsManagement({ placeId });
    expect(navigation.push).toHaveBeenCalledWith('places');
    // A text that cannot be an identifier is never sent anywhere.
    if (!/^[0-9a-f]{24}$/.test(placeId)) expect(sdk.getPlace).not.toHaveBeenCalled();
  });

  it('reads the parameters of the start address at construction', () => {
    const { service } = setUp({ href: 'https://queue.example.com/#/?placeId=abc=def&lat=1' });
    service.construct();
    // A value ends at a second equals sign: `placeId=abc=def` yields "abc". The path below keeps
    // the address text whole, without its hash sign.
    expect(service.params).toEqual({ placeId: 'abc', lat: '1' });
    expect(service.path).toBe('/?placeId=abc=def&lat=1');
  });

  it.each([
    { href: 'http://queue.example.com/#/', to: 'https://queue.example.com/#/' },
    { href: 'http://192.168.0.4:8100/#/', to: undefined },
  ])('in web mode sends $href to $to', ({ href, to }) => {
    // Both addresses use plain http. The one with a host name moves to https with the rest
    // unchanged, while the one with a numeric host and a port stays.
    const { service, page } = setUp({ href });
    service.construct();
    if (to) expect(page.location.replace).toHaveBeenCalledWith(to);
    else expect(page.location.replace).not.toHaveBeenCalled();
  });
});

describe('the upgrade alert', () => {
  const IOS_ID = { STORE_IOS_ID: '1480000000' };
  const ANDROID_URL = { STORE_ANDROID_URL: 'market://details?id=com.quevira.client' };

  // Fake timers let the tests cross the 3000 ms exit delay without waiting. They are undone
  // afterwards because later tests rely on real timeouts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      platform: 'ios' as const,
      settings: IOS_ID,
      opens: 'itms-apps://apps.apple.com/app/id1480000000',
    },
    { platform: 'android' as const, settings: ANDROID_URL, opens: ANDROID_URL.STORE_ANDROID_URL },
    // No store for the platform: the same alert, and a button that only closes it.
    { platform: 'ios' as const, settings: ANDROID_URL, opens: undefined },
    { platform: 'android' as const, settings: IOS_ID, opens: undefined },
  ])('on $platform with $settings opens $opens', async ({ platform, settings, opens }) => {
    const { service, shell, alerts } = setUp({ platform, settings, upToDate: false });
    await service.verifyVersion();
    const [alert] = alerts;
    expect(alert).toMatchObject({ header: 'app_upgrade', backdropDismiss: false });
    expect(alert?.buttons).toHaveLength(1);
    const button = alert?.buttons?.[0];
    expect(typeof button === 'object' && button.text).toBe('app_upgrade_btn');
    // Plays the tap on the button. Where the platform has no store the handler is undefined, and
    // the optional call then does nothing.
    if (typeof button === 'object') await button.handler?.(undefined);

    // The time also passes in the cases without a store; otherwise a late `exitApp` would go
    // unnoticed there.
    await vi.advanceTimersByTimeAsync(3000);
    if (opens) {
      expect(shell.openExternal).toHaveBeenCalledWith(opens);
      expect(shell.exitApp).toHaveBeenCalledTimes(1);
    } else {
      expect(shell.openExternal).not.toHaveBeenCalled();
      expect(shell.exitApp).not.toHaveBeenCalled();
    }
  });

  it('closes the app only 3000 ms after the store opened', async () => {
    const { service, shell, alerts } = setUp({ settings: ANDROID_URL, upToDate: false });
    await service.verifyVersion();
    const button = alerts[0]?.buttons?.[0];
    if (typeof button === 'object') await button.handler?.(undefined);
    // 2999 ms is one short of the delay, and the single millisecond after it completes the 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shell.exitApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the installed app is recent enough', async () => {
    const { service, alerts } = setUp({ settings: ANDROID_URL, upToDate: true });
    await service.verifyVersion();
    expect(alerts).toEqual([]);
  });
});

describe('VersionService', () => {
  // The minimum may be published as text or as a number. In the last case 930 meets "9.3.0" read
  // as 930, and an equal version passes.
  it.each([
    { min: '9.3.0', installed: '9.3.3', ok: true },
    { min: '10.0.0', installed: '9.3.3', ok: false },
    { min: '9.10.0', installed: '10.0.0', ok: false }, // dots are removed, not compared by part
    { min: 930, installed: '9.3.0', ok: true },
  ])('minimum $min against $installed is $ok', async ({ min, installed, ok }) => {
    setUp({ installed });
    const backend = TestBed.inject(HttpTestingController);
    // Not awaited yet: the check cannot finish until the request below has been answered.
    const answer = TestBed.inject(VersionService).verifyVersion();
    // The request goes out only after some asynchronous steps, and `expectOne` throws until it is
    // there, so the lookup is repeated. Finding and answering it in one callback means it is
    // answered on the attempt that succeeds.
    await vi.waitFor(() =>
      backend.expectOne((r) => r.url.endsWith('/android_update.json')).flush({ minVersion: min }),
    );
    expect(await answer).toBe(ok);
  });

  it('asks the iOS file on iOS with a random counter and no token, and demands nothing when it fails', async () => {
    setUp({ platform: 'ios', installed: '1.0.0' });
    const backend = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = TestBed.inject(VersionService).verifyVersion();
    let counter = -1;
    await vi.waitFor(() => {
      const request = backend.expectOne((r) => r.url === 'https://gw.example/ios_update.json');
      counter = Number(request.request.params.get('counter'));
      // With the file unavailable the check ends in true, even for the old 1.0.0 installed here.
      // An outage must not force an upgrade on the user.
      request.flush('down', { status: 503, statusText: 'Down' });
    });
    expect(counter).toBeGreaterThanOrEqual(0);
    expect(counter).toBeLessThanOrEqual(1000);
    expect(await answer).toBe(true);
  });
});

/** The texts of an alert's buttons. */
const buttonTexts = (alert: AlertOptions | undefined) =>
  (alert?.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));

describe('a ticket key in the start address', () => {
  const keyAddress = (key: string) => `https://queue.example.com/#/?key=${key}`;

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('attaches the ticket to this client, opens the tickets and lifts the overlay', async () => {
    const { service, navigation, loading, alerts } = setUp({ href: keyAddress(KEY) });
    // Once the ticket is assigned, the loader is gone: the steps after it may ask the user.
    let liftedWhenAssigned = false;
    // Installed after `setUp` because it reads this test's loader. The flag is taken as soon as
    // the callback has finished but before the assignment resolves, so a loader lifted only at the
    // very end would leave it false.
    lazy.assign.mockImplementationOnce(async (_clientId, _key, assigned) => {
      await assigned?.();
      liftedWhenAssigned = loading.dismiss.mock.calls.length > 0;
    });
    service.construct();
    await service.paramsManagement();
    expect(liftedWhenAssigned).toBe(true);
    expect(lazy.assign).toHaveBeenCalledWith('client-1', KEY, expect.any(Function));
    // Its news are followed once it is the client's, before its screen opens.
    expect(lazy.follow).toHaveBeenCalledExactlyOnceWith('client-1');
    // Vitest numbers the calls of all mocks in one sequence, so these numbers can be compared
    // across spies: assign, then follow, then push.
    expect(lazy.follow.mock.invocationCallOrder[0]).toBeGreaterThan(
      lazy.assign.mock.invocationCallOrder[0],
    );
    expect(lazy.follow.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.push.mock.invocationCallOrder[0],
    );
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('opens the tickets without an alert when the news cannot be followed', async () => {
    const { service, navigation, alerts, features } = setUp({ href: keyAddress(KEY) });
    // Fails the loading of the code rather than the service itself. The ticket is already the
    // client's by then, so its screen must open all the same.
    vi.mocked(features.ticketNews).mockRejectedValueOnce(new Error('chunk load failed'));
    service.construct();
    await service.paramsManagement();
    expect(navigation.push).toHaveBeenCalledWith('currentsTickets');
    expect(alerts).toEqual([]);
  });

  it.each([
    {
      why: 'a key the gateway does not know',
      key: KEY,
      failure: { status: 404 },
      text: 'app_qr_alert_subtitle_scan',
    },
    { why: 'a gateway failure', key: KEY, failure: { status: 500 }, text: 'app_qr_alert_subtitle' },
    { why: 'a dead network', key: KEY, failure: { status: 0 }, text: 'app_qr_alert_subtitle' },
    {
      why: 'a failure without status',
      key: KEY,
      failure: new Error('queue'),
      text: 'app_qr_alert_subtitle',
    },
    // Not of the gateway's form: refused as unknown, and never sent.
    {
      why: 'a key of another form',
      key: '..%2Fadmin',
      failure: undefined,
      text: 'app_qr_alert_subtitle_scan',
    },
  ])('$why: the alert says $text and the screen stays', async ({ key, failure, text }) => {
    // In the last case `assign` keeps its succeeding default, so the alert there can only come
    // from the refusal of the key itself.
    if (failure) lazy.assign.mockRejectedValue(failure);
    const { service, navigation, loading, alerts, features } = setUp({ href: keyAddress(key) });
    service.construct();
    await service.paramsManagement();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: 'app_qr_alert_title', message: text });
    expect(buttonTexts(alerts[0])).toEqual(['OK']);
    expect(lazy.follow).not.toHaveBeenCalled();
    // A malformed key is turned down before the ticket code is even loaded.
    if (!failure) expect(features.ticketKey).not.toHaveBeenCalled();
  });

  it('without a session shows the alert without asking the gateway', async () => {
    // The key is well formed, so the missing client is the only reason left for the alert, which
    // uses the general text and not the one for an unknown key.
    const { service, alerts } = setUp({ href: keyAddress(KEY), clientId: null });
    await service.paramsManagement({ key: KEY });
    expect(lazy.assign).not.toHaveBeenCalled();
    expect(alerts[0]).toMatchObject({ message: 'app_qr_alert_subtitle' });
  });

  it('handles a key once, also when its address is met again on a later screen entry', async () => {
    // Fails once only. If the same key were tried again, the default would succeed and the call
    // count would rise to two.
    lazy.assign.mockRejectedValueOnce({ status: 404 });
    const { service, navigation, alerts } = setUp();
    // A second entry while the first handling runs, then one after it ended.
    await Promise.all([
      service.paramsManagement({ key: KEY }),
      service.paramsManagement({ key: KEY }),
    ]);
    // Even a key whose assignment failed is not tried again, so the user does not meet the same
    // alert on each screen entry.
    await service.paramsManagement({ key: KEY });
    expect(lazy.assign).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);
    // Another key is its own.
    await service.paramsManagement({ key: 'Another-key-2' });
    expect(lazy.assign).toHaveBeenCalledTimes(2);
    expect(navigation.push).toHaveBeenCalledWith('currentsTickets');
  });

  it.each([
    { how: 'throws', push: async () => Promise.reject(new Error('no route')) },
    { how: 'is refused', push: async () => false },
  ])(
    'lifts the overlay when the navigation $how, and later addresses are handled',
    async ({ push }) => {
      const { service, navigation, loading, alerts } = setUp({ href: keyAddress(KEY) });
      // Applies to the first navigation only; the later one to the queues gets the normal
      // accepting answer.
      navigation.push.mockImplementationOnce(push);
      service.construct();
      await service.paramsManagement();
      expect(loading.dismiss).toHaveBeenCalled();
      // The ticket is the client's: no alert asks to scan it again.
      expect(alerts).toEqual([]);
      // Shows that the failed navigation left nothing locked behind it: the next address is
      // handled as usual.
      await service.paramsManagement({ placeId: PLACE });
      expect(navigation.push).toHaveBeenLastCalledWith('queues', { placeId: PLACE });
    },
  );
});

describe('the start sequence', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    { active: 'home', opens: true },
    { active: 'currentsTickets', opens: false },
  ])(
    'shows an inbox text as it is for 5000 ms, then opens the tickets from $active: $opens',
    async ({ active, opens }) => {
      const { service, navigation, toasts } = setUp();
      navigation.activeRoute.mockReturnValue(active);
      await service.initialize();
      // The subject keeps no past values, so a text sent before `initialize` has subscribed would
      // be lost. The markup in it shows that the message is passed on unaltered and not looked up
      // as a locale key.
      TestBed.inject(INBOX_TEXTS).next('Your ticket A12 is <b>called</b>');
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      expect(toasts[0]?.options).toMatchObject({
        message: 'Your ticket A12 is <b>called</b>',
        duration: 5000,
        position: 'bottom',
      });
      expect(navigation.push).not.toHaveBeenCalled();
      toasts[0]?.dismiss();
      // `showInboxMessage` reads the active route right before it decides whether to navigate.
      // Waiting for that read keeps the case that expects no navigation from passing too early.
      await vi.waitFor(() => expect(navigation.activeRoute).toHaveBeenCalled());
      await Promise.resolve();
      if (opens) expect(navigation.push).toHaveBeenCalledWith('currentsTickets');
      else expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  // Both parts are needed: the platform brings the alert up, and the store id gives its download
  // button a handler.
  const IOS = { platform: 'ios' as const, settings: { STORE_IOS_ID: '1480000000' } };

  it('in web mode on iOS without tickets tells of the native app; Download opens its store page', async () => {
    const { service, alerts, shell } = setUp(IOS);
    await service.initialize();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'app_ios_alert_title',
      message: 'app_ios_alert_subtitle',
    });
    expect(buttonTexts(alerts[0])).toEqual(['app_ios_alert_nothanks', 'app_ios_alert_download']);
    const download = alerts[0]?.buttons?.[1];
    if (typeof download === 'object') await download.handler?.(undefined);
    expect(shell.openExternal).toHaveBeenCalledWith('https://apps.apple.com/app/id1480000000');
  });

  it.each([
    { why: 'with a current ticket', options: IOS, tickets: [{ ticketId: 't1' }], fetched: true },
    { why: 'on Android', options: { platform: 'android' as const }, tickets: [], fetched: false },
    {
      why: 'with start parameters',
      options: { ...IOS, href: `https://queue.example.com/#/?placeId=${PLACE}` },
      tickets: [],
      fetched: false,
    },
  ])('shows no iOS alert $why', async ({ options, tickets, fetched }) => {
    lazy.currentTickets.mockResolvedValue(tickets);
    const { service, alerts, cache } = setUp(options);
    service.construct();
    await service.initialize();
    await vi.waitFor(() => expect(cache.initCacheVerification).toHaveBeenCalled());
    await Promise.resolve();
    // Platform and start parameters are checked before the tickets are requested, so the list is
    // read only in the first case, where the ticket itself suppresses the alert.
    expect(lazy.currentTickets).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(alerts).toEqual([]);
  });

  it('logs a session that cannot start, goes on without an alert, and starts it again on the next screen', async () => {
    const { service, alerts, cache, navigation, login } = setUp();
    login.login.mockRejectedValueOnce(new Error('error: auth000'));
    await service.initialize();
    await vi.waitFor(() => expect(cache.initCacheVerification).toHaveBeenCalled());
    // A real timeout lets the pending promise callbacks run first, so an alert raised by the
    // failed login would already be recorded.
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts).toEqual([]);
    // Plays the next screen entry. The shell may ask for a restart freely, since LoginService
    // ignores the request unless its last start failed.
    navigation.beforeShown$.next(undefined);
    expect(login.restartIfFailed).toHaveBeenCalled();
  });

  it('shows no alert when the session starts', async () => {
    const { service, alerts, cache } = setUp();
    await service.initialize();
    await vi.waitFor(() => expect(cache.initCacheVerification).toHaveBeenCalled());
    await Promise.resolve();
    expect(alerts).toEqual([]);
  });

  it('goes on with the start when the ticket list cannot be read', async () => {
    lazy.currentTickets.mockRejectedValue({ status: 503 });
    const { service, alerts, cache, navigation } = setUp(IOS);
    await service.initialize();
    await vi.waitFor(() => expect(lazy.currentTickets).toHaveBeenCalled());
    expect(cache.initCacheVerification).toHaveBeenCalled();
    // The subscription to screen entries is part of the start, so an observer here shows that the
    // failed ticket list did not cut the sequence short.
    expect(navigation.beforeShown$.observed).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe('the update offer', () => {
  const worker = (answer: Promise<boolean>) => ({
    isUpdateAvailable: answer,
    activateUpdate: vi.fn(),
  });
  // Adds to the very object provided as WINDOW, so the service sees the new members. It has to run
  // before the toast ends, when the page is reloaded.
  const reloading = (page: { location: object }) => {
    const reload = vi.fn();
    const replaceState = vi.fn();
    Object.assign(page.location, { reload });
    Object.assign(page, { history: { replaceState } });
    return { reload, replaceState };
  };

  // The first address has no parameters, so there is no path to restore and the history stays
  // untouched. For the second, the kept path `/queues?placeId=…` gets its hash sign back before
  // the reload.
  it.each([
    { from: 'https://queue.example.com/#/places', to: undefined },
    // The page goes back to the address whose parameters it last handled.
    {
      from: `https://queue.example.com/#/queues?placeId=${PLACE}`,
      to: `#/queues?placeId=${PLACE}`,
    },
  ])(
    'offers a new version at the bottom; its end reloads into it from $from',
    async ({ from, to }) => {
      const update = worker(Promise.resolve(true));
      const { service, page, toasts } = setUp({ worker: update, href: from });
      const { reload, replaceState } = reloading(page);
      service.construct();
      await service.initialize();
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      expect(toasts[0]?.options).toMatchObject({
        message: 'app_new_version',
        duration: 5000,
        position: 'bottom',
        buttons: [{ text: 'app_refresh' }],
      });
      expect(reload).not.toHaveBeenCalled();

      toasts[0]?.dismiss();
      await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
      expect(update.activateUpdate).toHaveBeenCalledOnce();
      // Comparing the whole call list checks the arguments and the number of calls together, and
      // covers the case without any.
      expect(replaceState.mock.calls).toEqual(to ? [[null, '', to]] : []);
    },
  );

  it.each([
    { answer: 'no', update: () => worker(Promise.resolve(false)), logged: 'log' as const },
    {
      answer: 'a failure',
      // Wrapped in a function so that the rejected promise is created inside the test that handles
      // it. Built with the table, it would reject before anyone listens and count as an unhandled
      // rejection.
      update: () => worker(Promise.reject(new Error('offline'))),
      logged: 'error' as const,
    },
  ])('answered $answer, shows nothing and writes the log', async ({ update, logged }) => {
    const log = vi.spyOn(console, logged).mockImplementation(() => undefined);
    const { service, toasts } = setUp({ worker: update() });
    await service.initialize();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        ...(logged === 'log' ? ['no update'] : ['Cannot check for an update', expect.any(Error)]),
      ),
    );
    expect(toasts).toEqual([]);
  });
});

describe('the push channel', () => {
  it('starts once the first screen is shown, and only once', async () => {
    const { service, navigation, features } = setUp();
    await service.initialize();
    // `initialize` alone must not load the push code, which would otherwise compete with the first
    // screen.
    expect(features.pushNotifications).not.toHaveBeenCalled();
    navigation.afterShown$.next({ name: 'home' });
    // A second screen follows at once, possibly before the first load has ended; the loader must
    // still have been asked only once.
    navigation.afterShown$.next({ name: 'places' });
    await vi.waitFor(() => expect(push.start).toHaveBeenCalledTimes(1));
    expect(features.pushNotifications).toHaveBeenCalledTimes(1);
    expect(push.listenToHost).not.toHaveBeenCalled();
  });

  it('listens to the native host in web-view mode', async () => {
    const { service } = setUp();
    // No screen is shown and `initialize` is not called: the web-view parameter alone starts the
    // channel, with the host's notifications included. The wait is needed because the service is
    // loaded asynchronously.
    await service.paramsManagement({ webview: 'android' });
    await vi.waitFor(() => expect(push.listenToHost).toHaveBeenCalledTimes(1));
  });
});
