import { Injectable, Injector, inject } from '@angular/core';

import { ENVIRONMENT } from '../../config/environment';
import { NavigationService } from '../navigation/navigation.service';
import { OverlayService } from '../overlays/overlay.service';
import { WINDOW } from '../platform/device-position';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { PushStart } from './push-start';
import { type StartParams, httpsAddress, initializeURLParams } from './start-params';

/** A place identifier as the gateway writes them; anything else cannot name a place. */
const PLACE_ID = /^[0-9a-f]{24}$/;

/**
 * The parameters of the start address and of each address a screen entry meets: the web view's
 * settings, a place to open, a ticket key. A loading overlay covers their handling.
 */
@Injectable({ providedIn: 'root' })
export class StartAddressService {
  private readonly env = inject(ENVIRONMENT);
  private readonly window = inject(WINDOW);
  private readonly navigation = inject(NavigationService);
  private readonly localStorage = inject(LocalStorageService);
  private readonly geoloc = inject(GeolocService);
  private readonly sdk = inject(QVSdk);
  private readonly overlays = inject(OverlayService);
  private readonly injector = inject(Injector);
  private readonly push = inject(PushStart);

  params?: StartParams;
  /** The route path, with its query, of the last address that carried parameters. */
  path?: string;

  /** Set while a navigation started by the parameter handling runs: no second handling. */
  private navigating = false;
  /** The keys met in an address during this page's life: each one is handled once. */
  private readonly handledKeys = new Set<string>();
  private overlay?: Promise<HTMLIonLoadingElement | undefined>;

  /**
   * Web mode moves a plain-HTTP address to HTTPS first (false: the page is leaving). Then reads
   * the parameters, and covers their handling with the overlay when there are any.
   */
  start(): boolean {
    if (!this.env.APP_MODE) {
      const target = httpsAddress(this.window.location.href);
      if (target) {
        this.window.location.replace(target);
        return false;
      }
    }
    this.readParams();
    if (this.params) this.showOverlay();
    return true;
  }

  /** The navigation the handling started has ended: the next entry is handled again. */
  navigationEnded(): void {
    this.navigating = false;
  }

  /** What the start address asks for; see the parameter table of the start address. */
  async paramsManagement(params = this.params): Promise<void> {
    if (!params || this.navigating) return;
    if (params['webview'] !== undefined) {
      await this.localStorage.setWebview(params['webview']);
      this.localStorage.setIsolated(true);
      await this.geoloc.initWebview();
      void this.push.start(true);
    }
    if (params['isolated']) this.localStorage.setIsolated(true);
    const lat = Number(params['lat']);
    const lng = Number(params['lng']);
    if (
      params['lat'] !== undefined &&
      params['lng'] !== undefined &&
      Number.isFinite(lat) &&
      Number.isFinite(lng)
    ) {
      this.localStorage.setWebviewPosition(lat, lng);
      if (params['webview'] !== undefined) this.geoloc.setPosition({ lat, lng });
    }
    if (params['pushId'] !== undefined) this.localStorage.setWebviewPushId(params['pushId']);
    const placeId = params['placeId'];
    if (placeId !== undefined) {
      this.localStorage.setWebviewPlaceId(placeId);
      this.navigating = true;
      // A place the gateway does not know leads to the place list, not to a broken screen.
      const known = PLACE_ID.test(placeId) && (await this.placeExists(placeId));
      await (known ? this.navigation.push('queues', { placeId }) : this.navigation.push('places'));
      await this.dismissOverlay();
      return;
    }
    const key = params['key'];
    if (key !== undefined && !this.handledKeys.has(key)) {
      this.handledKeys.add(key);
      this.navigating = true;
      try {
        // Only an address with a key needs its flow: it loads then, not with the first screen.
        const { TicketKeyFlow } = await import('./ticket-key-flow');
        await this.injector.get(TicketKeyFlow).open(key, {
          assigned: () => this.dismissOverlay(),
          stopped: () => (this.navigating = false),
        });
      } finally {
        await this.dismissOverlay();
      }
      return;
    }
    // The overlay covers the handling of the parameters, and it is done.
    await this.dismissOverlay();
  }

  /** Reads the parameters of the address shown now. */
  readParams(): void {
    const route = this.routePath();
    const params = initializeURLParams(route);
    this.params = params;
    if (params) this.path = route;
  }

  async dismissOverlay(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    await (await overlay)?.dismiss();
  }

  /** The route path of the address with its query: after "#" with hash routing. */
  private routePath(): string {
    const { hash, search } = this.window.location;
    const route = hash.startsWith('#') ? hash.slice(1) : hash;
    return route.includes('?') ? route : `${route || '/'}${search}`;
  }

  private async placeExists(placeId: string): Promise<boolean> {
    try {
      await this.sdk.getPlace(placeId, [], '*');
      return true;
    } catch (error) {
      console.error('Unknown place in the address', error);
      return false;
    }
  }

  private showOverlay(): void {
    this.overlay = this.overlays.createLoading().then(
      async (overlay) => {
        await overlay.present();
        return overlay;
      },
      // Its code comes on first use: a start without network goes on without the overlay.
      (error: unknown) => {
        console.error('Cannot show the loading overlay', error);
        return undefined;
      },
    );
  }
}
