import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Observable, distinctUntilChanged, fromEvent, map, startWith } from 'rxjs';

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
