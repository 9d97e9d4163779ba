import { InjectionToken } from '@angular/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

/**
 * The phone's push service in the native shell: a device token and the messages it delivers,
 * as the data the gateway attached to them (`name`, `message`, `stringData`, `callbackUrl`).
 */
export interface AppPushMessaging {
  /** The device token; rejects when the phone's push service gives none. */
  token(): Promise<string>;
  /** Asks the user for notification permission (the system asks only once). */
  requestPermission(): Promise<void>;
  /** Asks for notification permission when not yet answered; true when notifications are allowed. */
  allowsNotifications(): Promise<boolean>;
  /** Each message that arrives while the app is shown. */
  onForeground(callback: (message: unknown) => void): void;
  /** Each message the user tapped in the system tray (the app was in the background). */
  onBackground(callback: (message: unknown) => void): void;
}

/** What this service reads of a browser push subscription. */
export interface WebPushSubscription {
  readonly endpoint: string;
  /** The standard JSON form the gateway stores as the push address. */
  toJSON(): unknown;
  /** Ends the subscription at the browser's push service; false when it was ended already. */
  unsubscribe(): Promise<boolean>;
}

/** The background worker registration's push side. */
export interface WebPushRegistration {
  getSubscription(): Promise<WebPushSubscription | null>;
  /** Asks the user for permission when not yet answered; rejects when refused. */
  subscribe(applicationServerKey: Uint8Array<ArrayBuffer>): Promise<WebPushSubscription>;
}

/** The browser's Web Push machinery. */
export interface WebPush {
  /** The browser offers a push manager. */
  hasPushManager(): boolean;
  /** The browser offers notifications. */
  hasNotifications(): boolean;
  /** The user's answer to the notification question; "default" while unanswered. */
  permission(): NotificationPermission | undefined;
  /** Asks the notification question; resolves with the answer once the user has given it. */
  requestPermission(): Promise<NotificationPermission>;
  /** The page's existing worker registration; none without worker support or registration. */
  registration(): Promise<WebPushRegistration | undefined>;
  /** Each message posted to the page by one of this origin's workers (its `data`). */
  onWorkerMessage(callback: (data: unknown) => void): void;
}

/**
 * Loads the native plugin's module; tests hand in a fake. Never the plugin itself: in the
 * native shell a plugin answers every property with a call to the phone, `then` included, so a
 * promise resolved with it would never settle.
 */
export type MessagingPluginLoader = () => Promise<{
  FirebaseMessaging: Pick<
    FirebaseMessagingPlugin,
    'getToken' | 'addListener' | 'requestPermissions'
  >;
}>;

const loadPlugin: MessagingPluginLoader = () => import('@capacitor-firebase/messaging');

/** The native plugin, loaded on first use so that the web build never carries it. */
export class CapacitorPushMessaging implements AppPushMessaging {
  constructor(private readonly load: MessagingPluginLoader = loadPlugin) {}

  async token(): Promise<string> {
    const plugin = (await this.load()).FirebaseMessaging;
    // The system asks once; a refusal still yields a token for silent data messages.
    await plugin.requestPermissions().catch((error: unknown) => console.error(error));
    const { token } = await plugin.getToken();
    if (!token) throw new Error('The push service gave no device token');
    return token;
  }

  async requestPermission(): Promise<void> {
    await (await this.load()).FirebaseMessaging.requestPermissions();
  }

  async allowsNotifications(): Promise<boolean> {
    return (await (await this.load()).FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  onForeground(callback: (message: unknown) => void): void {
    void this.load().then(({ FirebaseMessaging: plugin }) =>
      plugin.addListener('notificationReceived', ({ notification }) => callback(notification.data)),
    );
  }

  onBackground(callback: (message: unknown) => void): void {
    void this.load().then(({ FirebaseMessaging: plugin }) =>
      plugin.addListener('notificationActionPerformed', ({ notification }) =>
        callback(notification.data),
      ),
    );
  }
}

/** The page's Push API, notifications and service worker container. */
export class BrowserWebPush implements WebPush {
  constructor(private readonly page: Window = window) {}

  hasPushManager(): boolean {
    return 'PushManager' in this.page;
  }

  hasNotifications(): boolean {
    return 'Notification' in this.page;
  }

  permission(): NotificationPermission | undefined {
    const notifications = (this.page as { Notification?: typeof Notification }).Notification;
    return notifications?.permission;
  }

  requestPermission(): Promise<NotificationPermission> {
    const notifications = (this.page as { Notification?: typeof Notification }).Notification;
    if (!notifications) return Promise.resolve('denied');
    // Older browsers answer only through the callback and return nothing.
    return new Promise((resolve, reject) => {
      const answer = notifications.requestPermission(resolve) as
        Promise<NotificationPermission> | undefined;
      answer?.then(resolve, reject);
    });
  }

  async registration(): Promise<WebPushRegistration | undefined> {
    const workers = this.page.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    const registration = await workers?.getRegistration();
    if (!registration?.pushManager) return undefined;
    const manager = registration.pushManager;
    return {
      getSubscription: () => manager.getSubscription(),
      subscribe: (applicationServerKey) =>
        manager.subscribe({ userVisibleOnly: true, applicationServerKey }),
    };
  }

  onWorkerMessage(callback: (data: unknown) => void): void {
    const workers = this.page.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    workers?.addEventListener('message', (event) => {
      // Only this origin's workers can post here; anything else is not ours to read.
      if (event.origin !== this.page.location.origin) return;
      const data: unknown = event.data;
      // The worker asks where the page is before it picks the page a tap focuses.
      if (isAddressQuery(data)) {
        event.ports[0]?.postMessage(this.page.location.href);
        return;
      }
      callback(data);
    });
  }
}

export const APP_PUSH_MESSAGING = new InjectionToken<AppPushMessaging>('AppPushMessaging', {
  providedIn: 'root',
  factory: () => new CapacitorPushMessaging(),
});

export const WEB_PUSH = new InjectionToken<WebPush>('WebPush', {
  providedIn: 'root',
  factory: () => new BrowserWebPush(),
});

function isAddressQuery(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'address'
  );
}
