import { type WritableSignal, computed, signal } from '@angular/core';
import type { PrettyTimeslot } from '@quevira/sdk';

import { EMPTY_REPORT, NONE_REPORT, type TimeslotReport } from './picker-lists';
import type { TakeTicketOutcome } from './take-ticket.service';

export type { TimeslotReport } from './picker-lists';

/**
 * What the take-ticket screen holds of its picker: the entry it reports (what is booked),
 * whether it has nothing to book for now, and the round of the picker, a new round building it
 * anew with fresh lists.
 */
export class PickerState {
  readonly timeslot = signal<PrettyTimeslot | undefined>(undefined);
  /** A floating list is empty for now: nothing to book, though a refresh may bring times. */
  readonly empty = signal(false);
  private readonly round = signal(0);
  /** The picker's round as a list of one, for the view to build the picker once per round. */
  readonly rounds = computed(() => [this.round()]);

  /** Takes a report of the picker; true for "empty", after which nothing can be booked here. */
  report(report: TimeslotReport): boolean {
    this.empty.set(report === NONE_REPORT);
    if (report === EMPTY_REPORT) return true;
    this.timeslot.set(report === NONE_REPORT ? undefined : report);
    return false;
  }

  /**
   * After a booking attempt: when only its time was refused, the person stays and chooses
   * again on a picker with fresh lists, and `taking` lets the next tap book.
   */
  after(outcome: TakeTicketOutcome | undefined, taking: WritableSignal<boolean>): void {
    if (outcome !== 'pickAgain') return;
    this.timeslot.set(undefined);
    this.round.update((round) => round + 1);
    taking.set(false);
  }
}
