import { inject, signal } from '@angular/core';
import type { Queue } from '@quevira/sdk';

import type { SelectedPlace } from '../selection/selection-records';
import { BookingFlowService, type StoredChoice } from './booking-flow.service';

/**
 * The stored queue and place of a screen of the booking chain: what its header names and its
 * content starts from. Created with the screen (in its injection context).
 */
export class ChainChoice {
  private readonly flow = inject(BookingFlowService);
  private readonly storedQueue = signal<Queue | null>(null);
  private readonly storedPlace = signal<SelectedPlace | null>(null);

  /** Null until the choice is read, and on a screen left without one. */
  readonly queue = this.storedQueue.asReadonly();
  readonly place = this.storedPlace.asReadonly();

  /**
   * Reads the choice through the chain's start-up guard (which leads back when no queue is
   * stored), lets `prepare` set up what the screen derives from it, then shows both, so that
   * the content never shows half ready. Null when there is none or it cannot be read.
   */
  async load(
    prepare?: (choice: StoredChoice) => Promise<void> | void,
  ): Promise<StoredChoice | null> {
    try {
      const choice = await this.flow.storedChoice();
      if (!choice) return null;
      await prepare?.(choice);
      this.storedPlace.set(choice.place);
      this.storedQueue.set(choice.queue);
      return choice;
    } catch (error) {
      console.error('Cannot read the selection', error);
      return null;
    }
  }
}
