/*
 * Exercises navigation from the building of addresses up to the components that start one. The
 * first two suites call the functions of the route table directly, and the routes suite runs the
 * router over the app's own routes. The remaining suites replace Ionic's NavController with a
 * recorder, so a navigation is judged by the path and state handed to it, not by a change of
 * screen. The menu and home page suites first store isolated mode and a place, since `openPage`
 * picks its target from both.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { routes } from '../../app.routes';
import { LocalStorageService } from '../storage/local-storage.service';
import { NavigationService } from './navigation.service';
import { QVMenuComponent } from './qv-menu.component';
import { buildAddress, resolveAddress } from './route-table';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class BlankPage {}

/** Records what the screens ask of the navigation stack. */
function fakeNavController() {
  // Both mocks resolve, so `setPages`, which awaits each step, gets through to its last screen.
  // The router takes no part in these calls and keeps its address.
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
}

describe('buildAddress', () => {
  // Encoding keeps a value within one path segment: in 'p 1/x' the space becomes %20 and the slash
  // %2F, where a bare slash would add a segment that ':placeId/queues' does not have. In the last
  // row the pattern names no parameter, so `queueId` stays in the extras.
  it.each([
    { name: 'home' as const, params: {}, path: '/', extras: {} },
    {
      name: 'queues' as const,
      params: { placeId: 'p 1/x' },
      path: '/p%201%2Fx/queues',
      extras: {},
    },
    {
      name: 'takeTicket' as const,
      params: { placeId: 'p1', queueId: 'q1', reschedule: true },
      path: '/p1/q1/takeTicket',
      extras: { reschedule: true },
    },
    {
      name: 'currentsTickets' as const,
      params: { queueId: 'q1' },
      path: '/currentsTickets',
      extras: { queueId: 'q1' },
    },
  ])(
    'puts the pattern parameters of $name into its address, the others beside it',
    ({ name, params, path, extras }) => {
      expect(buildAddress(name, params)).toEqual({ path, extras });
    },
  );

  it('refuses a route without a parameter its address needs', () => {
    // The pattern is filled from left to right: `queueId` is found first, then `ticketId` is
    // missing and is the name that the error carries.
    expect(() => buildAddress('share', { queueId: 'q1' })).toThrow('needs the parameter ticketId');
  });
});

describe('resolveAddress', () => {
  // An empty string and null count as missing, just like an absent key. Fallbacks chain:
  // takeTicket with just a `queueId` lacks `placeId`, its fallback queues lacks it too, and
  // places, which needs no parameter, opens.
  it.each([
    { name: 'queues' as const, params: { placeId: 'p1' }, to: 'queues', path: '/p1/queues' },
    { name: 'queues' as const, params: { placeId: '' }, to: 'places', path: '/places' },
    { name: 'queues' as const, params: {}, to: 'places', path: '/places' },
    {
      name: 'takeTicket' as const,
      params: { placeId: 'p1', queueId: null },
      to: 'queues',
      path: '/p1/queues',
    },
    { name: 'takeTicket' as const, params: { queueId: 'q1' }, to: 'places', path: '/places' },
    {
      name: 'share' as const,
      params: { ticketId: 't1' },
      to: 'currentsTickets',
      path: '/currentsTickets',
    },
  ])('leads $name with $params to $to', ({ name, params, to, path }) => {
    // The extras are left out of this comparison. For share with just a `ticketId` they still hold
    // it, since the address of currentsTickets does not use it up.
    expect(resolveAddress(name, params)).toMatchObject({ name: to, path });
  });
});

describe('routes', () => {
  it('leads an address of no screen home', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/no-such-screen');
    expect(router.url).toBe('/');
  });
});

describe('NavigationService', () => {
  it('puts home below the tickets screen when it is opened from an address', async () => {
    const nav = fakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankPage, data: { name: 'home' } },
          { path: 'currentsTickets', component: BlankPage, data: { name: 'currentsTickets' } },
        ]),
        { provide: NavController, useValue: nav },
      ],
    });
    // The service must exist before the navigation: its constructor subscribes to the router's
    // events and acts on the first NavigationEnd alone.
    TestBed.inject(NavigationService);
    await TestBed.inject(Router).navigateByUrl('/currentsTickets');
    // The history is added by a promise that nobody awaits, so the test has to poll.
    // `navigateForward` comes after `navigateRoot`, so once it is seen both calls have been made.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(nav.navigateRoot).toHaveBeenCalledWith('/', { state: {} });
    // The opened screen is pushed again on top of home, without animation, as `setPages` does for
    // each screen after the first.
    expect(nav.navigateForward).toHaveBeenCalledWith('/currentsTickets', {
      state: {},
      animated: false,
    });
  });

  it('leaves a screen opened from any other address alone', async () => {
    const nav = fakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'profile', component: BlankPage, data: { name: 'profile' } }]),
        { provide: NavController, useValue: nav },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    await TestBed.inject(Router).navigateByUrl('/profile');
    // The name comes from the route's `data`, and ROUTE_TABLE is searched with it. The entry for
    // profile has no `defaultHistory`, so the stack is left untouched.
    expect(navigation.activeRoute()).toBe('profile');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

/** A screen's set-up: the navigation stack recorded, isolated mode on or off. */
function setUpScreen(isolated: boolean, placeId = 'place-7') {
  const nav = fakeNavController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: NavController, useValue: nav },
    ],
  });
  const storage = TestBed.inject(LocalStorageService);
  // `openPage` reads both values anew at each call, so they have to be stored before the tap that
  // a test makes.
  storage.setIsolated(isolated);
  storage.setWebviewPlaceId(placeId);
  return nav;
}

describe('QVMenuComponent', () => {
  async function menu(pageId: string, isolated = false, placeId?: string) {
    const nav = setUpScreen(isolated, placeId);
    const fixture = TestBed.createComponent(QVMenuComponent);
    // `pageId` is a required input, and reading it without a value throws, so it is set before the
    // first rendering.
    fixture.componentRef.setInput('pageId', pageId);
    await fixture.whenStable();
    return { nav, fixture, element: fixture.nativeElement as HTMLElement };
  }

  // A tab that opens nothing is followed by one that does: only the second may have navigated.
  it.each([
    { pageId: 'places', taps: [0, 1], opened: ['/currentsTickets'] },
    { pageId: 'selectQueue', taps: [0], opened: ['/places'] },
    { pageId: 'currentsTickets', taps: [1, 2], opened: ['/profile'] },
    { pageId: 'home', taps: [1], opened: ['/currentsTickets'] },
  ])('on $pageId, tabs $taps open $opened', async ({ pageId, taps, opened }) => {
    // On 'places' tab 0 does nothing, because its route equals the page id, and tab 1 opens the
    // tickets. On 'selectQueue' the same tab 0 is highlighted but still opens the places: the tap
    // is compared with the raw `pageId`, not with the highlighted one.
    const { nav, element } = await menu(pageId);
    for (const tab of taps)
      element.querySelectorAll<HTMLButtonElement>('.qv-menu-tab')[tab]?.click();
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(nav.navigateForward.mock.calls).toEqual(opened.map((path) => [path, { state: {} }]));
  });

  it.each([
    { pageId: 'places', active: 'places', shadow: true },
    { pageId: 'selectQueue', active: 'places', shadow: true },
    { pageId: 'profile', active: 'profile', shadow: true },
    { pageId: 'home', active: undefined, shadow: false },
  ])('on $pageId highlights $active', async ({ pageId, active, shadow }) => {
    const { element } = await menu(pageId);
    const tabs = [...element.querySelectorAll('.qv-menu-tab')];
    const highlighted = tabs.filter((t) => t.classList.contains('qv-menu-active'));
    // This list repeats the order of MENU_TABS, because a highlighted tab is named by its
    // position. A change of the tabs' order has to be made here too.
    const routes = ['places', 'currentsTickets', 'profile'];
    expect(highlighted.map((t) => routes[tabs.indexOf(t)])).toEqual(active ? [active] : []);
    expect(element.querySelector('.qv-menu')?.classList.contains('qv-menu-shadow')).toBe(shadow);
  });

  // An empty place id is falsy in `openPage`, so isolated mode then keeps the place list instead
  // of asking for queues without a place.
  it.each([
    { placeId: 'place-7', opens: '/place-7/queues' },
    { placeId: '', opens: '/places' },
  ])('in isolated mode leads search to $opens (place "$placeId")', async ({ placeId, opens }) => {
    const { nav, element } = await menu('home', true, placeId);
    element.querySelector<HTMLButtonElement>('.qv-menu-tab')?.click();
    await Promise.resolve();
    expect(nav.navigateForward).toHaveBeenCalledWith(opens, { state: {} });
  });
});

describe('HomePage', () => {
  // The first row has a place without isolated mode, the last has isolated mode without a place.
  // Both open the place list, since the way straight to the queues needs the two together.
  it.each([
    { isolated: false, placeId: 'place-7', opens: '/places' },
    { isolated: true, placeId: 'place-7', opens: '/place-7/queues' },
    { isolated: true, placeId: '', opens: '/places' },
  ])(
    'main button opens $opens (isolated: $isolated, place "$placeId")',
    async ({ isolated, placeId, opens }) => {
      const nav = setUpScreen(isolated, placeId);
      const { HomePage } = await import('./home.page');
      const fixture = TestBed.createComponent(HomePage);
      await fixture.whenStable();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLButtonElement>('.home-main-button')
        ?.click();
      await Promise.resolve();
      expect(nav.navigateForward).toHaveBeenCalledWith(opens, { state: {} });
    },
  );
});
