import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { hasInboxId, isInboxMessage } from '@quevira/sdk/records';
import {
  EMPTY,
  Observable,
  Subject,
  type Subscription,
  catchError,
  exhaustMap,
  map,
  throwError,
} from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { WINDOW } from '../core/platform/device-position';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { TICKET_REFRESH } from '../core/shell/ticket-refresh';
import { pollWhileVisible } from '../core/visibility/poll-while-visible';

/** An inbox of the pull pusher: its id and the polling period it prescribes (ms). */
export interface Inbox {
  inboxId: string;
  pullDelay: number;
}

/** What the client reads of a message of the inbox. */
export interface InboxMessage {
  name: string;
  message: string;
}

/** Polling period (ms) used when the gateway's `pullDelay` is not a positive number. */
export const FALLBACK_PULL_DELAY = 30000;
/** A position update: received, never shown. */
export const POSITION_UPDATE = 'tPosUpdate';
const NOTIFICATION_TITLE = 'Quevira';
const VIBRATION_PATTERN = [500, 110, 500];
const PULL_PATH = '/apppullpusher/api/v1';
/** The gateway is busy for a moment: the next firing asks again. */
const UNAVAILABLE = 503;
const FORBIDDEN = 403;

/**
 * The polled inbox, for browsers that cannot take web push: one inbox per page life, polled at
 * the gateway's period while the page is shown, each message turned into a toast text on
 * `notif$`, a refresh on `refresh$` and a vibration. One poll runs per page.
 */
@Injectable({ providedIn: 'root' })
export class PullService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly visibility = inject(PAGE_VISIBILITY);
  private readonly window = inject(WINDOW);
  private readonly ticketRefresh = inject(TICKET_REFRESH);

  private readonly refreshSubject = new Subject<void>();
  private readonly notifSubject = new Subject<string>();
  /** The tickets may have changed. */
  readonly refresh$: Observable<void> = this.refreshSubject.asObservable();
  /** The text of a message to show. */
  readonly notif$: Observable<string> = this.notifSubject.asObservable();

  private inbox?: Inbox;
  private creating?: Subscription;
  private poll?: Subscription;

  /**
   * Creates the inbox on the first call, then polls it. A call while a poll runs (or while the
   * inbox is being created) keeps that one; a call after a poll ended starts it again on the
   * same inbox. A failed creation is logged and leaves nothing running.
   */
  pulling(clientId: string, locale: string): void {
    if (this.poll && !this.poll.closed) return;
    if (this.inbox) {
      this.startPoll(this.inbox);
      return;
    }
    if (this.creating && !this.creating.closed) return;
    this.creating = this.newInbox(clientId, locale).subscribe({
      next: (inbox) => {
        this.inbox = inbox;
        this.startPoll(inbox);
      },
      error: (error: unknown) => console.error('Cannot open the notification inbox', error),
    });
  }

  /**
   * The inbox creation, for the texts in `locale` (hyphen form, "fr-FR"). Fails when the reply
   * has no inbox id; a `pullDelay` that is not a positive number becomes FALLBACK_PULL_DELAY.
   */
  newInbox(clientId: string, locale: string): Observable<Inbox> {
    const url = `${this.env.BASE_URL}${PULL_PATH}/clients/${encodeURIComponent(clientId)}/inbox/`;
    return this.http.post<unknown>(url, { lang: locale }).pipe(
      map((reply) => {
        if (!hasInboxId(reply)) throw new Error('The inbox reply has no inbox id');
        const { inboxId, pullDelay: delay } = reply;
        const pullDelay =
          typeof delay === 'number' && Number.isFinite(delay) && delay > 0
            ? delay
            : FALLBACK_PULL_DELAY;
        return { inboxId, pullDelay };
      }),
    );
  }

  /**
   * The poll: a GET of the inbox's messages every `period` ms, the first one period after the
   * subscription, emitting the readable messages of each reply. While the page is hidden no
   * firing happens; showing it polls at once. A firing while the previous GET still runs is
   * skipped: the gateway hands out each message once, so an abandoned GET would lose them.
   * A 503 waits for the next firing; any other failure ends the stream with that failure.
   */
  getMessage(inboxId: string, period: number): Observable<InboxMessage[]> {
    const url = `${this.env.BASE_URL}${PULL_PATH}/inboxes/${encodeURIComponent(inboxId)}/messages`;
    const firings = pollWhileVisible(period, { visibility: this.visibility });
    // The GET sits outside the visibility switch, so hiding the page never cancels it.
    return firings.pipe(
      exhaustMap(() =>
        this.http.get<unknown>(url).pipe(
          map(readMessages),
          catchError((error: unknown) =>
            error instanceof HttpErrorResponse && error.status === UNAVAILABLE
              ? EMPTY
              : throwError(() => error),
          ),
        ),
      ),
    );
  }

  /** A local notification for each message that is not a position update, in order. */
  sendMessage(messages: readonly InboxMessage[]): void {
    for (const message of messages) {
      if (message.name !== POSITION_UPDATE) {
        this.localNotification(NOTIFICATION_TITLE, message.message, true);
      }
    }
  }

  /** Emits the refresh (when asked) and the text, and vibrates where the device can. */
  localNotification(_title: string, text: string, refresh: boolean): void {
    if (refresh) {
      this.refreshSubject.next();
      this.ticketRefresh.next({ source: 'inbox' });
    }
    this.notifSubject.next(text);
    const navigator = this.window.navigator as Partial<Navigator> | undefined;
    if (typeof navigator?.vibrate === 'function') navigator.vibrate(VIBRATION_PATTERN);
  }

  private startPoll(inbox: Inbox): void {
    this.poll = this.getMessage(inbox.inboxId, inbox.pullDelay)
      .pipe(catchError((error: unknown) => this.endPoll(error)))
      .subscribe((messages) => this.sendMessage(messages));
  }

  private endPoll(error: unknown): Observable<never> {
    if (error instanceof HttpErrorResponse && error.status === FORBIDDEN) {
      console.error('The notification inbox belongs to another client', error.status);
    }
    return EMPTY;
  }
}

/** The messages of a reply that can be shown; the rest is skipped with a warning. */
function readMessages(reply: unknown): InboxMessage[] {
  if (!Array.isArray(reply)) {
    console.warn('Skipped an inbox reply that is not a list');
    return [];
  }
  const messages: InboxMessage[] = [];
  for (const entry of reply as unknown[]) {
    if (isInboxMessage(entry)) {
      messages.push({ name: entry.name, message: entry.message });
    } else {
      console.warn('Skipped an inbox message without a name and a text');
    }
  }
  return messages;
}
