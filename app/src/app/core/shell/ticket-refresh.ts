import { InjectionToken } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * News of a ticket reached the client: from the push channel, with the queue of the ticket it
 * refreshed (empty when the message named none), or from the polled inbox.
 */
export type TicketRefresh = { source: 'push'; queueId: string } | { source: 'inbox' };

/**
 * The channels that bring ticket news emit here, the screens that show tickets listen. The
 * channels sit above the tickets, so the tickets hear of them through this stream, not by name.
 */
export const TICKET_REFRESH = new InjectionToken<Subject<TicketRefresh>>('ticket refresh', {
  providedIn: 'root',
  factory: () => new Subject<TicketRefresh>(),
});
