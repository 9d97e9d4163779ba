/*
 * Drives the poller with fake timers and a hand-fed visibility subject, so that firings fall on
 * exact milliseconds. The timing tests collect firing times through one helper; the last test
 * counts subscriptions to the work instead. Passing `visibility` also spares the poller an
 * injection context.
 */
import { BehaviorSubject, Observable } from 'rxjs';

import { pollWhileVisible } from './poll-while-visible';

const PERIOD = 1000;

describe('pollWhileVisible', () => {
  let visible: BehaviorSubject<boolean>;

  beforeEach(() => {
    vi.useFakeTimers();
    visible = new BehaviorSubject(true);
  });

  afterEach(() => vi.useRealTimers());

  /** The times (ms from the start) at which the poller fired. */
  function firings(leading: boolean, script: (at: (ms: number) => void) => void): number[] {
    const start = Date.now();
    const seen: number[] = [];
    const subscription = pollWhileVisible(PERIOD, {
      leading,
      visibility: { visible$: visible },
    }).subscribe(() => seen.push(Date.now() - start));
    script((ms) => vi.advanceTimersByTime(ms));
    subscription.unsubscribe();
    // A period timer that outlived its subscription would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    return seen;
  }

  it.each([
    { leading: false, expected: [1000, 2000, 2500, 3500] },
    { leading: true, expected: [0, 1000, 2000, 2500, 3500] },
  ])(
    'leading $leading: every period, none while hidden, at once on return',
    ({ leading, expected }) => {
      // Ticks come at 1000 and 2000; hiding at 2200 drops the timer, so nothing fires at 3000. The
      // script ends at 3700, after the tick at 3500.
      const seen = firings(leading, (at) => {
        at(2200);
        visible.next(false);
        at(300);
        visible.next(true); // at 2500: fires at once, then counts the period from there
        at(1200);
      });
      expect(seen).toEqual(expected);
    },
  );

  it('fires at once when a page that started hidden is shown', () => {
    // Set before subscribing: the subject replays false first, so the later showing counts as a
    // return and fires at 5000 even without `leading`.
    visible.next(false);
    const seen = firings(false, (at) => {
      at(5 * PERIOD);
      visible.next(true);
      at(PERIOD);
    });
    expect(seen).toEqual([5000, 6000]);
  });

  it('ignores a repeated report of the same state', () => {
    const seen = firings(false, (at) => {
      at(900);
      visible.next(true); // some browsers report a change twice: the period does not restart
      at(100);
    });
    // A timer restarted at 900 would not fire before 1900, leaving this list empty.
    expect(seen).toEqual([1000]);
  });

  it('drops the work under way when the page is hidden, and a newer firing replaces it', () => {
    let running = 0;
    let started = 0;
    // This work never emits or completes, so `running` falls only when the poller unsubscribes
    // from it.
    const work = () =>
      new Observable<number>(() => {
        started++;
        running++;
        return () => running--;
      });
    const subscription = pollWhileVisible(PERIOD, {
      leading: true,
      each: work,
      visibility: { visible$: visible },
    }).subscribe();

    expect({ started, running }).toEqual({ started: 1, running: 1 });
    vi.advanceTimersByTime(PERIOD);
    // The second firing starts new work and tears down the first, so one stays running.
    expect({ started, running }).toEqual({ started: 2, running: 1 });
    visible.next(false);
    expect(running).toBe(0);
    visible.next(true);
    expect({ started, running }).toEqual({ started: 3, running: 1 });
    subscription.unsubscribe();
    expect(running).toBe(0);
  });
});
