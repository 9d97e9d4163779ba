import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import {
  EMPTY,
  MonoTypeOperatorFunction,
  Observable,
  distinctUntilChanged,
  fromEvent,
  map,
  startWith,
  switchMap,
} from 'rxjs';

/** Whether the page is on screen; the native shell's web view reports its pauses the same way. */
export interface PageVisibility {
  /** The current state on subscription, then each change; true while the page is shown. */
  readonly visible$: Observable<boolean>;
}

/** The document's visibilityState and its visibilitychange event. */
export class DocumentPageVisibility implements PageVisibility {
  readonly visible$: Observable<boolean>;

  constructor(
    document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
  ) {
    this.visible$ = fromEvent(document, 'visibilitychange').pipe(
      startWith(undefined),
      map(() => document.visibilityState !== 'hidden'),
      distinctUntilChanged(),
    );
  }
}

export const PAGE_VISIBILITY = new InjectionToken<PageVisibility>('PageVisibility', {
  providedIn: 'root',
  factory: () => new DocumentPageVisibility(inject(DOCUMENT)),
});

/**
 * Runs the source only while the page is shown: hiding the page ends the running subscription
 * (its timers and pending requests with it), showing it again subscribes afresh at once. Polling
 * streams put this around their timer so that a phone in a pocket sends nothing.
 */
export function whileVisible<T>(visibility: PageVisibility): MonoTypeOperatorFunction<T> {
  return (source) =>
    visibility.visible$.pipe(
      distinctUntilChanged(),
      switchMap((visible) => (visible ? source : EMPTY)),
    );
}
