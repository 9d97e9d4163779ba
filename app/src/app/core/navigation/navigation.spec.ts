import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { routes } from '../../app.routes';
import { LocalStorageService } from '../storage/local-storage.service';
import { NavigationService } from './navigation.service';
import { QVMenuComponent } from './qv-menu.component';
import { buildAddress } from './route-table';

@Component({ template: '' })
class BlankPage {}

/** Records what the screens ask of the navigation stack. */
function fakeNavController() {
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
}

describe('buildAddress', () => {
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
    expect(() => buildAddress('share', { queueId: 'q1' })).toThrow('needs the parameter ticketId');
  });
});

describe('routes', () => {
  it('leads a screen that is not part of the client yet home', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/p1/queues');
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
    TestBed.inject(NavigationService);
    await TestBed.inject(Router).navigateByUrl('/currentsTickets');
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(nav.navigateRoot).toHaveBeenCalledWith('/', { state: {} });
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
    expect(navigation.activeRoute()).toBe('profile');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

/** A screen's set-up: the navigation stack recorded, isolated mode on or off. */
function setUpScreen(isolated: boolean) {
  const nav = fakeNavController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: NavController, useValue: nav },
    ],
  });
  const storage = TestBed.inject(LocalStorageService);
  storage.setIsolated(isolated);
  storage.setWebviewPlaceId('place-7');
  return nav;
}

describe('QVMenuComponent', () => {
  async function menu(pageId: string, isolated = false) {
    const nav = setUpScreen(isolated);
    const fixture = TestBed.createComponent(QVMenuComponent);
    fixture.componentRef.setInput('pageId', pageId);
    await fixture.whenStable();
    return { nav, fixture, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    { pageId: 'places', tab: 0, opens: undefined },
    { pageId: 'selectQueue', tab: 0, opens: '/places' },
    { pageId: 'currentsTickets', tab: 1, opens: undefined },
    { pageId: 'currentsTickets', tab: 2, opens: '/profile' },
    { pageId: 'home', tab: 1, opens: '/currentsTickets' },
  ])('on $pageId, tab $tab opens $opens', async ({ pageId, tab, opens }) => {
    const { nav, element } = await menu(pageId);
    element.querySelectorAll<HTMLButtonElement>('.qv-menu-tab')[tab]?.click();
    await Promise.resolve();
    if (opens) expect(nav.navigateForward).toHaveBeenCalledWith(opens, { state: {} });
    else expect(nav.navigateForward).not.toHaveBeenCalled();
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
    const routes = ['places', 'currentsTickets', 'profile'];
    expect(highlighted.map((t) => routes[tabs.indexOf(t)])).toEqual(active ? [active] : []);
    expect(element.querySelector('.qv-menu')?.classList.contains('qv-menu-shadow')).toBe(shadow);
  });

  it('leads search to the embedded place in isolated mode', async () => {
    const { nav, element } = await menu('selectQueue', true);
    element.querySelector<HTMLButtonElement>('.qv-menu-tab')?.click();
    await Promise.resolve();
    expect(nav.navigateForward).toHaveBeenCalledWith('/place-7/queues', { state: {} });
  });
});

describe('HomePage', () => {
  it.each([
    { isolated: false, opens: '/places' },
    { isolated: true, opens: '/place-7/queues' },
  ])('main button opens $opens (isolated: $isolated)', async ({ isolated, opens }) => {
    const nav = setUpScreen(isolated);
    const { HomePage } = await import('./home.page');
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.home-main-button')
      ?.click();
    await Promise.resolve();
    expect(nav.navigateForward).toHaveBeenCalledWith(opens, { state: {} });
  });
});
