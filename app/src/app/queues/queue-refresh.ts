import { Injectable, InjectionToken, inject } from '@angular/core';
import { type Observable, Subject, merge } from 'rxjs';

import { NATIVE_SHELL } from '../core/platform/native-shell';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { GeolocService } from '../core/position/geoloc.service';
import { TICKET_REFRESH } from '../core/shell/ticket-refresh';
import { pollWhileVisible } from '../core/visibility/poll-while-visible';

/**
 * The platform's resume events as one stream for the life of the page: the platform offers
 * only a callback that is never removed, so it is registered once, not once per screen.
 */
export const RESUME_EVENTS = new InjectionToken<Observable<void>>('resume events', {
  providedIn: 'root',
  factory: () => {
    const resumed = new Subject<void>();
    inject(NATIVE_SHELL).onResume(() => resumed.next());
    return resumed.asObservable();
  },
});

/** What makes the queue list load again while it is shown. */
@Injectable({ providedIn: 'root' })
export class QueueRefreshTriggers {
  private readonly geoloc = inject(GeolocService);
  private readonly ticketNews = inject(TICKET_REFRESH);
  private readonly resume$ = inject(RESUME_EVENTS);
  private readonly visibility = inject(PAGE_VISIBILITY);

  /**
   * A move of the position, a ticket refresh or the app's return to the foreground. Ticket
   * news arrive by push, or by the polled inbox where the browser has no push.
   */
  news(): Observable<unknown> {
    return merge(this.geoloc.refreshPosition$, this.ticketNews, this.resume$);
  }

  /**
   * Ticks every `periodMs` while the page is shown. Hiding the page stops the ticks; showing it
   * again ticks at once, then every period from there.
   */
  ticks(periodMs: number): Observable<unknown> {
    return pollWhileVisible(periodMs, { visibility: this.visibility });
  }
}
