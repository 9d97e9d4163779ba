import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../config/environment';
import { buildEnvironment } from '../../config/environment.loader';
import { NavigationService } from '../navigation/navigation.service';
import { WINDOW } from '../platform/device-position';
import { NATIVE_SHELL, type NativeShell } from '../platform/native-shell';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { QVStorage, STORAGE_ENGINE } from '../storage/qv-storage';
import { ShellService } from './shell.service';
import { VersionService } from './version.service';

const PLACE = 'a00000000000000000000001';

function setUp(
  options: {
    knownPlace?: boolean;
    platform?: 'ios' | 'android';
    installed?: string;
    href?: string;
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
  const shell: Partial<NativeShell> = {
    ready: async () => undefined,
    online: async () => true,
    platform: () => options.platform ?? 'android',
    appVersion: async () => options.installed ?? '9.3.3',
  };
  const href = options.href ?? 'https://queue.example.com/#/';
  const page = {
    location: { href, hash: new URL(href).hash, search: new URL(href).search, replace: vi.fn() },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      {
        provide: ENVIRONMENT,
        useValue: buildEnvironment({ BASE_URL: 'https://gw.example' }, false),
      },
      { provide: NavigationService, useValue: navigation },
      { provide: GeolocService, useValue: geoloc },
      { provide: QVSdk, useValue: sdk },
      { provide: NATIVE_SHELL, useValue: shell },
      { provide: WINDOW, useValue: page },
      {
        provide: LoadingController,
        useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn() })) },
      },
    ],
  });
  return {
    service: TestBed.inject(ShellService),
    navigation,
    geoloc,
    sdk,
    page,
    local: TestBed.inject(LocalStorageService),
  };
}

beforeEach(async () => {
  await TestBed.inject(QVStorage).keys();
  await TestBed.inject(STORAGE_ENGINE).clear();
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
