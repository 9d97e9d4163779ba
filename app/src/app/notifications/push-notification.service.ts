import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type PushRegistration, isRecord } from '@quevira/sdk';
import { isNotifiedTicket, isPushRegistration } from '@quevira/sdk/records';
import { Observable, Subject, firstValueFrom, map } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { NO_AUTH } from '../core/http/http-markers';
import type { NavParams } from '../core/navigation/route-table';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { WINDOW } from '../core/platform/device-position';
import {
  APP_PUSH_MESSAGING,
  WEB_PUSH,
  type WebPushRegistration,
  type WebPushSubscription,
} from '../core/platform/push-messaging';
import { INBOX_TEXTS } from '../core/shell/shell-features';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { QVStorage } from '../core/storage/qv-storage';
import { TicketService } from '../tickets/ticket.service';
import { PullService } from './pull.service';

/** A ticket is done: its news leads to the rating screen. */
export const TICKET_DONE = 'tDone';

/**
 * Stored while the user has turned push notifications off on this device (the profile's
 * switch): the ticket news then come through the polled inbox, bookings included.
 */
export const PUSH_OFF_KEY = 'pushOff';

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

/** What the shell does with a notification: open `url` with `params`, and show `message`. */
export interface NotificationEvent {
  url: 'share' | 'currentsTickets';
  params: NavParams;
  message: string;
}

/** A message posted to the page by the background worker or the native host. */
export interface PageMessage {
  type: string;
  data?: unknown;
}

/** One push address of the client, as the gateway lists it. */
export type { PushRegistration };

export type PushType = 'android' | 'ios' | 'web' | 'external' | '';

const REGISTER_URL = '/pushNotificationClients';
const CLIENTS_URL = '/api/v1/clients/';

/**
 * The client's push channel: registers this device's push address with the gateway (or falls
 * back to the polled inbox), and turns each incoming message into a navigation event for the
 * shell, a refresh of the stored ticket and a `refresh$` for the screens that show tickets.
 * App mode takes the phone's push service, web mode Web Push through the background worker,
 * and a page embedded by a native host takes the host's messages.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly appPush = inject(APP_PUSH_MESSAGING);
  private readonly webPush = inject(WEB_PUSH);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly localStorage = inject(LocalStorageService);
  private readonly tickets = inject(TicketService);
  private readonly pull = inject(PullService);
  private readonly inboxTexts = inject(INBOX_TEXTS);
  private readonly window = inject(WINDOW);
  private readonly storage = inject(QVStorage);

  /** The queue id of each refreshed ticket. */
  readonly refresh$ = new Subject<string>();
  /** App mode: the messages the user tapped in the system tray. */
  readonly bgdMsg$ = new Subject<NotificationEvent>();
  /** App mode: the messages that arrived while the app was shown. */
  readonly fgdMsg$ = new Subject<NotificationEvent>();
  /** Web mode: the native host's messages; set by `initWebview`. */
  webviewMsg$?: Subject<NotificationEvent>;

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

  /** Web-view mode: the host's messages, posted to this page by the bridge, on `webviewMsg$`. */
  initWebview(): Observable<NotificationEvent> {
    if (!this.webviewMsg$) {
      this.webviewMsg$ = new Subject<NotificationEvent>();
      this.window.addEventListener('message', (event) => this.webviewMessageHandler(event));
    }
    return this.webviewMsg$;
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
    await this.storage.remove(PUSH_OFF_KEY);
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
    await this.storage.set(PUSH_OFF_KEY, true);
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
      await this.storage.remove(PUSH_OFF_KEY);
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
    const body = { lang: this.locale, pushId, type };
    return firstValueFrom(this.http.post<unknown>(this.registrationsUrl(), body)).then((reply) => {
      // Registered once the gateway answers with the registration it keeps.
      if (!isPushRegistration(reply))
        throw new Error('The push registration answer holds no registration');
      return reply;
    });
  }

  /** GETs the client's push registrations; fails on a reply that is not a list. */
  verifySubscription(): Promise<PushRegistration[]> {
    return firstValueFrom(
      this.http.get<unknown>(this.registrationsUrl()).pipe(
        map((reply) => {
          if (!Array.isArray(reply)) throw new Error('The push registrations are not a list');
          return (reply as unknown[]).filter(isPushRegistration);
        }),
      ),
    );
  }

  /** Web mode: the browser offers notifications and the user has not answered yet. */
  isNotificationPermissionDefault(): boolean {
    return (
      !this.env.APP_MODE &&
      this.webPush.hasNotifications() &&
      this.webPush.permission() === 'default'
    );
  }

  /**
   * A notification: its navigation event on the stream of its source (`background` for a tap
   * in the tray), then the refresh of its ticket. App mode acknowledges its receipt.
   */
  onMessageHandler(message: unknown, background: boolean): void {
    if (!isRecord(message)) return;
    let target: Subject<NotificationEvent> | undefined;
    let payload: unknown;
    if (this.env.APP_MODE) {
      target = background ? this.bgdMsg$ : this.fgdMsg$;
      this.acknowledge(message['callbackUrl']);
      payload = parseJson(message['stringData']);
    } else {
      target = this.webviewMsg$;
      payload = message['data'];
    }
    const ticket = isRecord(payload) && isRecord(payload['ticket']) ? payload['ticket'] : {};
    const text = typeof message['message'] === 'string' ? message['message'] : '';
    target?.next(
      message['name'] === TICKET_DONE
        ? {
            url: 'share',
            params: { queueId: ticket['queueId'], ticketId: ticket['ticketId'] },
            message: text,
          }
        : { url: 'currentsTickets', params: { queueId: ticket['queueId'] }, message: text },
    );
    void this.swMessageHandler({ type: 'refresh', data: { ticket } });
  }

  /** A `refresh` with a ticket replaces the stored ticket and emits its queue id. */
  async swMessageHandler(message: unknown): Promise<void> {
    if (!isRecord(message) || message['type'] !== 'refresh' || !isRecord(message['data'])) return;
    const ticket = message['data']['ticket'];
    if (!isNotifiedTicket(ticket)) return;
    try {
      await this.tickets.updateStoredTickets(ticket);
    } catch (error) {
      console.error('Cannot store the refreshed ticket', error);
    }
    this.refresh$.next(ticket.queueId);
  }

  /** A window message: a host `notif` is taken only when this page's own window posted it. */
  webviewMessageHandler(event: MessageEvent): void {
    if (event.source !== this.window || event.origin !== this.window.location.origin) {
      console.warn('Ignored a message from another window or origin');
      return;
    }
    const message: unknown = event.data;
    if (isRecord(message) && message['type'] === 'notif') {
      this.onMessageHandler(message['data'], false);
    }
  }

  private unregister(type: PushType, pushId: string): Promise<unknown> {
    return firstValueFrom(
      this.http.delete<unknown>(this.registrationsUrl(), { body: { type, pushId } }),
    );
  }

  private async pushTurnedOff(): Promise<boolean> {
    try {
      return (await this.storage.get<boolean>(PUSH_OFF_KEY)) === true;
    } catch (error) {
      console.error('Cannot read the push switch', error);
      return false;
    }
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

  /**
   * The receipt of an app push message; its answer does not matter. The address comes with the
   * message, so it never carries the client's token: the receipt's address names its message.
   */
  private acknowledge(callbackUrl: unknown): void {
    if (typeof callbackUrl !== 'string' || callbackUrl === '') return;
    const context = new HttpContext().set(NO_AUTH, true);
    this.http.put(callbackUrl, null, { context }).subscribe({
      error: (error: unknown) => console.error('Cannot acknowledge the push message', error),
    });
  }

  private platformType(): PushType {
    const platform = this.shell.platform();
    return platform === 'android' || platform === 'ios' ? platform : '';
  }

  private registrationsUrl(): string {
    const clientId = encodeURIComponent(this.clientId ?? '');
    return `${this.env.APP_NOTIFICATION_PUSHER_URL}${CLIENTS_URL}${clientId}${REGISTER_URL}`;
  }
}

/**
 * The 65-byte application server key of a base64url text: `-` and `_` read as `+` and `/`,
 * padded with `=` to a multiple of four characters.
 */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url + '='.repeat((4 - (base64url.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const key = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) key[i] = binary.charCodeAt(i);
  return key;
}

/** Some registration's `pushId`, read as JSON, has the subscription's endpoint. */
function isRegistered(
  registrations: readonly PushRegistration[],
  subscription: WebPushSubscription,
): boolean {
  return registrations.some((registration) => {
    try {
      const stored: unknown = JSON.parse(registration.pushId);
      return isRecord(stored) && stored['endpoint'] === subscription.endpoint;
    } catch {
      console.warn('Stringify Error');
      return false;
    }
  });
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    console.warn('Skipped a push message whose data is not JSON');
    return undefined;
  }
}
