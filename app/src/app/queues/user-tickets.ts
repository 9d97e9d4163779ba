import { InjectionToken, inject } from '@angular/core';

import { TicketService } from '../tickets/ticket.service';

/** What the queue list needs to know of the user's own tickets; the ticket service provides it. */
export interface UserTickets {
  /** Queue ids of the stored tickets still in progress (state below 6). */
  getLocalInProgressTicketQueue(): Promise<string[]>;
  /** One category id per ticket in progress, repeated when several share a category. */
  getInProgressCategory(): Promise<string[]>;
}

/** A source that holds no tickets, for tests and screens that have none to show. */
export const NO_TICKETS: UserTickets = Object.freeze({
  getLocalInProgressTicketQueue: () => Promise.resolve([]),
  getInProgressCategory: () => Promise.resolve([]),
});

export const USER_TICKETS = new InjectionToken<UserTickets>('UserTickets', {
  providedIn: 'root',
  factory: () => inject(TicketService),
});
