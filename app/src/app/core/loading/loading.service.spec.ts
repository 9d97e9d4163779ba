/*
 * Runs LoadingService on a faked clock, with a new service for each test and its emitted values
 * collected in order in `emitted`. `$load` is a plain Subject that replays nothing, so the
 * subscription must exist before the first start or stop.
 */
import { LoadingService } from './loading.service';

describe('LoadingService', () => {
  let service: LoadingService;
  let emitted: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    service = new LoadingService();
    emitted = [];
    service.$load.subscribe((value) => emitted.push(value));
  });

  afterEach(() => vi.useRealTimers());

  it('hides the loader 10 s after the second of two starts 3 s apart', () => {
    service.start();
    vi.advanceTimersByTime(3000);
    service.start();
    // The second start cancels the first timer, so the loader hides at 3000 + 10000 = 13000 ms.
    // Here the clock reads 12999, already past the 10000 at which the first timer would have
    // fired.
    vi.advanceTimersByTime(9999);
    expect(emitted).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(emitted).toEqual([true, true, false]);
    vi.advanceTimersByTime(60000);
    expect(emitted).toEqual([true, true, false]);
  });

  it('emits false on a stop without a start, and starts no timer', () => {
    service.stop();
    expect(emitted).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides at the stop 3 s after a start and leaves no later auto-stop', () => {
    service.start();
    vi.advanceTimersByTime(3000);
    service.stop();
    expect(emitted).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20000);
    expect(emitted).toEqual([true, false]);
  });

  it('is hidden by one stop whatever the number of starts', () => {
    service.start();
    service.start();
    service.start();
    service.stop();
    expect(emitted.at(-1)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
