import { TICKET_STATE } from '@quevira/sdk';

import type { GatewayContext } from '../core/context';
import type { TicketEventKind } from '../core/events';
import type { QueueStore } from '../queues/queues.store';
import { serveQueue } from './engine';
import { DAY_MS, servingQueue, toServed } from './serving';
import { type TicketProjection, isCurrent } from './ticket-projection';
import type { TicketRow, TicketStore } from './tickets.store';

/** The engine never replays more than this much of the past, after a long stop. */
const MAX_CATCH_UP_MS = 2 * DAY_MS;

const { CANCELLED } = TICKET_STATE;

/**
 * Drives the engine over the stored tickets: serves each queue up to the gateway's clock, saves
 * what changed and publishes every step as a ticket event.
 */
export class TicketEngine {
  constructor(
    private readonly context: GatewayContext,
    private readonly tickets: TicketStore,
    private readonly queues: QueueStore,
    private readonly projection: TicketProjection,
  ) {}

  /** Serves every queue that has current tickets up to now, publishing each change. */
  serveAll(): void {
    for (const queueId of this.tickets.queuesWithCurrentTickets()) this.serve(queueId);
  }

  /** Serves one queue's tickets up to now. */
  serve(queueId: string): void {
    const def = this.queues.queue(queueId);
    if (!def) return;
    const now = this.context.clock.now();
    const from = Math.max(this.tickets.servedUntil(queueId) ?? now, now - MAX_CATCH_UP_MS);
    if (from > now) return;
    const rows = this.tickets.currentOfQueue(queueId);
    const served = rows.map(toServed);
    const changes = serveQueue(
      servingQueue(def, from, now),
      served,
      from,
      now,
      this.context.settings.engineSpeed,
    );
    this.tickets.transaction(() => {
      for (const t of served) {
        const row = rows.find((r) => r.ticket_id === t.ticketId);
        if (!row || !changes.some((c) => c.ticketId === t.ticketId)) continue;
        this.tickets.saveProgress({
          ticket_id: t.ticketId,
          state: t.state,
          endpoint: t.endpoint,
          called_at: t.calledAt,
          in_progress_at: t.inProgressAt,
          done_at: t.doneAt,
          cancelled_at:
            t.state === CANCELLED
              ? (changes.findLast((c) => c.ticketId === t.ticketId)?.at ?? now)
              : null,
        });
      }
      this.tickets.setServedUntil(queueId, now);
    });
    for (const change of changes) {
      const row = this.tickets.ticket(change.ticketId);
      // Each event tells the state of its own step, not where the ticket ended.
      if (row) this.publish('state', { ...row, state: change.to }, change.from, change.at);
    }
  }

  /** Serves the queues where the client holds a current ticket. */
  serveClientQueues(clientId: string): void {
    const queues = new Set(
      this.tickets
        .ofClient(clientId)
        .filter(isCurrent)
        .map((t) => t.queue_id),
    );
    for (const queueId of queues) this.serve(queueId);
  }

  /** Tells the notification channels what happened to a ticket. */
  publish(
    kind: TicketEventKind,
    row: TicketRow,
    previousState: number | undefined,
    at: number,
  ): void {
    this.context.events.publish({ kind, ticket: this.projection.record(row), previousState, at });
  }
}
