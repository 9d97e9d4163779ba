import { EventEmitter } from 'node:events';

import type { TicketRecord } from '../tickets/ticket-projection';

/** What happened to a ticket; the notification channels carry these to the ticket's client. */
export type TicketEventKind =
  'booked' | 'state' | 'rescheduled' | 'cancelled' | 'assigned' | 'rated';

export interface TicketEvent {
  kind: TicketEventKind;
  /** The ticket as its client reads it, after the change. */
  ticket: TicketRecord;
  /** The state before a state change. */
  previousState?: number;
  at: number;
}

/** The gateway's internal bus of ticket changes, in the order they happened. */
export class TicketEvents {
  private readonly emitter = new EventEmitter();

  publish(event: TicketEvent): void {
    this.emitter.emit('ticket', event);
  }

  subscribe(listener: (event: TicketEvent) => void): () => void {
    this.emitter.on('ticket', listener);
    return () => this.emitter.off('ticket', listener);
  }
}
