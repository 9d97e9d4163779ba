/*
 * Exercises `GeolocService` with scripted device readings, a fake alert, a fake window and a
 * mocked HTTP backend. Readings are used up in order, so the array given to `setUp` is the script
 * of a test. The stored permission answer and the cached eligibility live in `QVStorage`, which
 * outlasts a `TestBed` reset; it is therefore cleared before each test, and one test relies on it
 * to imitate a restart. Tests that start the service's timer destroy the service at the end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';

import { clearQvStorage, provideTestBasics } from '../../../testing/test-bed';
import { DEVICE_POSITION, type DevicePosition, WINDOW } from '../platform/device-position';
import { LocalStorageService } from '../storage/local-storage.service';
import { QVStorage } from '../storage/qv-storage';
import { GEOLOCATION_PERMISSION_KEY, GeolocService } from './geoloc.service';

const PARIS = { lat: 48.8566, lng: 2.3522 };
/** About 5 m and 15 m north of Paris (one degree of latitude is about 111.19 km). */
const NEAR = { lat: PARIS.lat + 0.005 / 111.19, lng: PARIS.lng };
/**
 * 0.015 km / 111.19 km per degree is about 0.000135 degrees, so the latitude goes from 48.8566 to
 * about 48.856735.
 */
const FAR = { lat: PARIS.lat + 0.015 / 111.19, lng: PARIS.lng };

/**
 * Configures the test bed and returns the service with its fakes. Entries with a `code` are thrown
 * as position errors, the others are returned as readings. The array is consumed by `shift`, so
 * each test needs its own.
 */
function setUp(readings: ({ lat: number; lng: number } | { code: number; message: string })[]) {
  const device = {
    available: () => true,
    read: vi.fn(async () => {
      const next = readings.shift();
      // An exhausted script also throws, so an unplanned extra read shows up as a failed reading
      // and not as a repeated position.
      if (!next || 'code' in next) throw next ?? { code: 2, message: 'no more readings' };
      return next;
    }),
  } satisfies DevicePosition;
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const alerts = { create: vi.fn(async () => alert) };
  const page = new EventTarget() as EventTarget & { location: { origin: string } };
  page.location = { origin: 'https://client.example' };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(),
      { provide: DEVICE_POSITION, useValue: device },
      { provide: AlertController, useValue: alerts },
      { provide: WINDOW, useValue: page },
    ],
  });
  return { service: TestBed.inject(GeolocService), device, alerts, page };
}

beforeEach(async () => {
  await clearQvStorage();
  TestBed.resetTestingModule();
});
afterEach(() => vi.useRealTimers());

describe('GeolocService readings', () => {
  it('takes the first reading, ignores a move of 5 m and follows one of 15 m', async () => {
    const { service } = setUp([PARIS, NEAR, FAR]);
    const moves: unknown[] = [];
    // Copies each emitted position, so a later change to the same object could not alter what was
    // recorded.
    service.refreshPosition$.subscribe((p) => moves.push({ ...p }));
    await service.timerPosition();
    await service.timerPosition();
    // The second reading was `NEAR`, about 5 m away, and the position has to stay exactly at the
    // first one.
    expect(service.position).toEqual(PARIS);
    await service.timerPosition();
    expect(service.position).toEqual(FAR);
    expect(moves).toEqual([PARIS, FAR]);
    expect(await TestBed.inject(QVStorage).get(GEOLOCATION_PERMISSION_KEY)).toBe(true);
  });

  it('stores a refusal, then starts no timer at the next start and reads again without asking', async () => {
    // Only the interval functions are faked; `setTimeout` and promises keep running normally, so
    // awaited storage calls can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = setUp([{ code: 1, message: 'denied' }]);
    await first.service.init(false);
    expect(first.alerts.create).toHaveBeenCalledTimes(1);
    // Polls because the refusal may reach storage only after `init` has resolved.
    await vi.waitFor(async () =>
      expect(await TestBed.inject(QVStorage).get(GEOLOCATION_PERMISSION_KEY)).toBe(false),
    );
    first.service.ngOnDestroy();

    // Discards the service instances but leaves storage alone, so the next service starts with the
    // stored refusal, as after a restart of the app.
    TestBed.resetTestingModule();
    const next = setUp([PARIS]);
    await next.service.init(true);
    // Counts pending fake timers; since only intervals are faked, zero means that no periodic
    // reading was started.
    expect(vi.getTimerCount()).toBe(0);
    expect(next.device.read).not.toHaveBeenCalled();
    await next.service.getPosition();
    await vi.waitFor(() => expect(next.device.read).toHaveBeenCalledTimes(1));
    expect(next.alerts.create).not.toHaveBeenCalled();
    next.service.ngOnDestroy();
  });

  it('gives the first asker the first reading, read once for it and its start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The second reading is there so that a superfluous read would succeed; the call count, not an
    // error, has to reveal it.
    const { service, device } = setUp([PARIS, FAR]);
    await TestBed.inject(QVStorage).set(GEOLOCATION_PERMISSION_KEY, true);
    expect({ ...(await service.getPosition()) }).toEqual(PARIS);
    expect(device.read).toHaveBeenCalledTimes(1);
    service.ngOnDestroy();
  });

  it('reads every minute once started', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { service, device } = setUp([PARIS, PARIS, PARIS]);
    await TestBed.inject(QVStorage).set(GEOLOCATION_PERMISSION_KEY, true);
    await service.init(true);
    await vi.waitFor(() => expect(device.read).toHaveBeenCalledTimes(1));
    // One full interval on the fake clock: the first read came from the start, the second from
    // this tick.
    vi.advanceTimersByTime(60000);
    await vi.waitFor(() => expect(device.read).toHaveBeenCalledTimes(2));
    service.ngOnDestroy();
  });

  it('falls back to a low-accuracy reading after a failure that is not a refusal', async () => {
    // The first attempt throws the timeout and the second returns `PARIS`, so the position can
    // only come from the retry.
    const { service, device } = setUp([{ code: 3, message: 'timeout' }, PARIS]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.timerPosition();
    expect(device.read).toHaveBeenLastCalledWith({ highAccuracy: false, timeoutMs: 3000 });
    expect(service.position).toEqual(PARIS);
  });
});

describe('GeolocService eligibility', () => {
  it('asks once per position within five minutes, and again after a move', async () => {
    const { service } = setUp([PARIS, FAR]);
    const backend = TestBed.inject(HttpTestingController);
    await service.timerPosition();
    // `firstValueFrom` subscribes at once, which sends the request; the promise is awaited only
    // after the test has flushed the answer.
    const ask = () => firstValueFrom(service.queuesEligibility(['q1', 'q2']));

    const first = ask();
    const request = backend.expectOne('https://gw.example/appadmin/api/v1/queues/eligibility');
    expect(request.request.body).toEqual({ queuesId: ['q1', 'q2'], ...PARIS });
    request.flush([{ eligibility: true }, { eligibility: false }]);
    expect(await first).toEqual([{ eligibility: true }, { eligibility: false }]);
    // The answer is cached under a key starting with `queuesEligibility`. Waiting for that key
    // ensures the next question can find it.
    await vi.waitFor(async () =>
      expect(
        (await TestBed.inject(QVStorage).keys()).some((k) => k.startsWith('queuesEligibility')),
      ).toBe(true),
    );

    // Nothing is flushed for this call, so it can resolve only from the cache.
    expect(await ask()).toEqual([{ eligibility: true }, { eligibility: false }]);
    backend.expectNone('https://gw.example/appadmin/api/v1/queues/eligibility');

    // Takes the `FAR` reading. The 15 m move changes the position, so the same queue ids must go
    // to the backend again.
    await service.timerPosition();
    const moved = ask();
    backend
      .expectOne('https://gw.example/appadmin/api/v1/queues/eligibility')
      .flush([{ eligibility: false }]);
    expect(await moved).toEqual([{ eligibility: false }]);
  });
});

describe('GeolocService in web-view mode', () => {
  it('takes the host position, then messages of its own page only', async () => {
    // No device readings are scripted, so the position has to come from the host and not from the
    // device.
    const { service, page } = setUp([]);
    const local = TestBed.inject(LocalStorageService);
    await local.setWebview('android');
    local.setWebviewPosition(45.5, -73.5);
    await service.initWebview();
    expect(service.position).toEqual({ lat: 45.5, lng: -73.5 });

    const post = (data: unknown, origin: string, source: unknown) =>
      page.dispatchEvent(
        new MessageEvent('message', { data, origin, source: source as MessageEventSource }),
      );
    // Each of the next three messages breaks one condition: a foreign origin, a source that is not
    // the page itself, and a latitude that is not a number.
    post({ type: 'position', data: { lat: 1, lng: 2 } }, 'https://evil.example', page);
    post({ type: 'position', data: { lat: 1, lng: 2 } }, 'https://client.example', null);
    post({ type: 'position', data: { lat: 'x', lng: 2 } }, 'https://client.example', page);
    expect(service.position).toEqual({ lat: 45.5, lng: -73.5 });
    // The same data as in the first two rejected messages, now with the right origin and source,
    // which shows that those two conditions made the difference.
    post({ type: 'position', data: { lat: 1, lng: 2 } }, 'https://client.example', page);
    expect(service.position).toEqual({ lat: 1, lng: 2 });
  });
});
