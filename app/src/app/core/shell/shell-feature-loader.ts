import { InjectionToken } from '@angular/core';

import type { ShellFeatures } from './shell-features';

/**
 * The ticket parts come with the tickets screen's code, where a key's handling ends; the
 * notification parts with the push channel's, which sits above the tickets and loads them.
 */
export const SHELL_FEATURES = new InjectionToken<ShellFeatures>('shell features', {
  providedIn: 'root',
  factory: () => ({
    ticketKey: () => import('../../tickets/currents-tickets.page').then((m) => m.TicketKeyService),
    ticketNews: () =>
      import('../../notifications/push-navigation').then((m) => m.TicketNewsService),
    currentTickets: () =>
      import('../../tickets/currents-tickets.page').then((m) => m.TicketService),
    pushNotifications: () =>
      import('../../notifications/push-navigation').then((m) => m.PushNavigation),
  }),
});
