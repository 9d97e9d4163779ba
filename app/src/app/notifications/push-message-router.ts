import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isRecord } from '@quevira/sdk';
import { isNotifiedTicket } from '@quevira/sdk/records';
import { Observable, Subject } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { NO_AUTH } from '../core/http/http-markers';
import type { NavParams } from '../core/navigation/route-table';
import { WINDOW } from '../core/platform/device-position';
import { TICKET_REFRESH } from '../core/shell/ticket-refresh';
import { TicketService } from '../tickets/ticket.service';

/** A ticket is done: its news leads to the rating screen. */
export const TICKET_DONE = 'tDone';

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

/**
 * Turns each incoming push message into a navigation event for the shell, a refresh of the
 * stored ticket and the news of it for the screens that show tickets.
 */
@Injectable({ providedIn: 'root' })
export class PushMessageRouter {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly tickets = inject(TicketService);
  private readonly window = inject(WINDOW);
  private readonly ticketRefresh = inject(TICKET_REFRESH);

  /** The queue id of each refreshed ticket. */
  readonly refresh$ = new Subject<string>();
  /** App mode: the messages the user tapped in the system tray. */
  readonly bgdMsg$ = new Subject<NotificationEvent>();
  /** App mode: the messages that arrived while the app was shown. */
  readonly fgdMsg$ = new Subject<NotificationEvent>();
  /** Web mode: the native host's messages; set by `initWebview`. */
  webviewMsg$?: Subject<NotificationEvent>;

  /** Web-view mode: the host's messages, posted to this page by the bridge, on `webviewMsg$`. */
  initWebview(): Observable<NotificationEvent> {
    if (!this.webviewMsg$) {
      this.webviewMsg$ = new Subject<NotificationEvent>();
      this.window.addEventListener('message', (event) => this.webviewMessageHandler(event));
    }
    return this.webviewMsg$;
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
    this.ticketRefresh.next({ source: 'push', queueId: ticket.queueId });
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
