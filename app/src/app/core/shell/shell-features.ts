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

/** Subscribes the client to the news of a ticket that joined it outside a booking. */
export interface TicketNewsFollower {
  /**
   * The client's push channel (or the polled inbox) and its phone for text messages, for texts
   * in the current language. Never rejects: each failure is logged, and the ticket stays.
   */
  follow(clientId: string): Promise<void>;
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
  /** Follows a ticket of a key once it is the client's. */
  ticketNews(): Promise<Type<TicketNewsFollower>>;
  currentTickets(): Promise<Type<CurrentTicketsReader>>;
  /** Created once the first screen is shown, so that the first load does not carry it. */
  pushNotifications(): Promise<Type<PushStarter>>;
}

/**
 * The texts of the polled inbox, handed over by whoever starts the inbox; the shell shows each
 * as a toast. The shell never loads the inbox's code itself: the texts only come once a ticket
 * has been subscribed to.
 */
export const INBOX_TEXTS = new InjectionToken<Subject<string>>('inbox texts', {
  providedIn: 'root',
  factory: () => new Subject<string>(),
});
