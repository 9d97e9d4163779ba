import { inject } from '@angular/core';
import {
  EMPTY,
  type Observable,
  defer,
  distinctUntilChanged,
  map,
  startWith,
  switchMap,
  timer,
} from 'rxjs';

import { PAGE_VISIBILITY, type PageVisibility } from '../platform/page-visibility';

export interface PollOptions<T> {
  /** Fires at once on subscription too, not only after the first period. */
  leading?: boolean;
  /**
   * The work of one firing, run inside the visible window: hiding the page drops the one under
   * way, and a newer firing replaces an older one. Without it the stream emits the firings and
   * the caller's work outlives a pause.
   */
  each?: () => Observable<T>;
  /** Defaults to the page's own, looked up in the caller's injection context. */
  visibility?: PageVisibility;
}

/**
 * The one clock of every poller: fires every `period` ms while the page is shown. Hiding the
 * page stops the firings (a phone in a pocket sends nothing); showing it again fires at once,
 * then every period from there. Each subscription counts its own hidden spells, so a retry that
 * resubscribes keeps to the same rule. Call it in an injection context or pass `visibility`.
 */
export function pollWhileVisible(period: number, options?: PollOptions<never>): Observable<void>;
export function pollWhileVisible<T>(
  period: number,
  options: PollOptions<T> & { each: () => Observable<T> },
): Observable<T>;
export function pollWhileVisible<T>(
  period: number,
  options: PollOptions<T> = {},
): Observable<T | void> {
  const visibility = options.visibility ?? inject(PAGE_VISIBILITY);
  const each = options.each;
  return defer(() => {
    let hidden = false;
    return visibility.visible$.pipe(
      distinctUntilChanged(),
      switchMap((visible) => {
        if (!visible) {
          hidden = true;
          return EMPTY;
        }
        const ticks = timer(period, period).pipe(map((): void => undefined));
        const firings = options.leading || hidden ? ticks.pipe(startWith(undefined)) : ticks;
        return each ? firings.pipe(switchMap(each)) : firings;
      }),
    );
  });
}
