import { InjectionToken, inject } from '@angular/core';

import { PushNotificationService } from './push-notification.service';

/** Subscribes a client to the news of its tickets, for texts in `locale` (hyphen form). */
export interface TicketNotifications {
  subscribe(clientId: string, locale: string): Promise<void>;
}

/**
 * What a new ticket subscribes its client with: the push channel of this device, or the polled
 * inbox where the device has none or the user refused it.
 */
export const TICKET_NOTIFICATIONS = new InjectionToken<TicketNotifications>(
  'ticket notifications',
  {
    providedIn: 'root',
    factory: () => {
      const push = inject(PushNotificationService);
      return { subscribe: (clientId, locale) => push.subscribe(clientId, locale) };
    },
  },
);
