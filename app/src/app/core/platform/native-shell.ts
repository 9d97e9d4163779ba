import { InjectionToken, inject } from '@angular/core';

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
  /** Opens an address (a web page or a store link) outside the client. */
  openExternal(url: string): Promise<void>;
  online(): Promise<boolean>;
  onNetworkChange(callback: (online: boolean) => void): void;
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

  onNetworkChange(callback: (online: boolean) => void): void {
    this.page.addEventListener('online', () => callback(true));
    this.page.addEventListener('offline', () => callback(false));
  }
}

/** The native phone shell; its plugins load when first used, so the web build carries none. */
export class CapacitorShell implements NativeShell {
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
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async online(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }

  onNetworkChange(callback: (online: boolean) => void): void {
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => callback(status.connected)),
    );
  }
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NativeShell', {
  providedIn: 'root',
  factory: () => (inject(ENVIRONMENT).APP_MODE ? new CapacitorShell() : new BrowserShell()),
});
