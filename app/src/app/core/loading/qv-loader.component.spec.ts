/*
 * Renders the loader against the real LoadingService and reads the outcome from the DOM. `render`
 * creates the component before a test calls `start`, because it sees just the values emitted after
 * its constructor subscribes. `shown` updates the view and returns a pair of label and "has a
 * drawing" for each progress bar.
 */
import { TestBed } from '@angular/core/testing';

import { LOADER_AUTO_STOP_MS, LoadingService } from './loading.service';
import { QVLoaderComponent } from './qv-loader.component';

describe('QVLoaderComponent', () => {
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(QVLoaderComponent);
    const host: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    // Change detection by hand: the scheduler's own timers would sit on the faked clock.
    const shown = () => {
      fixture.detectChanges();
      return [...host.querySelectorAll('[role="progressbar"]')].map((bar) => [
        bar.getAttribute('aria-label'),
        bar.querySelector('svg') !== null,
      ]);
    };
    return { loading: TestBed.inject(LoadingService), shown };
  }

  it('shows one labelled progress bar with its drawing from a start to the stop', async () => {
    const { loading, shown } = render();
    expect(shown()).toEqual([]);
    loading.start();
    loading.start();
    expect(shown()).toEqual([['Loading', true]]);
    loading.stop();
    expect(shown()).toEqual([]);
  });

  it('goes away by itself when nobody stops it', async () => {
    // The clock is faked before `start`, so that the auto-stop timer is set on it and the advances
    // can meet the limit from both sides, at 9999 and 10000 ms.
    vi.useFakeTimers();
    const { loading, shown } = render();
    loading.start();
    vi.advanceTimersByTime(LOADER_AUTO_STOP_MS - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
