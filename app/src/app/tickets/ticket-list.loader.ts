import { Injectable, inject, signal } from '@angular/core';
import type { Ticket } from '@quevira/sdk';
import { EMPTY, type Observable, map, merge } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { TICKET_REFRESH, type TicketRefresh } from '../core/shell/ticket-refresh';
import { TicketService } from './ticket.service';
import { TICKETS_RESUME_EVENTS } from './tickets-resume-events';

/** Why the list is read again: news of a ticket, or (app mode) the app's return. */
export type TicketListReload = TicketRefresh | { source: 'resume' };

/**
 * The live list of the tickets screen: what it shows, whether that is the gateway's answer of
 * now, and when it was written. One per screen; only the last load started may change it.
 */
@Injectable()
export class TicketListLoader {
  private readonly ticketService = inject(TicketService);

  /**
   * The news that call for a new read. Only one channel sends ticket news: the inbox while the
   * client polls, the push channel otherwise. Returns to the foreground count in app mode only.
   */
  readonly reloads$: Observable<TicketListReload> = merge(
    inject(ENVIRONMENT).APP_MODE
      ? inject(TICKETS_RESUME_EVENTS).pipe(map((): TicketListReload => ({ source: 'resume' })))
      : EMPTY,
    inject(TICKET_REFRESH),
  );

  /** Undefined until the first load ends. */
  readonly tickets = signal<Ticket[] | undefined>(undefined);
  /** The list shown is not the gateway's answer of now: the stored copy or an older load. */
  readonly stale = signal(false);
  /** When the list shown was written, ms since the epoch; null when that is not known. */
  readonly listTime = signal<number | null>(null);

  /** Counts list loads: only the last one started may change the screen. */
  private loads = 0;

  /** Loads the list; true when the load succeeded and is the latest one. */
  async load(): Promise<boolean> {
    const load = ++this.loads;
    try {
      const tickets = await this.ticketService.getTickets();
      if (load !== this.loads) return false;
      const state = this.ticketService.listState();
      this.tickets.set(tickets);
      this.stale.set(state.stored);
      this.listTime.set(state.createdAt);
      return true;
    } catch (error) {
      console.error('Cannot get tickets', error);
      // The list on screen stays, and is now older than it looked.
      if (load === this.loads) this.stale.set(true);
      return false;
    }
  }

  /** Stamps the display data the list read; a failure is only logged. */
  async stampDisplayData(): Promise<void> {
    try {
      await this.ticketService.clearTicketData();
    } catch (error) {
      console.error('Cannot stamp the ticket data', error);
    }
  }

  /** A ticket the card cancelled leaves the list shown at once. */
  drop(ticket: Ticket): void {
    this.tickets.update((list) => list?.filter((one) => one.ticketId !== ticket.ticketId));
  }

  /** The place of the current ticket in the queue, as the last list read for flags holds it. */
  placeOfQueue(queueId: string): string | undefined {
    return this.ticketService.getPlaceOfTicketFromQueueId(queueId);
  }
}
