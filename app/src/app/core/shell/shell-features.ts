import { InjectionToken, type Type } from '@angular/core';
import type { Observable } from 'rxjs';

/** Attaches the ticket of a key to the client and makes it ready to be shown. */
export interface TicketKeyAssigner {
  /** Rejects with the failure of the first step that failed (an HTTP failure keeps its status). */
  assign(clientId: string, key: string): Promise<void>;
}

/** What the shell reads of the client's tickets. */
export interface CurrentTicketsReader {
  getCurrentsTickets(): Promise<readonly unknown[]>;
}

/** The polled inbox's texts to show. */
export interface InboxMessages {
  readonly notif$: Observable<string>;
}

/**
 * The services the shell calls but the first screen never needs: each one's code is loaded the
 * first time the shell needs it, so that none of them weighs on the first load. Tests hand in
 * classes of their own.
 */
export interface ShellFeatures {
  ticketKey(): Promise<Type<TicketKeyAssigner>>;
  currentTickets(): Promise<Type<CurrentTicketsReader>>;
  inbox(): Promise<Type<InboxMessages>>;
}

export const SHELL_FEATURES = new InjectionToken<ShellFeatures>('shell features', {
  providedIn: 'root',
  factory: () => ({
    ticketKey: () => import('../../tickets/ticket-key').then((m) => m.TicketKeyService),
    currentTickets: () => import('../../tickets/ticket.service').then((m) => m.TicketService),
    inbox: () => import('../../notifications/pull.service').then((m) => m.PullService),
  }),
});
