/*
 * Checks that the start token hands the queue and place to the booking flow service it imports on
 * demand, with a stub in that service's place.
 */
import { TestBed } from '@angular/core/testing';

import { testQueue } from '../../testing/queues';
import { BookingFlowService } from '../booking/booking-flow.service';
import { BOOKING_START } from './booking-start';

describe('BOOKING_START', () => {
  it('loads the booking chain and hands it the queue and place, failures included', async () => {
    const flow = { goToTickets: vi.fn(async (..._args: unknown[]) => undefined) };
    TestBed.configureTestingModule({
      providers: [{ provide: BookingFlowService, useValue: flow }],
    });
    const start = TestBed.inject(BOOKING_START);
    const queue = testQueue();
    await start.goToTickets(queue, 'p1');
    expect(flow.goToTickets).toHaveBeenCalledWith(queue, 'p1');
    const refused = new Error('not bookable');
    // `toBe` asks for the same error object, so a failure must reach the caller unwrapped.
    flow.goToTickets.mockRejectedValueOnce(refused);
    await expect(start.goToTickets(queue, 'p1')).rejects.toBe(refused);
  });
});
