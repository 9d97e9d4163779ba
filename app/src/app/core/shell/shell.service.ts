import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertOptions } from '@ionic/core/components';
import { take } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../config/environment';
import { NavigationService } from '../navigation/navigation.service';
import { OverlayService } from '../overlays/overlay.service';
import { BACKGROUND_WORKER } from '../platform/background-worker';
import { NATIVE_SHELL } from '../platform/native-shell';
import { WINDOW } from '../platform/device-position';
import { GeolocService } from '../position/geoloc.service';
import { QVSdk } from '../sdk/qv-sdk.service';
import { LoginService } from '../session/login.service';
import { CacheService } from '../storage/cache.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { SHELL_FEATURES } from './shell-feature-loader';
import { INBOX_TEXTS } from './shell-features';
import { type StartParams, httpsAddress, initializeURLParams } from './start-params';
import { VersionService } from './version.service';

/** How long the offline toast stays. */
export const OFFLINE_TOAST_MS = 5000;
/** After the store opens from the upgrade alert, the app closes this much later. */
export const EXIT_AFTER_UPGRADE_MS = 3000;
/** The splash screen stays this long after the platform is ready. */
export const SPLASH_DELAY_MS = 1000;

/** How long the offer to reload into a new version stays. */
export const UPDATE_TOAST_MS = 5000;

/** How long a message of the polled inbox stays. */
export const INBOX_TOAST_MS = 5000;

/** A place identifier as the gateway writes them; anything else cannot name a place. */
const PLACE_ID = /^[0-9a-f]{24}$/;
/** A ticket key as the gateway hands them out; anything else is a key it does not know. */
const TICKET_KEY = /^[A-Za-z0-9_-]{6,64}$/;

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
  private readonly features = inject(SHELL_FEATURES);
  private readonly inboxTexts = inject(INBOX_TEXTS);
  private readonly backgroundWorker = inject(BACKGROUND_WORKER);
  private readonly injector = inject(Injector);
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
  /** The keys met in an address during this page's life: each one is handled once. */
  private readonly handledKeys = new Set<string>();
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
      // The start goes on; the next screen entry starts the session again, and a screen that
      // still cannot reach the gateway says so itself.
      console.error('Cannot start the client session', error);
    }
    void this.offerUpdate();
    this.inboxTexts
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => void this.showInboxMessage(text));
    // Not waited for: the ticket list may take its whole time limit, and nothing after it
    // depends on its answer.
    void this.iosWebAlert();
    const untilDestroyed = takeUntilDestroyed(this.destroyRef);
    this.navigation.beforeShown$.pipe(untilDestroyed).subscribe(() => {
      // A screen about to ask the gateway: a session that could not start is tried again.
      this.login.restartIfFailed();
      this.readParams();
      void this.paramsManagement();
    });
    this.navigation.afterShown$.pipe(untilDestroyed).subscribe(() => (this.navigating = false));
    // The push channel starts once the first screen is shown: the first load never carries it.
    this.navigation.afterShown$
      .pipe(take(1), untilDestroyed)
      .subscribe(() => void this.startPush());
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
      void this.startPush(true);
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
        await this.openTicketOfKey(key);
      } finally {
        await this.dismissOverlay();
      }
      return;
    }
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
      message: translate ? this.text(message) : message,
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
    await this.showAlert({
      header: this.text('app_upgrade'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.text('app_upgrade_btn'),
          handler: store
            ? () => {
                void this.shell.openExternal(store);
                setTimeout(() => void this.shell.exitApp(), EXIT_AFTER_UPGRADE_MS);
              }
            : undefined,
        },
      ],
    });
  }

  /**
   * The ticket of a key joins this client and its screen opens. A failure leaves the current
   * screen as it is, with an alert; a key the gateway cannot know is refused without asking it.
   */
  private async openTicketOfKey(key: string): Promise<void> {
    let clientId: string;
    try {
      const session = this.clientId();
      if (!TICKET_KEY.test(key)) throw new UnknownKeyError();
      if (!session) throw new Error('No client session to attach the ticket to');
      clientId = session;
      const assigner = this.injector.get(await this.features.ticketKey());
      // The loader covers the key's own exchange only: reading the ticket's queue may ask the
      // position question, which a loader above it would leave unanswerable.
      await assigner.assign(clientId, key, () => this.dismissOverlay());
    } catch (error) {
      this.navigating = false;
      await this.dismissOverlay();
      console.error('Cannot attach the ticket of the key', error);
      await this.showKeyAlert(error instanceof UnknownKeyError || statusOf(error) === 404);
      return;
    }
    try {
      // The ticket is the client's now: failing to follow its news is not a failed key.
      await this.injector.get(await this.features.ticketNews()).follow(clientId);
    } catch (error) {
      console.error('Cannot follow the news of the ticket of the key', error);
    }
    try {
      // The ticket is the client's now: a failed navigation is not a failed key.
      if (!(await this.navigation.push('currentsTickets'))) this.navigating = false;
    } catch (error) {
      this.navigating = false;
      console.error('Cannot open the tickets', error);
    }
  }

  /**
   * Web mode: once a newer version is installed, a toast offers it; when the toast goes away
   * the page reloads into it, at the address whose parameters it last handled.
   */
  private async offerUpdate(): Promise<void> {
    if (this.env.APP_MODE) return;
    try {
      const worker = await this.backgroundWorker();
      if (!(await worker?.isUpdateAvailable)) {
        console.log('no update');
        return;
      }
      const toast = await this.overlays.createToast({
        message: this.text('app_new_version'),
        duration: UPDATE_TOAST_MS,
        position: 'bottom',
        buttons: [{ text: this.text('app_refresh'), role: 'cancel' }],
      });
      await toast.present();
      await toast.onDidDismiss();
      worker?.activateUpdate();
      if (this.path) this.window.history.replaceState(null, '', `#${this.path}`);
      this.window.location.reload();
    } catch (error) {
      console.error('Cannot check for an update', error);
    }
  }

  private showKeyAlert(unknownKey: boolean): Promise<void> {
    return this.showAlert({
      header: this.text('app_qr_alert_title'),
      message: this.text(unknownKey ? 'app_qr_alert_subtitle_scan' : 'app_qr_alert_subtitle'),
      buttons: ['OK'],
    });
  }

  /** A locale text in the current language. */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async showAlert(options: AlertOptions): Promise<void> {
    try {
      await (await this.overlays.createAlert(options)).present();
    } catch (error) {
      console.error('Cannot show the alert', error);
    }
  }

  /** A text of the polled inbox as a toast; its end opens the tickets unless they are shown. */
  private async showInboxMessage(text: string): Promise<void> {
    try {
      const toast = await this.presentToast(text, INBOX_TOAST_MS, false);
      await toast.onDidDismiss();
      if (this.navigation.activeRoute() !== 'currentsTickets') {
        await this.navigation.push('currentsTickets');
      }
    } catch (error) {
      console.error('Cannot show the inbox message', error);
    }
  }

  /**
   * A web page on iOS gets no notification while it is closed: without a ticket to follow, the
   * user hears of the native app. A ticket list that cannot be read shows nothing and stops no
   * other part of the start.
   */
  private async iosWebAlert(): Promise<void> {
    if (this.env.APP_MODE || this.shell.platform() !== 'ios' || this.params) return;
    let tickets: readonly unknown[];
    try {
      tickets = await this.injector.get(await this.features.currentTickets()).getCurrentsTickets();
    } catch (error) {
      console.error('Cannot get the current tickets', error);
      return;
    }
    if (tickets.length > 0) return;
    await this.showIosAlert();
  }

  private showIosAlert(): Promise<void> {
    const storeId = this.env.STORE_IOS_ID;
    return this.showAlert({
      header: this.text('app_ios_alert_title'),
      message: this.text('app_ios_alert_subtitle'),
      buttons: [
        { text: this.text('app_ios_alert_nothanks'), role: 'cancel' },
        {
          text: this.text('app_ios_alert_download'),
          // A deployment that names no App Store app: the button only closes the alert.
          handler: storeId
            ? () => void this.shell.openExternal(`https://apps.apple.com/app/id${storeId}`)
            : undefined,
        },
      ],
    });
  }

  private onPlatformReady(): void {
    if (!this.env.APP_MODE) return;
    setTimeout(() => void this.shell.hideSplash(), SPLASH_DELAY_MS);
    if (this.shell.platform() === 'ios') void this.shell.setStatusBarLight();
    this.shell.onResume(() => void this.verifyVersion());
    void this.verifyVersion();
  }

  /** Creates the push channel; `host`: the native host's notifications open screens too. */
  private async startPush(host = false): Promise<void> {
    try {
      const push = this.injector.get(await this.features.pushNotifications());
      push.start();
      if (host) push.listenToHost();
    } catch (error) {
      console.error('Cannot start the push notifications', error);
    }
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

/** A key of a form the gateway never hands out: it is refused as a key the gateway does not know. */
class UnknownKeyError extends Error {
  constructor() {
    super('A ticket key of an unknown form');
  }
}

/** The HTTP status a failure carries, if any (0 for a dead network). */
function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
