import { InjectionToken, inject } from '@angular/core';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';

import { ENVIRONMENT, type Environment } from '../../config/environment';
import { NATIVE_SHELL, type NativeShell, type PlatformName } from './native-shell';

/** Asking the user to rate the native app in its store. */
export interface StoreReview {
  /**
   * Shows the system's rating prompt; where it cannot be shown, opens the app's store page.
   * Resolves once one of the two has been handed to the system; never rejects.
   */
  requestReview(): Promise<void>;
}

/** The name of the store the native app is rated in, as the rating invitation shows it. */
export function storeName(platform: PlatformName): string {
  return platform === 'ios' ? 'App Store' : 'Play Store';
}

/**
 * The native app's store page for the platform: the deployment's Play Store link, or the App
 * Store page of its app id; empty when the deployment names none.
 */
export function storePage(
  platform: PlatformName,
  env: Pick<Environment, 'STORE_ANDROID_URL' | 'STORE_IOS_ID'>,
): string {
  if (platform !== 'ios') return env.STORE_ANDROID_URL;
  return env.STORE_IOS_ID ? `itms-apps://apps.apple.com/app/id${env.STORE_IOS_ID}` : '';
}

/** A browser page has no app to rate. */
export class BrowserStoreReview implements StoreReview {
  async requestReview(): Promise<void> {}
}

/** Loads the native plugin's module (a promise of the plugin itself never settles); tests hand in a fake. */
export type ReviewPluginLoader = () => Promise<{
  InAppReview: Pick<InAppReviewPlugin, 'requestReview'>;
}>;

const loadPlugin: ReviewPluginLoader = () => import('@capacitor-community/in-app-review');

/** The system's in-app rating prompt, its plugin loaded on first use. */
export class CapacitorStoreReview implements StoreReview {
  constructor(
    private readonly shell: Pick<NativeShell, 'platform' | 'openExternal'>,
    private readonly env: Pick<Environment, 'STORE_ANDROID_URL' | 'STORE_IOS_ID'>,
    private readonly load: ReviewPluginLoader = loadPlugin,
  ) {}

  async requestReview(): Promise<void> {
    try {
      await (await this.load()).InAppReview.requestReview();
      return;
    } catch (error) {
      console.error('Cannot show the rating prompt; the store page opens', error);
    }
    const page = storePage(this.shell.platform(), this.env);
    if (!page) return;
    await this.shell
      .openExternal(page)
      .catch((error: unknown) => console.error('Cannot open the store page', error));
  }
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    return env.APP_MODE
      ? new CapacitorStoreReview(inject(NATIVE_SHELL), env)
      : new BrowserStoreReview();
  },
});
