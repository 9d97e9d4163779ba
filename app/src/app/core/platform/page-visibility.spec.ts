/*
 * Drives the visibility stream and the `whileVisible` operator without a real page. The first test
 * feeds a `DocumentPageVisibility` from a fake document, whose state and event change together as
 * the stream expects. The second replaces visibility with a bare Subject and counts how often the
 * source is subscribed and how many subscriptions are still open.
 */
import { Observable, Subject } from 'rxjs';

import { DocumentPageVisibility, whileVisible } from './page-visibility';

/** A document whose visibility the test sets, with the browser's event. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('page visibility', () => {
  it('reports the state at once, then each change, and stops listening when left', () => {
    const document = new FakeDocument();
    document.visibilityState = 'hidden';
    // The spy still calls through, so unsubscribing really detaches the handler and the last
    // `show` goes unseen.
    const removed = vi.spyOn(document, 'removeEventListener');
    const seen: boolean[] = [];
    const subscription = new DocumentPageVisibility(document).visible$.subscribe((v) =>
      seen.push(v),
    );

    document.show('visible');
    document.show('visible'); // some browsers fire twice for one change
    document.show('hidden');
    subscription.unsubscribe();
    document.show('visible');

    expect(seen).toEqual([false, true, false]);
    expect(removed).toHaveBeenCalledWith('visibilitychange', expect.any(Function), undefined);
  });

  it('runs the source only while shown, afresh after each return', () => {
    const visible$ = new Subject<boolean>();
    const values = new Subject<string>();
    let runs = 0;
    let running = 0;
    const source = new Observable<string>((subscriber) => {
      runs++;
      running++;
      const inner = values.subscribe(subscriber);
      return () => {
        running--;
        inner.unsubscribe();
      };
    });
    const seen: string[] = [];
    const subscription = source.pipe(whileVisible({ visible$ })).subscribe((v) => seen.push(v));

    visible$.next(true);
    values.next('a');
    visible$.next(false);
    expect(running).toBe(0);
    // A Subject keeps nothing for later subscribers, so a value sent while hidden is gone; a
    // source left running would have put it in `seen`.
    values.next('lost');
    visible$.next(true);
    values.next('b');
    subscription.unsubscribe();

    expect(seen).toEqual(['a', 'b']);
    expect({ runs, running }).toEqual({ runs: 2, running: 0 });
  });
});
