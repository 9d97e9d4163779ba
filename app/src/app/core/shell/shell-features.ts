import { InjectionToken, type Type } from '@angular/core';
import { Subject } from 'rxjs';

/** Attaches the ticket of a key to the client and makes it ready to be shown. */
export interface TicketKeyAssigner {
  /**
   * Rejects only when the assignment itself fails (an HTTP failure keeps its status): after
   * it the key is spent and the ticket is the client's whatever else fails. `assigned` runs
   * once the ticket is the client's, before the steps that may ask the user.
   */
  assign(clientId: string, key: string, assigned?: () => Promise<void>): Promise<void>;
}

/** What the shell reads of the client's tickets. */
export interface CurrentTicketsReader {
  getCurrentsTickets(): Promise<readonly unknown[]>;
}

/** The push channel as the shell starts it. */
export interface PushStarter {
  /** Creates the channel; in app mode its taps and messages open their screens from now on. */
  start(): void;
  /** Web-view mode: the native host's notifications open their screens from now on. */
  listenToHost(): void;
}

/**
 * The services the shell calls but the first screen never needs, loaded the first time the
 * shell needs them. Tests hand in classes of their own.
 */
export interface ShellFeatures {
  ticketKey(): Promise<Type<TicketKeyAssigner>>;
  currentTickets(): Promise<Type<CurrentTicketsReader>>;
  /** Created once the first screen is shown, so that the first load does not carry it. */
  pushNotifications(): Promise<Type<PushStarter>>;
}

/**
 * All come with the tickets screen's code, where a key's handling ends. One module loaded
 * apart for all of them: each further one that reached the root's services would split the
 * first load into more, smaller files, which weigh more compressed.
 */
export const SHELL_FEATURES = new InjectionToken<ShellFeatures>('shell features', {
  providedIn: 'root',
  factory: () => ({
    ticketKey: () => import('../../tickets/currents-tickets.page').then((m) => m.TicketKeyService),
    currentTickets: () =>
      import('../../tickets/currents-tickets.page').then((m) => m.TicketService),
    pushNotifications: () =>
      import('../../tickets/currents-tickets.page').then((m) => m.PushNavigation),
  }),
});

/**
 * The texts of the polled inbox, handed over by whoever starts the inbox; the shell shows each
 * as a toast. The shell never loads the inbox's code itself: the texts only come once a ticket
 * has been subscribed to.
 */
export const INBOX_TEXTS = new InjectionToken<Subject<string>>('inbox texts', {
  providedIn: 'root',
  factory: () => new Subject<string>(),
});
