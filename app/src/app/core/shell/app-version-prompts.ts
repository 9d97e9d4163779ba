import { Injectable, Injector, inject } from '@angular/core';

import { ENVIRONMENT } from '../../config/environment';
import { OverlayService } from '../overlays/overlay.service';
import { BACKGROUND_WORKER } from '../platform/background-worker';
import { NATIVE_SHELL } from '../platform/native-shell';
import { WINDOW } from '../platform/device-position';
import { SHELL_FEATURES } from './shell-feature-loader';
import { ShellToasts } from './shell-toasts';
import { VersionService } from './version.service';

/** After the store opens from the upgrade alert, the app closes this much later. */
export const EXIT_AFTER_UPGRADE_MS = 3000;
/** The splash screen stays this long after the platform is ready. */
export const SPLASH_DELAY_MS = 1000;
/** How long the offer to reload into a new version stays. */
export const UPDATE_TOAST_MS = 5000;

/**
 * What the shell says of the app itself: the upgrade an outdated native app must make, the
 * newer web version ready to load, and on iOS's browser the native app.
 */
@Injectable({ providedIn: 'root' })
export class AppVersionPrompts {
  private readonly env = inject(ENVIRONMENT);
  private readonly versions = inject(VersionService);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly toasts = inject(ShellToasts);
  private readonly overlays = inject(OverlayService);
  private readonly backgroundWorker = inject(BACKGROUND_WORKER);
  private readonly window = inject(WINDOW);
  private readonly features = inject(SHELL_FEATURES);
  private readonly injector = inject(Injector);

  /** App mode, once the platform is ready: the splash goes, the version is checked at each resume. */
  watchPlatform(): void {
    void this.shell.ready().then(() => this.onPlatformReady());
  }

  /**
   * App mode: demands the upgrade when the installed app is below the published minimum. The
   * button opens the store and closes the app; where the deployment names no store for the
   * platform it only closes the alert, so that the user is not left in an app that quits.
   */
  async verifyVersion(): Promise<void> {
    if (await this.versions.verifyVersion()) return;
    const store = this.storeAddress();
    await this.toasts.showAlert({
      header: this.toasts.text('app_upgrade'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.toasts.text('app_upgrade_btn'),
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
   * Web mode: once a newer version is installed, a toast offers it; when the toast goes away
   * the page reloads into it, at `path()` (the address whose parameters it last handled).
   */
  async offerUpdate(path: () => string | undefined): Promise<void> {
    if (this.env.APP_MODE) return;
    try {
      const worker = await this.backgroundWorker();
      if (!(await worker?.isUpdateAvailable)) {
        console.log('no update');
        return;
      }
      const toast = await this.overlays.presentToast({
        message: this.toasts.text('app_new_version'),
        duration: UPDATE_TOAST_MS,
        buttons: [{ text: this.toasts.text('app_refresh'), role: 'cancel' }],
      });
      await toast.onDidDismiss();
      worker?.activateUpdate();
      const at = path();
      if (at) this.window.history.replaceState(null, '', `#${at}`);
      this.window.location.reload();
    } catch (error) {
      console.error('Cannot check for an update', error);
    }
  }

  /**
   * A web page on iOS gets no notification while it is closed: without a ticket to follow, the
   * user hears of the native app. A ticket list that cannot be read shows nothing and stops no
   * other part of the start. Not shown when the start address carried parameters.
   */
  async iosWebAlert(hasParams: boolean): Promise<void> {
    if (this.env.APP_MODE || this.shell.platform() !== 'ios' || hasParams) return;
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
    return this.toasts.showAlert({
      header: this.toasts.text('app_ios_alert_title'),
      message: this.toasts.text('app_ios_alert_subtitle'),
      buttons: [
        { text: this.toasts.text('app_ios_alert_nothanks'), role: 'cancel' },
        {
          text: this.toasts.text('app_ios_alert_download'),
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

  /** The store page of the native app for this platform; empty when the deployment names none. */
  private storeAddress(): string {
    if (this.shell.platform() !== 'ios') return this.env.STORE_ANDROID_URL;
    return this.env.STORE_IOS_ID ? `itms-apps://apps.apple.com/app/id${this.env.STORE_IOS_ID}` : '';
  }
}
