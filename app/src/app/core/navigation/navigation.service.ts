import { Injectable, inject, signal } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, filter, take } from 'rxjs';

import { LocalStorageService } from '../storage/local-storage.service';
import { type NavParams, ROUTE_TABLE, type RouteName, resolveAddress } from './route-table';

/** A screen event of the shell: which screen, and whether it is being shown or was left. */
export interface ScreenEvent {
  name: RouteName | undefined;
}

/**
 * Opens screens by route name. Parameters named in a route's address go into it; the others
 * travel with the navigation and are read with `params()`. A navigation that lacks a parameter
 * its address needs opens the route's fallback screen instead of failing.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly localStorage = inject(LocalStorageService);

  /** Before a screen is shown. */
  readonly beforeShown$ = new Subject<ScreenEvent>();
  /** After a screen has been shown. */
  readonly afterShown$ = new Subject<ScreenEvent>();
  /** After a screen has been left. */
  readonly afterLeft$ = new Subject<ScreenEvent>();
  /** Whether a swipe from the edge goes back (the shell binds it to its outlet). */
  readonly swipeBack = signal(true);

  private shown: RouteName | undefined;

  constructor() {
    // A screen opened from an address gets the screens its route puts below it.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => void this.addDefaultHistory());
  }

  push(name: RouteName, params?: NavParams): Promise<boolean> {
    const { path, extras } = this.address(name, params);
    return this.navController.navigateForward(path, { state: extras });
  }

  /**
   * Opens a main screen. In isolated mode the places lead straight to the embedded place's
   * queues; isolated mode without a place keeps the place list.
   */
  openPage(route: RouteName): Promise<boolean> {
    const placeId = this.localStorage.getWebviewPlaceId();
    if (this.localStorage.getIsolated() && route === 'places' && placeId) {
      return this.push('queues', { placeId });
    }
    return this.push(route);
  }

  setRoot(name: RouteName, params?: NavParams): Promise<boolean> {
    const { path, extras } = this.address(name, params);
    return this.navController.navigateRoot(path, { state: extras });
  }

  /** Replaces the stack with these screens, the last on top. */
  async setPages(pages: { name: RouteName; params?: NavParams }[]): Promise<boolean> {
    const [first, ...rest] = pages;
    if (!first) return false;
    let done = await this.setRoot(first.name, first.params);
    for (const page of rest) {
      const { path, extras } = this.address(page.name, page.params);
      done = await this.navController.navigateForward(path, { state: extras, animated: false });
    }
    return done;
  }

  /** The route name of the top screen. */
  activeRoute(): RouteName | undefined {
    let snapshot: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    let name: RouteName | undefined;
    while (snapshot) {
      name = (snapshot.data['name'] as RouteName | undefined) ?? name;
      snapshot = snapshot.firstChild;
    }
    return name;
  }

  /** The parameters of the current navigation that are not part of its address. */
  params(): NavParams {
    const state = this.router.currentNavigation()?.extras.state ?? globalThis.history?.state;
    return typeof state === 'object' && state !== null ? { ...(state as NavParams) } : {};
  }

  /** Called by the shell's outlet when a screen is about to change. */
  willChange(): void {
    this.beforeShown$.next({ name: this.activeRoute() });
  }

  /** Called by the shell's outlet when a screen has changed. */
  didChange(): void {
    const left = this.shown;
    this.shown = this.activeRoute();
    if (left !== undefined && left !== this.shown) this.afterLeft$.next({ name: left });
    this.afterShown$.next({ name: this.shown });
  }

  setSwipeBack(enabled: boolean): void {
    this.swipeBack.set(enabled);
  }

  private address(name: RouteName, params?: NavParams): { path: string; extras: NavParams } {
    const address = resolveAddress(name, params);
    if (address.name !== name) {
      console.warn(`The route ${name} lacks a parameter of its address: ${address.name} opens`);
    }
    return address;
  }

  private async addDefaultHistory(): Promise<void> {
    const name = this.activeRoute();
    const entry = ROUTE_TABLE.find((r) => r.name === name);
    if (!entry?.defaultHistory?.length || !name) return;
    const params = {
      ...this.router.routerState.snapshot.root.firstChild?.params,
      ...this.params(),
    };
    await this.setPages([...entry.defaultHistory.map((n) => ({ name: n })), { name, params }]);
  }
}
