/*
 * Tests the logic of the place screen with its storage and place service real, while the SDK,
 * position, navigation, loader and alerts are stubs that a test steers or inspects. `setUp` builds
 * the page, waits until the first load has filled the list, and hands out the stubs. From there a
 * test emits a position, changes what `getPlaces` answers, or calls the page's methods directly.
 * Storage is cleared before the page exists, because creating the page starts the first load.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { type Place as SdkPlace, getLocalTranslateValue } from '@quevira/sdk';
import { Subject } from 'rxjs';

import { clearQvStorage, testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { GeolocService } from '../core/position/geoloc.service';
import type { Position } from '../core/position/position';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ShellService } from '../core/shell/shell.service';
import { QVStorage } from '../core/storage/qv-storage';
import { SelectPlacePage } from './select-place.page';
import { FAVORITE_PLACE_KEY, type Place, SELECTED_PLACE_KEY } from './select-place.service';

const HERE = { lat: 48.8566, lng: 2.3522 };

/**
 * `distance` is in metres: 315 gives 0.315 km and the text "315 m". `pos` puts the longitude
 * first, unlike the pair in HERE.
 */
function place(placeId: string, distance: number): SdkPlace {
  return {
    placeId,
    name: { en_US: placeId },
    address: '',
    city: 'Paris',
    timezone: 'Europe/Paris',
    pos: [2.35, 48.85],
    distance,
    distanceInKm: distance / 1000,
    distancePosToPlace: `${distance} m`,
  };
}

const SEED = [place('city-hall', 0), place('bakery', 315), place('bank', 411), place('pool', 767)];

async function setUp() {
  // A fresh clone per call keeps changes to loaded records out of SEED, which all tests share.
  const getPlaces = vi.fn(async (..._args: unknown[]) => structuredClone(SEED));
  const geoloc = {
    refreshPosition$: new Subject<Position>(),
    getPosition: vi.fn(async () => ({ ...HERE })),
    forcePosition: vi.fn(async () => ({ lat: 45.5, lng: -73.6 })),
  };
  const navigation = {
    push: vi.fn(async (..._args: unknown[]) => true),
    setRoot: vi.fn(async (..._args: unknown[]) => true),
    setSwipeBack: vi.fn(),
  };
  const loading = { start: vi.fn(), stop: vi.fn() };
  let dismiss: () => void = () => undefined;
  // The alert counts as open until `dismiss` is called: `onDidDismiss` returns a pending promise
  // and puts its resolver in `dismiss`. The page allows another alert only after that promise
  // resolves.
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))),
  };
  const alerts = { create: vi.fn(async (_options: AlertOptions) => alert) };
  // `clientId` is already set, so `sessionReady` lets loads through without using up
  // GLOBALTIMEOUT. `LanguageService` offers only `localeUnderscore`; the page also copies
  // `locale`, which is undefined here, but the class itself never reads it.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: QVSdk, useValue: { getPlaces, getLocalTranslateValue } },
      { provide: GeolocService, useValue: geoloc },
      { provide: NavigationService, useValue: navigation },
      { provide: LoadingService, useValue: loading },
      { provide: AlertController, useValue: alerts },
      { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
      { provide: ShellService, useValue: { clientId: signal('client-1') } },
    ],
  });
  // The screen's logic without Ionic's elements; the back button area is a plain element.
  TestBed.overrideComponent(SelectPlacePage, {
    set: { template: '<div #backButtons><button id="back"></button></div>', imports: [] },
  });
  const storage = TestBed.inject(QVStorage);
  await clearQvStorage();
  const fixture = TestBed.createComponent(SelectPlacePage);
  const screen = fixture.componentInstance;
  await fixture.whenStable();
  // Once places are there, the page is also listening to `refreshPosition$`, since it subscribes
  // just before the first load. A plain Subject drops values emitted with no subscriber.
  await vi.waitFor(() => expect(screen.places()).toBeDefined());
  const ids = () => screen.places()?.map((p) => p.placeId);
  // The cast lets the record fit any parameter type, so a mistyped id gives undefined without a
  // type error.
  const byId = (id: string) => screen.places()?.find((p) => p.placeId === id) as never;
  return {
    fixture,
    screen,
    storage,
    getPlaces,
    geoloc,
    navigation,
    loading,
    alerts,
    ids,
    byId,
    dismiss: () => dismiss(),
  };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('SelectPlacePage', () => {
  it('loads the places of the device position once created, under the loader', async () => {
    const { getPlaces, loading, ids } = await setUp();
    expect(getPlaces).toHaveBeenCalledWith(HERE, undefined, '*');
    expect(loading.start).toHaveBeenCalledBefore(loading.stop);
    expect(ids()).toEqual(['city-hall', 'bakery', 'bank', 'pool']);
  });

  it('moves a place to the top with its heart at once, and back into distance order', async () => {
    const { screen, storage, ids, byId } = await setUp();
    const shown = screen.places();
    const pool: Place = byId('pool');
    // The toggle goes by the stored ids, not by the record's `fav`. The id is missing now, so it
    // is added and `pool` (767 m) moves above nearer places; the second call below finds it at
    // index 0 and removes it.
    await screen.setFavorite(pool);
    // A new list with a new record: what the views were given stays as it was.
    expect(screen.places()).not.toBe(shown);
    expect(pool.fav).toBe(false);
    expect(shown?.map((p) => p.placeId)).toEqual(['city-hall', 'bakery', 'bank', 'pool']);
    expect(ids()).toEqual(['pool', 'city-hall', 'bakery', 'bank']);
    expect(byId('pool')).toMatchObject({ fav: true });
    expect(await storage.get(FAVORITE_PLACE_KEY)).toEqual(['pool']);
    await screen.setFavorite(byId('pool'));
    expect(ids()).toEqual(['city-hall', 'bakery', 'bank', 'pool']);
    expect(await storage.get(FAVORITE_PLACE_KEY)).toEqual([]);
  });

  it('keeps every favourite of quick taps, in the order they were added', async () => {
    const { screen, storage, ids, byId } = await setUp();
    // Both taps start before either is saved. The promise chain in `setFavorite` makes the second
    // one read `['bank']` and write `['bank', 'pool']`; run side by side, both could read an empty
    // list and one id would be lost.
    await Promise.all([screen.setFavorite(byId('bank')), screen.setFavorite(byId('pool'))]);
    expect(await storage.get(FAVORITE_PLACE_KEY)).toEqual(['bank', 'pool']);
    expect(ids()).toEqual(['bank', 'pool', 'city-hall', 'bakery']);
  });

  it('stores the chosen record as selectedPlace before it opens the queues of the place', async () => {
    const { screen, storage, navigation, byId } = await setUp();
    await screen.setFavorite(byId('bakery'));
    let storedAtPush: unknown;
    // Reading storage inside `push` catches its state at that moment; a check after `goToQueues`
    // would also pass if the place were stored too late.
    navigation.push.mockImplementation(async () => {
      storedAtPush = await storage.get(SELECTED_PLACE_KEY);
      return true;
    });
    await screen.goToQueues('bakery');
    expect(storedAtPush).toEqual(byId('bakery'));
    expect(storedAtPush).toMatchObject({ placeId: 'bakery', fav: true });
    expect(navigation.push).toHaveBeenCalledWith('queues', { placeId: 'bakery' });
  });

  it('reloads for a new position from the position service', async () => {
    const { geoloc, getPlaces, screen } = await setUp();
    geoloc.refreshPosition$.next({ lat: 45.5, lng: -73.6 });
    await vi.waitFor(() => expect(getPlaces).toHaveBeenCalledTimes(2));
    expect(getPlaces).toHaveBeenLastCalledWith({ lat: 45.5, lng: -73.6 }, undefined, '*');
    expect(screen.position()).toEqual({ lat: 45.5, lng: -73.6 });
  });

  it('shows the answer of the latest load, even when an older one ends after it', async () => {
    const { geoloc, getPlaces, loading, ids } = await setUp();
    let answerOld: (places: SdkPlace[]) => void = () => undefined;
    // Answers go by the order of calls, not by position: the first reload hangs until `answerOld`,
    // the second is answered at once. Both positions are emitted before either load gets past its
    // session wait, so both loads read the second one.
    getPlaces.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    getPlaces.mockImplementationOnce(async () => [place('montreal-clinic', 10)]);
    geoloc.refreshPosition$.next({ lat: 1, lng: 1 });
    geoloc.refreshPosition$.next({ lat: 45.5, lng: -73.6 });
    await vi.waitFor(() => expect(ids()).toEqual(['montreal-clinic']));
    loading.stop.mockClear();
    // The load from `setUp` was number 1, this one is 2 and the latest is 3, so `latest()` is
    // false and the seed answer is dropped.
    answerOld(structuredClone(SEED));
    // The loader stops once the older load has been handled to its end.
    await vi.waitFor(() => expect(loading.stop).toHaveBeenCalled());
    expect(ids()).toEqual(['montreal-clinic']);
  });

  it('on a failed reload keeps the list marked as old, and its alert closes without leaving', async () => {
    const { screen, getPlaces, geoloc, loading, alerts, navigation, ids } = await setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = { status: 500 };
    getPlaces.mockRejectedValueOnce(failure);
    loading.stop.mockClear();
    geoloc.refreshPosition$.next({ lat: 1, lng: 1 });
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    expect(log).toHaveBeenCalledWith('Cannot get places', failure);
    expect(loading.stop).toHaveBeenCalled();
    expect(ids()).toEqual(['city-hall', 'bakery', 'bank', 'pool']);
    // With no translations loaded, `instant` returns the key itself, so the expected texts are
    // keys.
    const options = alerts.create.mock.calls[0]?.[0];
    expect(options).toMatchObject({
      header: 'take-ticket_error_alert_title',
      subHeader: 'take-ticket_error_alert_subtitle',
      cssClass: 'errorAlert',
    });
    expect(screen.stale()).toBe(true);
    const [ok] = (options?.buttons ?? []) as { text: string; handler?: () => void }[];
    expect(ok?.text).toBe('Ok');
    // The page gives Ok no handler, so this call does nothing; it would catch a handler that
    // navigates away.
    ok?.handler?.();
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    // The next load that succeeds takes the note away.
    geoloc.refreshPosition$.next({ lat: 2, lng: 2 });
    await vi.waitFor(() => expect(screen.stale()).toBe(false));
  });

  it('shows one error alert for loads that fail together, and a new one after it was closed', async () => {
    const { screen, getPlaces, alerts, dismiss } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getPlaces.mockRejectedValue({ status: 500 });
    // The second `init` starts before the first has failed, so the first is no longer the latest
    // load: `loadPlaces` logs its failure and drops it, and only the second reaches `showError`.
    await Promise.all([screen.init(), screen.init()]);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    dismiss();
    // Lets the callback that resets `errorShown` run; while that flag is set, `showError` returns
    // without creating an alert.
    await Promise.resolve();
    await screen.init();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('pull-to-refresh asks for a fresh position and ends the refresher, also when the load fails', async () => {
    const { screen, getPlaces, alerts } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const complete = vi.fn(async () => undefined);
    const pulled = { target: { complete } } as unknown as Event;
    await screen.doRefresh(pulled);
    expect(getPlaces).toHaveBeenLastCalledWith({ lat: 45.5, lng: -73.6 }, undefined, '*');
    expect(complete).toHaveBeenCalledTimes(1);
    getPlaces.mockRejectedValueOnce(new Error('offline'));
    await screen.doRefresh(pulled);
    expect(complete).toHaveBeenCalledTimes(2);
    // `doRefresh` calls `loadPlaces` directly and logs the failure itself, so it does not reach
    // `showError` as `init` does.
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('makes the home screen the only screen from its back button', async () => {
    const { fixture, navigation } = await setUp();
    const otherHandler = vi.fn();
    const back = (fixture.nativeElement as HTMLElement).querySelector('#back') as HTMLElement;
    // The page listens on the surrounding element in the capture phase, so it runs before this
    // listener on the button, and its `stopPropagation` keeps the click from arriving here.
    back.addEventListener('click', otherHandler);
    back.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('home');
    expect(otherHandler).not.toHaveBeenCalled();
  });

  it('clears the search text when the search field is hidden, so the whole list shows again', async () => {
    const { screen } = await setUp();
    // With no Ionic imports the `searchbar` query finds nothing, and `?.` skips the focus call.
    screen.toggleSearchBar();
    screen.searchInput.set('bakery');
    screen.toggleSearchBar();
    expect(screen.searchBar()).toBe(false);
    expect(screen.searchInput()).toBe('');
    screen.toggleSearchBar();
    expect(screen.searchInput()).toBe('');
  });

  it('turns swipe-back off for the map and on again when the screen is left', async () => {
    const { screen, navigation, loading } = await setUp();
    loading.start.mockClear();
    screen.startLoad();
    expect(navigation.setSwipeBack).toHaveBeenLastCalledWith(false);
    expect(loading.start).toHaveBeenCalledTimes(1);
    // With the map already shown, `startLoad` still turns swipe-back off but leaves the loader
    // alone, so the count stays at 1.
    screen.segment.set('map');
    screen.startLoad();
    expect(loading.start).toHaveBeenCalledTimes(1);
    screen.ionViewDidLeave();
    expect(navigation.setSwipeBack).toHaveBeenLastCalledWith(true);
  });
});
