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

interface TicketStep {
  kind: TicketEventKind;
  row: TicketRow;
  previousState: number | undefined;
  at: number;
}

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
    if (changes.length === 0) {
      this.tickets.setServedUntil(queueId, now);
      return;
    }
    const changed = new Set(changes.map((c) => c.ticketId));
    const lastChangeAt = new Map(changes.map((c) => [c.ticketId, c.at]));
    const saved = new Map<string, TicketRow>();
    this.tickets.transaction(() => {
      rows.forEach((row, index) => {
        const t = served[index];
        if (!t || !changed.has(t.ticketId)) return;
        const progress = {
          ticket_id: t.ticketId,
          state: t.state,
          endpoint: t.endpoint,
          called_at: t.calledAt,
          in_progress_at: t.inProgressAt,
          done_at: t.doneAt,
          cancelled_at: t.state === CANCELLED ? (lastChangeAt.get(t.ticketId) ?? now) : null,
        };
        this.tickets.saveProgress(progress);
        saved.set(t.ticketId, { ...row, ...progress });
      });
      this.tickets.setServedUntil(queueId, now);
    });
    // Each event tells the state of its own step, not where the ticket ended.
    this.publishAll(
      changes.flatMap((change) => {
        const row = saved.get(change.ticketId);
        return row
          ? [
              {
                kind: 'state' as const,
                row: { ...row, state: change.to },
                previousState: change.from,
                at: change.at,
              },
            ]
          : [];
      }),
    );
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
    this.publishAll([{ kind, row, previousState, at }]);
  }

  /** Tells the changes of one step in their order, the records projected in one pass. */
  private publishAll(steps: TicketStep[]): void {
    const records = this.projection.records(steps.map((s) => s.row));
    steps.forEach((step, index) => {
      const ticket = records[index];
      if (!ticket) return;
      this.context.events.publish({
        kind: step.kind,
        ticket,
        previousState: step.previousState,
        at: step.at,
      });
    });
  }
}
