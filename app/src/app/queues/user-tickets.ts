import { InjectionToken } from '@angular/core';

/**
 * What the queue list needs to know of the user's own tickets. The ticket service provides it;
 * until then the client holds no tickets.
 */
export interface UserTickets {
  /** Queue ids of the stored tickets still in progress (state below 6). */
  getLocalInProgressTicketQueue(): Promise<string[]>;
  /** One category id per ticket in progress, repeated when several share a category. */
  getInProgressCategory(): Promise<string[]>;
}

export const NO_TICKETS: UserTickets = Object.freeze({
  getLocalInProgressTicketQueue: () => Promise.resolve([]),
  getInProgressCategory: () => Promise.resolve([]),
});

export const USER_TICKETS = new InjectionToken<UserTickets>('UserTickets', {
  providedIn: 'root',
  factory: () => NO_TICKETS,
});
