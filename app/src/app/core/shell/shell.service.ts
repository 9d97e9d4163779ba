import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';

import { NavigationService } from '../navigation/navigation.service';
import { LoginService } from '../session/login.service';
import { CacheService } from '../storage/cache.service';
import { AppVersionPrompts } from './app-version-prompts';
import { NetworkState } from './network-state';
import { PushStart } from './push-start';
import { INBOX_TEXTS } from './shell-features';
import { ShellToasts } from './shell-toasts';
import { StartAddressService } from './start-address.service';
import type { StartParams } from './start-params';

export { EXIT_AFTER_UPGRADE_MS, SPLASH_DELAY_MS, UPDATE_TOAST_MS } from './app-version-prompts';
export { INBOX_TOAST_MS, OFFLINE_TOAST_MS } from './shell-toasts';

/**
 * The start sequence and what stays around every screen: the session, the start-address
 * parameters, the version check, the network state and the toasts that belong to no screen.
 * Each of these is a service of its own; this one runs them in the start's order.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly navigation = inject(NavigationService);
  private readonly login = inject(LoginService);
  private readonly cache = inject(CacheService);
  private readonly inboxTexts = inject(INBOX_TEXTS);
  private readonly address = inject(StartAddressService);
  private readonly prompts = inject(AppVersionPrompts);
  private readonly toasts = inject(ShellToasts);
  private readonly push = inject(PushStart);
  private readonly network = inject(NetworkState);
  private readonly destroyRef = inject(DestroyRef);

  /** The anonymous client; unset while there is no session, set once one starts, even late. */
  readonly clientId = this.login.clientId;
  /** The network state; false shows the offline indicator. */
  readonly online = this.network.online;

  get params(): StartParams | undefined {
    return this.address.params;
  }

  /** The route path, with its query, of the last address that carried parameters. */
  get path(): string | undefined {
    return this.address.path;
  }

  /** The shell's construction: platform work, network state, HTTPS, the start parameters. */
  construct(): void {
    this.prompts.watchPlatform();
    this.network.readCurrent();
    this.address.start();
  }

  /** The start sequence after construction, in its order. */
  async initialize(): Promise<void> {
    // Listened to before the session starts, so a network lost meanwhile is not missed.
    this.network.listen();
    try {
      await this.login.login();
    } catch (error) {
      // The start goes on; the next screen entry starts the session again, and a screen that
      // still cannot reach the gateway says so itself.
      console.error('Cannot start the client session', error);
    }
    void this.prompts.offerUpdate(() => this.address.path);
    this.inboxTexts
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => void this.toasts.showInboxMessage(text));
    // Not waited for: the ticket list may take its whole time limit, and nothing after it
    // depends on its answer.
    void this.prompts.iosWebAlert(this.address.params !== undefined);
    const untilDestroyed = takeUntilDestroyed(this.destroyRef);
    this.navigation.beforeShown$.pipe(untilDestroyed).subscribe(() => {
      // A screen about to ask the gateway: a session that could not start is tried again.
      this.login.restartIfFailed();
      this.address.readParams();
      void this.address.paramsManagement();
    });
    this.navigation.afterShown$
      .pipe(untilDestroyed)
      .subscribe(() => this.address.navigationEnded());
    // The push channel starts once the first screen is shown: the first load never carries it.
    this.navigation.afterShown$
      .pipe(take(1), untilDestroyed)
      .subscribe(() => void this.push.start());
    this.navigation.afterLeft$
      .pipe(untilDestroyed)
      .subscribe(() => void this.address.dismissOverlay());
    await this.address.paramsManagement();
    this.cache.initCacheVerification();
  }

  /** What the start address asks for; see the parameter table of the start address. */
  paramsManagement(params = this.address.params): Promise<void> {
    return this.address.paramsManagement(params);
  }

  /** A toast in its turn; `translate`: the message is a locale key. Resolves once it shows. */
  presentToast(
    message: string,
    duration: number,
    translate: boolean,
    closeButton = false,
  ): Promise<HTMLIonToastElement> {
    return this.toasts.presentToast(message, duration, translate, closeButton);
  }

  /** The offline indicator's tap, and the toast that comes with going offline. */
  showOffline(): Promise<HTMLIonToastElement> {
    return this.toasts.showOffline();
  }

  /** App mode: demands the upgrade when the installed app is below the published minimum. */
  verifyVersion(): Promise<void> {
    return this.prompts.verifyVersion();
  }
}
