import { Injectable, inject, signal } from '@angular/core';

import { NATIVE_SHELL } from '../platform/native-shell';
import { WINDOW } from '../platform/device-position';
import { ShellToasts } from './shell-toasts';

/** The network state around every screen: the offline indicator and its toast. */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly window = inject(WINDOW);
  private readonly toasts = inject(ShellToasts);

  /** The network state; false shows the offline indicator. */
  readonly online = signal(true);

  /** Takes the platform's state of now. */
  readCurrent(): void {
    void this.shell.online().then((online) => this.online.set(online));
  }

  /** Follows each change: going offline says so, coming back reloads the page. */
  listen(): void {
    this.shell.onNetworkChange((online) => void this.changed(online));
  }

  private async changed(online: boolean): Promise<void> {
    if (online) {
      this.online.set(true);
      this.window.location.reload();
      return;
    }
    // The indicator comes at once; the toast may wait behind another one.
    this.online.set(false);
    await this.toasts.showOffline();
  }
}
