import { Injectable } from '@angular/core';

/**
 * The one queue of changes to the two stored ticket lists (the tickets and their display data):
 * each change runs after every change queued before it, so that none is lost to another.
 */
@Injectable({ providedIn: 'root' })
export class TicketStoreLock {
  /** Tail of the queue of store updates. */
  private updates: Promise<unknown> = Promise.resolve();

  /** Runs `update` after every update queued before it; its failure stops no later one. */
  exclusive<T>(update: () => Promise<T>): Promise<T> {
    const run = this.updates.then(update, update);
    this.updates = run.catch(() => undefined);
    return run;
  }
}
