import { InjectionToken, inject } from '@angular/core';

import { INBOX_TEXTS } from '../core/shell/shell-features';
import { PullService } from './pull.service';

/** Subscribes a client to the news of its tickets, for texts in `locale` (hyphen form). */
export interface TicketNotifications {
  subscribe(clientId: string, locale: string): Promise<void>;
}

/**
 * What a new ticket subscribes its client with. The polled inbox is the channel every browser
 * has; the push channels take its place where they exist. The inbox's texts go to the shell,
 * once for the life of the page.
 */
export const TICKET_NOTIFICATIONS = new InjectionToken<TicketNotifications>(
  'ticket notifications',
  {
    providedIn: 'root',
    factory: () => {
      const pull = inject(PullService);
      const texts = inject(INBOX_TEXTS);
      pull.notif$.subscribe((text) => texts.next(text));
      return { subscribe: async (clientId, locale) => pull.pulling(clientId, locale) };
    },
  },
);
