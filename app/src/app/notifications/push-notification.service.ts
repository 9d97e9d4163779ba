import { Injectable, inject } from '@angular/core';
import type { Observable, Subject } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import {
  APP_PUSH_MESSAGING,
  WEB_PUSH,
  type WebPushRegistration,
  type WebPushSubscription,
} from '../core/platform/push-messaging';
import { INBOX_TEXTS } from '../core/shell/shell-features';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { PullService } from './pull.service';
import { type NotificationEvent, PushMessageRouter } from './push-message-router';
import {
  type PushRegistration,
  PushRegistrationsClient,
  type PushType,
  applicationServerKey,
  isRegistered,
} from './push-registrations.client';
import { PushSwitchStore } from './push-switch.store';

export { type NotificationEvent, type PageMessage, TICKET_DONE } from './push-message-router';
export {
  type PushRegistration,
  type PushType,
  applicationServerKey,
} from './push-registrations.client';
export { PUSH_OFF_KEY } from './push-switch.store';

/** The user or the system refused notifications to this client, now or before. */
export class PushRefusedError extends Error {
  override readonly name = 'PushRefusedError';

  constructor(options?: ErrorOptions) {
    super('Notifications are refused', options);
  }
}

/**
 * The push switch of this device: on, off, or unsupported where push cannot be had (a browser
 * without a worker, push manager or notifications, a page embedded by a native host).
 */
export type PushState = 'on' | 'off' | 'unsupported';

/**
 * The client's push channel: registers this device's push address with the gateway (or falls
 * back to the polled inbox), and hands each incoming message to the message router, which
 * turns it into a navigation event for the shell and a refresh of the stored ticket.
 * App mode takes the phone's push service, web mode Web Push through the background worker,
 * and a page embedded by a native host takes the host's messages.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly env = inject(ENVIRONMENT);
  private readonly appPush = inject(APP_PUSH_MESSAGING);
  private readonly webPush = inject(WEB_PUSH);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly localStorage = inject(LocalStorageService);
  private readonly pull = inject(PullService);
  private readonly inboxTexts = inject(INBOX_TEXTS);
  private readonly registrations = inject(PushRegistrationsClient);
  private readonly router = inject(PushMessageRouter);
  private readonly pushSwitch = inject(PushSwitchStore);

  /** The queue id of each refreshed ticket. */
  readonly refresh$ = this.router.refresh$;
  /** App mode: the messages the user tapped in the system tray. */
  readonly bgdMsg$ = this.router.bgdMsg$;
  /** App mode: the messages that arrived while the app was shown. */
  readonly fgdMsg$ = this.router.fgdMsg$;

  canPush = false;
  pushSupported = false;
  /** Set once the polled inbox took over; stays for the life of the page. */
  pulling = false;
  swRegistration?: WebPushRegistration;
  pushSubscription?: WebPushSubscription;
  fcmToken?: string;

  /** The start's lookups: `subscribe` waits for them. */
  private readonly started: Promise<void>;
  /** Whom `register` registers, texts in which locale: the last `subscribe`'s. */
  private clientId?: string;
  private locale = '';
  private listeningToWorker = false;
  private inboxLinked = false;

  constructor() {
    this.started = this.env.APP_MODE ? this.initAppPush() : this.initWebPush();
  }

  /** Looks up the worker registration and listens to the worker's messages. */
  async initWebPush(): Promise<void> {
    this.canPush = this.webPush.hasPushManager();
    this.pushSupported = this.webPush.hasNotifications();
    await this.lookUpRegistration();
  }

  /** Gets the device token and listens to both message streams; a missing token is logged. */
  async initAppPush(): Promise<void> {
    await this.shell.ready();
    this.appPush.onBackground((message) => this.onMessageHandler(message, true));
    this.appPush.onForeground((message) => this.onMessageHandler(message, false));
    try {
      this.fcmToken = await this.appPush.token();
    } catch (error) {
      console.error('Cannot get the push token', error);
    }
  }

  /** Web mode: the native host's messages; set by `initWebview`. */
  get webviewMsg$(): Subject<NotificationEvent> | undefined {
    return this.router.webviewMsg$;
  }

  /** Web-view mode: the host's messages, posted to this page by the bridge, on `webviewMsg$`. */
  initWebview(): Observable<NotificationEvent> {
    return this.router.initWebview();
  }

  /**
   * Makes sure this device's push address is registered for `clientId`, texts in `locale`
   * (hyphen form), or starts the polled inbox. Fails when the gateway's list cannot be read or
   * the device token cannot be had. Where the browser has no push, or the user or the browser
   * refuses the subscription, the inbox takes over: the user still hears of the ticket.
   */
  async subscribe(clientId: string, locale: string): Promise<void> {
    await this.started;
    this.clientId = clientId;
    this.locale = locale;
    if (await this.pushTurnedOff()) {
      this.startPulling(clientId, locale);
      return;
    }
    const registrations = await this.verifySubscription();
    if (this.env.APP_MODE) {
      this.fcmToken = await this.appPush.token();
      if (!registrations.some((r) => r.pushId === this.fcmToken)) {
        this.startRegister(this.platformType());
      }
      return;
    }
    if (await this.localStorage.getWebview()) {
      const hostId = this.localStorage.getWebviewPushId();
      if (!registrations.some((r) => r.pushId === hostId)) this.startRegister('external');
      return;
    }
    // The page registers its worker on its own schedule: one missing at start is looked up again.
    if (!this.swRegistration) await this.lookUpRegistration();
    const registration = this.swRegistration;
    if (!registration || !this.canPush || !this.pushSupported) {
      this.startPulling(clientId, locale);
      return;
    }
    // The user said no before: asking the browser again would only be refused again.
    if (this.webPush.permission() === 'denied') {
      console.warn('Notifications refused: the ticket news come through the inbox');
      this.startPulling(clientId, locale);
      return;
    }
    this.pushSubscription = (await registration.getSubscription()) ?? undefined;
    if (this.pushSubscription && isRegistered(registrations, this.pushSubscription)) return;
    try {
      this.pushSubscription = await registration.subscribe(
        applicationServerKey(this.env.VAPID_PUBLIC_KEY),
      );
    } catch (error) {
      console.warn('Push subscription refused: the ticket news come through the inbox', error);
      this.startPulling(clientId, locale);
      return;
    }
    this.startRegister('web');
  }

  /** Where the profile's switch stands on this device. */
  async pushState(): Promise<PushState> {
    await this.started;
    if (!this.env.APP_MODE) {
      if (await this.localStorage.getWebview()) return 'unsupported';
      if (!this.swRegistration) await this.lookUpRegistration();
      if (!this.swRegistration || !this.canPush || !this.pushSupported) return 'unsupported';
    }
    if (await this.pushTurnedOff()) return 'off';
    if (this.env.APP_MODE) return 'on';
    if (this.webPush.permission() !== 'granted') return 'off';
    return (await this.swRegistration?.getSubscription()) ? 'on' : 'off';
  }

  /**
   * The user turned push on: subscribes this device (the browser or the phone asks for
   * permission if it has not yet) and registers it with the gateway, waiting for the answer.
   * Fails with PushRefusedError when notifications are refused, and with the request's error
   * when the gateway cannot be reached; the switch then stays off.
   */
  async enablePush(clientId: string, locale: string): Promise<void> {
    await this.started;
    this.clientId = clientId;
    this.locale = locale;
    if (this.env.APP_MODE) {
      if (!(await this.appPush.allowsNotifications())) throw new PushRefusedError();
      this.fcmToken = await this.appPush.token();
      const registrations = await this.verifySubscription();
      if (!registrations.some((r) => r.pushId === this.fcmToken)) {
        await this.register(this.platformType());
      }
    } else {
      if (!this.swRegistration) await this.lookUpRegistration();
      const registration = this.swRegistration;
      if (!registration) throw new Error('No background worker to receive push messages');
      if (this.webPush.permission() === 'denied') throw new PushRefusedError();
      try {
        this.pushSubscription =
          (await registration.getSubscription()) ??
          (await registration.subscribe(applicationServerKey(this.env.VAPID_PUBLIC_KEY)));
      } catch (error) {
        throw new PushRefusedError({ cause: error });
      }
      const registrations = await this.verifySubscription();
      if (!isRegistered(registrations, this.pushSubscription)) await this.register('web');
    }
    await this.pushSwitch.turnOn();
  }

  /**
   * The user turned push off: the gateway forgets this device's push address, the browser's
   * subscription ends, and the ticket news come through the polled inbox from now on. Fails
   * with the request's error when the gateway cannot be told; push then stays on.
   */
  async disablePush(clientId: string, locale: string): Promise<void> {
    await this.started;
    this.clientId = clientId;
    this.locale = locale;
    // Stored first: a booking meanwhile must not subscribe again.
    await this.pushSwitch.turnOff();
    try {
      if (this.env.APP_MODE) {
        const token = this.fcmToken ?? (await this.appPush.token());
        await this.unregister(this.platformType(), token);
      } else {
        const subscription = await this.swRegistration?.getSubscription();
        if (subscription) {
          await this.unregister('web', JSON.stringify(subscription));
          await subscription.unsubscribe();
        }
        this.pushSubscription = undefined;
      }
    } catch (error) {
      await this.pushSwitch.turnOn();
      throw error;
    }
    this.startPulling(clientId, locale);
  }

  /** POSTs this device's push address of `type`; resolves with the gateway's reply. */
  register(type: PushType): Promise<unknown> {
    const pushId =
      type === 'external'
        ? this.localStorage.getWebviewPushId()
        : type === 'web'
          ? JSON.stringify(this.pushSubscription)
          : this.fcmToken;
    return this.registrations.register(this.clientId ?? '', { lang: this.locale, pushId, type });
  }

  /** GETs the client's push registrations; fails on a reply that is not a list. */
  verifySubscription(): Promise<PushRegistration[]> {
    return this.registrations.list(this.clientId ?? '');
  }

  /** Web mode: the browser offers notifications and the user has not answered yet. */
  isNotificationPermissionDefault(): boolean {
    return (
      !this.env.APP_MODE &&
      this.webPush.hasNotifications() &&
      this.webPush.permission() === 'default'
    );
  }

  /** A notification: see `PushMessageRouter.onMessageHandler`. */
  onMessageHandler(message: unknown, background: boolean): void {
    this.router.onMessageHandler(message, background);
  }

  /** A `refresh` with a ticket replaces the stored ticket and emits its queue id. */
  swMessageHandler(message: unknown): Promise<void> {
    return this.router.swMessageHandler(message);
  }

  /** A window message: a host `notif` is taken only when this page's own window posted it. */
  webviewMessageHandler(event: MessageEvent): void {
    this.router.webviewMessageHandler(event);
  }

  private unregister(type: PushType, pushId: string): Promise<unknown> {
    return this.registrations.unregister(this.clientId ?? '', type, pushId);
  }

  private pushTurnedOff(): Promise<boolean> {
    return this.pushSwitch.isOff();
  }

  private async lookUpRegistration(): Promise<void> {
    try {
      this.swRegistration = await this.webPush.registration();
    } catch (error) {
      console.error('Cannot look up the background worker', error);
    }
    if (!this.swRegistration || this.listeningToWorker) return;
    this.listeningToWorker = true;
    this.webPush.onWorkerMessage((data) => {
      console.log('[Service Worker] receive message');
      void this.swMessageHandler(data);
    });
  }

  private startRegister(type: PushType): void {
    this.register(type).catch((error: unknown) =>
      console.error('Cannot register the push address', error),
    );
  }

  private startPulling(clientId: string, locale: string): void {
    this.pulling = true;
    if (!this.inboxLinked) {
      this.inboxLinked = true;
      this.pull.notif$.subscribe((text) => this.inboxTexts.next(text));
    }
    this.pull.pulling(clientId, locale);
  }

  private platformType(): PushType {
    const platform = this.shell.platform();
    return platform === 'android' || platform === 'ios' ? platform : '';
  }
}
