import { InjectionToken, Injector, inject } from '@angular/core';
import type { Queue } from '@quevira/sdk';

/** The first step of the booking chain, as the queue list calls it. */
export interface BookingStart {
  /**
   * Stores `queue` of the place `placeId` as the selection and opens the chain's first screen.
   * A queue the chain could not book fails with `SelectionError`, and nothing is opened.
   */
  goToTickets(queue: Queue, placeId: string): Promise<void>;
}

/**
 * The booking chain's entry, for the queue list below it: the chain's code loads with the first
 * booking, so the queue list neither imports nor carries it. Tests hand in their own.
 */
export const BOOKING_START = new InjectionToken<BookingStart>('booking start', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      goToTickets: async (queue, placeId) => {
        const { BookingFlowService } = await import('../booking/booking-flow.service');
        await injector.get(BookingFlowService).goToTickets(queue, placeId);
      },
    };
  },
});
