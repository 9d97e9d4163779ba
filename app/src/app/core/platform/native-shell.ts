import { InjectionToken, inject } from '@angular/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';

import { ENVIRONMENT } from '../../config/environment';

export type PlatformName = 'ios' | 'android' | 'web';

/**
 * What differs between the native phone shell and a browser page: life-cycle events, the
 * platform's name and app version, the splash screen and status bar, leaving the app, opening
 * an address outside the client, and the network state.
 */
export interface NativeShell {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Calls back each time the app comes back to the foreground. */
  onResume(callback: () => void): void;
  platform(): PlatformName;
  /** The installed native app's version, such as "9.3.3"; empty in a browser. */
  appVersion(): Promise<string>;
  hideSplash(): Promise<void>;
  setStatusBarLight(): Promise<void>;
  exitApp(): Promise<void>;
  /**
   * Opens an address outside the client: a web page in the system's browser view, any other
   * scheme (a store's itms-apps: or market: link) with the app the system has for it.
   */
  openExternal(url: string): Promise<void>;
  online(): Promise<boolean>;
  /** Calls back each time the network comes or goes; the returned function stops that. */
  onNetworkChange(callback: (online: boolean) => void): () => void;
}

/** A browser page: always ready, no native parts, the network state of the page. */
export class BrowserShell implements NativeShell {
  constructor(private readonly page: Window = window) {}

  async ready(): Promise<void> {}

  onResume(callback: () => void): void {
    this.page.document.addEventListener('visibilitychange', () => {
      if (this.page.document.visibilityState === 'visible') callback();
    });
  }

  platform(): PlatformName {
    const agent = this.page.navigator.userAgent;
    if (
      /iPad|iPhone|iPod/.test(agent) ||
      (/Macintosh/.test(agent) && this.page.navigator.maxTouchPoints > 1)
    ) {
      return 'ios';
    }
    return /Android/.test(agent) ? 'android' : 'web';
  }

  async appVersion(): Promise<string> {
    return '';
  }

  async hideSplash(): Promise<void> {}

  async setStatusBarLight(): Promise<void> {}

  async exitApp(): Promise<void> {}

  async openExternal(url: string): Promise<void> {
    this.page.open(url, '_blank', 'noopener');
  }

  async online(): Promise<boolean> {
    return this.page.navigator.onLine;
  }

  onNetworkChange(callback: (online: boolean) => void): () => void {
    const online = () => callback(true);
    const offline = () => callback(false);
    this.page.addEventListener('online', online);
    this.page.addEventListener('offline', offline);
    return () => {
      this.page.removeEventListener('online', online);
      this.page.removeEventListener('offline', offline);
    };
  }
}

/** The modules of the plugins that open addresses outside the client; tests hand in fakes. */
export interface AddressOpeners {
  browser(): Promise<{ Browser: Pick<BrowserPlugin, 'open'> }>;
  appLauncher(): Promise<{ AppLauncher: Pick<AppLauncherPlugin, 'openUrl'> }>;
}

// Loaders resolve with a plugin's module, never with the plugin itself: in the native shell a
// plugin turns every property it is asked for into a call to the phone, `then` included, so a
// promise resolved with the plugin would wait for an answer that never comes.
const CAPACITOR_OPENERS: AddressOpeners = {
  browser: () => import('@capacitor/browser'),
  appLauncher: () => import('@capacitor/app-launcher'),
};

/** The native phone shell; its plugins load when first used, so the web build carries none. */
export class CapacitorShell implements NativeShell {
  constructor(private readonly openers: AddressOpeners = CAPACITOR_OPENERS) {}

  async ready(): Promise<void> {
    // The web view runs the client once the native side has started it.
  }

  onResume(callback: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('resume', callback));
  }

  platform(): PlatformName {
    const name = (
      globalThis as { Capacitor?: { getPlatform?: () => string } }
    ).Capacitor?.getPlatform?.();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  async appVersion(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async setStatusBarLight(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async openExternal(url: string): Promise<void> {
    // The in-app browser view shows web pages only; a store link needs the system's handler.
    if (/^https?:/i.test(url)) {
      await (await this.openers.browser()).Browser.open({ url });
      return;
    }
    await (await this.openers.appLauncher()).AppLauncher.openUrl({ url });
  }

  async online(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }

  onNetworkChange(callback: (online: boolean) => void): () => void {
    const listener = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => callback(status.connected)),
    );
    return () => void listener.then((handle) => handle.remove());
  }
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell', {
  providedIn: 'root',
  factory: () => (inject(ENVIRONMENT).APP_MODE ? new CapacitorShell() : new BrowserShell()),
});
