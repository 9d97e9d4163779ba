import { InjectionToken, inject } from '@angular/core';

import { PullService } from './pull.service';

/** Subscribes a client to the news of its tickets, for texts in `locale` (hyphen form). */
export interface TicketNotifications {
  subscribe(clientId: string, locale: string): Promise<void>;
}

/**
 * What a new ticket subscribes its client with. The polled inbox is the channel every browser
 * has; the push channels take its place where they exist.
 */
export const TICKET_NOTIFICATIONS = new InjectionToken<TicketNotifications>(
  'ticket notifications',
  {
    providedIn: 'root',
    factory: () => {
      const pull = inject(PullService);
      return { subscribe: async (clientId, locale) => pull.pulling(clientId, locale) };
    },
  },
);
