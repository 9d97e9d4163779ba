import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertOptions } from '@ionic/core/components';

import { clearQvStorage, provideTestBasics } from '../../../testing/test-bed';
import { NavigationService } from '../navigation/navigation.service';
import { WINDOW } from '../platform/device-position';
import { NATIVE_SHELL, type NativeShell } from '../platform/native-shell';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { ShellService } from './shell.service';
import { VersionService } from './version.service';

const PLACE = 'a00000000000000000000001';

function setUp(
  options: {
    knownPlace?: boolean;
    platform?: 'ios' | 'android';
    installed?: string;
    href?: string;
    /** The answer of the version check; the real check runs when unset. */
    upToDate?: boolean;
    settings?: Record<string, unknown>;
  } = {},
) {
  const navigation = { push: vi.fn(async () => true) };
  const geoloc = { initWebview: vi.fn(async () => undefined), setPosition: vi.fn() };
  const sdk = {
    getPlace: vi.fn(async () => {
      if (options.knownPlace === false)
        throw { status: 404, error: { name: 'PLACE_NOT_FOUND', message: '' } };
      return { placeId: PLACE };
    }),
  };
  const shell = {
    ready: async () => undefined,
    online: async () => true,
    onNetworkChange: () => () => undefined,
    platform: () => options.platform ?? 'android',
    appVersion: async () => options.installed ?? '9.3.3',
    openExternal: vi.fn(async (_url: string) => undefined),
    exitApp: vi.fn(async () => undefined),
  } satisfies Partial<NativeShell>;
  const alerts: AlertOptions[] = [];
  const href = options.href ?? 'https://queue.example.com/#/';
  const page = {
    location: { href, hash: new URL(href).hash, search: new URL(href).search, replace: vi.fn() },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(options.settings),
      { provide: NavigationService, useValue: navigation },
      { provide: GeolocService, useValue: geoloc },
      { provide: QVSdk, useValue: sdk },
      { provide: NATIVE_SHELL, useValue: shell },
      { provide: WINDOW, useValue: page },
      {
        provide: LoadingController,
        useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn() })) },
      },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (alert: AlertOptions) => {
            alerts.push(alert);
            return { present: vi.fn() };
          }),
        },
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
    local: TestBed.inject(LocalStorageService),
  };
}

beforeEach(async () => {
  await clearQvStorage();
  TestBed.resetTestingModule();
});

describe('paramsManagement', () => {
  it('opens the queues of a place named alone, in neither web-view nor isolated mode', async () => {
    const { service, navigation, local } = setUp();
    await service.paramsManagement({ placeId: PLACE });
    expect(navigation.push).toHaveBeenCalledWith('queues', { placeId: PLACE });
    expect(await local.getWebview()).toBe(false);
    expect(local.getIsolated()).toBe(false);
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
    const { service, navigation, sdk } = setUp({ knownPlace });
    await service.paramsManagement({ placeId });
    expect(navigation.push).toHaveBeenCalledWith('places');
    // A text that cannot be an identifier is never sent anywhere.
    if (!/^[0-9a-f]{24}$/.test(placeId)) expect(sdk.getPlace).not.toHaveBeenCalled();
  });

  it('reads the parameters of the start address at construction', () => {
    const { service } = setUp({ href: 'https://queue.example.com/#/?placeId=abc=def&lat=1' });
    service.construct();
    expect(service.params).toEqual({ placeId: 'abc', lat: '1' });
    expect(service.path).toBe('/?placeId=abc=def&lat=1');
  });

  it.each([
    { href: 'http://queue.example.com/#/', to: 'https://queue.example.com/#/' },
    { href: 'http://192.168.0.4:8100/#/', to: undefined },
  ])('in web mode sends $href to $to', ({ href, to }) => {
    const { service, page } = setUp({ href });
    service.construct();
    if (to) expect(page.location.replace).toHaveBeenCalledWith(to);
    else expect(page.location.replace).not.toHaveBeenCalled();
  });
});

describe('the upgrade alert', () => {
  const IOS_ID = { STORE_IOS_ID: '1480000000' };
  const ANDROID_URL = { STORE_ANDROID_URL: 'market://details?id=com.quevira.client' };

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
    if (typeof button === 'object') await button.handler?.(undefined);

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
  it.each([
    { min: '9.3.0', installed: '9.3.3', ok: true },
    { min: '10.0.0', installed: '9.3.3', ok: false },
    { min: '9.10.0', installed: '10.0.0', ok: false }, // dots are removed, not compared by part
    { min: 930, installed: '9.3.0', ok: true },
  ])('minimum $min against $installed is $ok', async ({ min, installed, ok }) => {
    setUp({ installed });
    const backend = TestBed.inject(HttpTestingController);
    const answer = TestBed.inject(VersionService).verifyVersion();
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
      request.flush('down', { status: 503, statusText: 'Down' });
    });
    expect(counter).toBeGreaterThanOrEqual(0);
    expect(counter).toBeLessThanOrEqual(1000);
    expect(await answer).toBe(true);
  });
});
