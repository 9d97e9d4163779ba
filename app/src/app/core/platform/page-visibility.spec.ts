/*
 * Runs DocumentPageVisibility against a fake document and checks both the values it emits and the
 * removal of its listener.
 */
import { DocumentPageVisibility } from './page-visibility';

/** A document whose visibility the test sets, with the browser's event. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event: listeners run synchronously inside dispatchEvent and read the state
    // there.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('page visibility', () => {
  it('reports the state at once, then each change, and stops listening when left', () => {
    const document = new FakeDocument();
    document.visibilityState = 'hidden';
    const removed = vi.spyOn(document, 'removeEventListener');
    const seen: boolean[] = [];
    const subscription = new DocumentPageVisibility(document).visible$.subscribe((v) =>
      seen.push(v),
    );

    document.show('visible');
    document.show('visible'); // some browsers fire twice for one change
    document.show('hidden');
    subscription.unsubscribe();
    // The last value seen was false, so a listener still attached would add a fourth entry, true.
    document.show('visible');

    expect(seen).toEqual([false, true, false]);
    // RxJS passes its listener options along, undefined here, as a third argument.
    expect(removed).toHaveBeenCalledWith('visibilitychange', expect.any(Function), undefined);
  });
});
