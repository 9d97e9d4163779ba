import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../config/environment';
import { NavigationService } from '../navigation/navigation.service';
import { OverlayService } from '../overlays/overlay.service';
import { NATIVE_SHELL } from '../platform/native-shell';
import { WINDOW } from '../platform/device-position';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LoginService } from '../session/login.service';
import { CacheService } from '../storage/cache.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { type StartParams, httpsAddress, initializeURLParams } from './start-params';
import { VersionService } from './version.service';

/** How long the offline toast stays. */
export const OFFLINE_TOAST_MS = 5000;
/** After the store opens from the upgrade alert, the app closes this much later. */
export const EXIT_AFTER_UPGRADE_MS = 3000;
/** The splash screen stays this long after the platform is ready. */
export const SPLASH_DELAY_MS = 1000;

/** A place identifier as the gateway writes them; anything else cannot name a place. */
const PLACE_ID = /^[0-9a-f]{24}$/;

/**
 * The start sequence and what stays around every screen: the session, the start-address
 * parameters, the version check, the network state and the toasts that belong to no screen.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly env = inject(ENVIRONMENT);
  private readonly navigation = inject(NavigationService);
  private readonly localStorage = inject(LocalStorageService);
  private readonly geoloc = inject(GeolocService);
  private readonly login = inject(LoginService);
  private readonly cache = inject(CacheService);
  private readonly sdk = inject(QVSdk);
  private readonly versions = inject(VersionService);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly window = inject(WINDOW);
  private readonly destroyRef = inject(DestroyRef);

  /** The anonymous client; unset while there is no session, set once one starts, even late. */
  readonly clientId = this.login.clientId;
  /** The network state; false shows the offline indicator. */
  readonly online = signal(true);
  params?: StartParams;
  /** The route path, with its query, of the last address that carried parameters. */
  path?: string;

  /** Set while a navigation started by the parameter handling runs: no second handling. */
  private navigating = false;
  private overlay?: Promise<HTMLIonLoadingElement | undefined>;

  /** The shell's construction: platform work, network state, HTTPS, the start parameters. */
  construct(): void {
    void this.shell.ready().then(() => this.onPlatformReady());
    void this.shell.online().then((online) => this.online.set(online));
    if (!this.env.APP_MODE) {
      const target = httpsAddress(this.window.location.href);
      if (target) {
        this.window.location.replace(target);
        return;
      }
    }
    this.readParams();
    if (this.params) this.showOverlay();
  }

  /** The start sequence after construction, in its order. */
  async initialize(): Promise<void> {
    // Listened to before the session starts, so a network lost meanwhile is not missed.
    this.shell.onNetworkChange((online) => void this.networkChanged(online));
    try {
      await this.login.login();
    } catch (error) {
      console.error('Cannot start the client session', error);
    }
    // Waiting for the worker's update news, the inbox toasts and the iOS web alert: their
    // services join the start here when they are part of the client.
    const untilDestroyed = takeUntilDestroyed(this.destroyRef);
    this.navigation.beforeShown$.pipe(untilDestroyed).subscribe(() => {
      // A screen about to ask the gateway: a session that could not start is tried again.
      this.login.restartIfFailed();
      this.readParams();
      void this.paramsManagement();
    });
    this.navigation.afterShown$.pipe(untilDestroyed).subscribe(() => (this.navigating = false));
    this.navigation.afterLeft$.pipe(untilDestroyed).subscribe(() => void this.dismissOverlay());
    await this.paramsManagement();
    this.cache.initCacheVerification();
  }

  /** What the start address asks for; see the parameter table of the start address. */
  async paramsManagement(params = this.params): Promise<void> {
    if (!params || this.navigating) return;
    if (params['webview'] !== undefined) {
      await this.localStorage.setWebview(params['webview']);
      this.localStorage.setIsolated(true);
      await this.geoloc.initWebview();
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
    // A ticket key joins here with the ticket service; until then the address is left as it is.
    // The overlay covers the handling of the parameters, and it is done.
    await this.dismissOverlay();
  }

  /** A toast at the top; `translate`: the message is a locale key. Resolves with the toast. */
  async presentToast(
    message: string,
    duration: number,
    translate: boolean,
    closeButton = false,
  ): Promise<HTMLIonToastElement> {
    const toast = await this.overlays.createToast({
      message: translate ? (this.translate.instant(message) as string) : message,
      duration,
      position: 'top',
      buttons: closeButton ? [{ text: 'Ok', role: 'cancel' }] : undefined,
    });
    await toast.present();
    return toast;
  }

  /** The offline indicator's tap, and the toast that comes with going offline. */
  showOffline(): Promise<HTMLIonToastElement> {
    return this.presentToast('app_offline', OFFLINE_TOAST_MS, true);
  }

  /**
   * App mode: demands the upgrade when the installed app is below the published minimum. The
   * button opens the store and closes the app; where the deployment names no store for the
   * platform it only closes the alert, so that the user is not left in an app that quits.
   */
  async verifyVersion(): Promise<void> {
    if (await this.versions.verifyVersion()) return;
    const store = this.storeAddress();
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('app_upgrade') as string,
      backdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant('app_upgrade_btn') as string,
          handler: store
            ? () => {
                void this.shell.openExternal(store);
                setTimeout(() => void this.shell.exitApp(), EXIT_AFTER_UPGRADE_MS);
              }
            : undefined,
        },
      ],
    });
    await alert.present();
  }

  private onPlatformReady(): void {
    if (!this.env.APP_MODE) return;
    setTimeout(() => void this.shell.hideSplash(), SPLASH_DELAY_MS);
    if (this.shell.platform() === 'ios') void this.shell.setStatusBarLight();
    this.shell.onResume(() => void this.verifyVersion());
    void this.verifyVersion();
    // Push taps and foreground messages join here with the push service.
  }

  /** The store page of the native app for this platform; empty when the deployment names none. */
  private storeAddress(): string {
    if (this.shell.platform() !== 'ios') return this.env.STORE_ANDROID_URL;
    return this.env.STORE_IOS_ID ? `itms-apps://apps.apple.com/app/id${this.env.STORE_IOS_ID}` : '';
  }

  private async networkChanged(online: boolean): Promise<void> {
    if (online) {
      this.online.set(true);
      this.window.location.reload();
      return;
    }
    await this.showOffline();
    this.online.set(false);
  }

  private readParams(): void {
    const route = this.routePath();
    const params = initializeURLParams(route);
    this.params = params;
    if (params) this.path = route;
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

  private async dismissOverlay(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    await (await overlay)?.dismiss();
  }
}
