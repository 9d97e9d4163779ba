import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { LocalizedText } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { PlaceFilterPipe, normalizeSearch } from './place-filter.pipe';
import type { Place } from './select-place.service';
import { placeDistance } from './visible-distance';

/** Shown for a place that has no name in any locale. */
export const NAME_NOT_FOUND = 'Name not found';
/** Rows drawn while the places are loading. */
export const PLACEHOLDER_ROWS = 11;
/** Rows drawn at first, and added each time the end of the drawn rows comes near the screen. */
export const ROWS_PER_STEP = 50;
/** How far below the screen the end of the drawn rows starts drawing more. */
const DRAW_AHEAD = '800px 0px';

/**
 * A place's name in `locale` ("ja_JP"); else, as the search reads it, its "en_US" and then its
 * "fr_FR" text; else any text it has. "Name not found" only for a place with no name at all.
 */
export function placeName(
  sdk: Pick<QVSdk, 'getLocalTranslateValue'>,
  name: LocalizedText | null | undefined,
  locale: string,
): string {
  return localName(sdk, name, locale) || NAME_NOT_FOUND;
}

/**
 * The places that pass the search, in their order: distance badge, name, address and city, and
 * a heart for the favourites. Placeholder rows while `places` is not there yet. A tap raises an
 * event; the hosting screen decides what it does.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name place views share
  selector: 'list-place',
  templateUrl: './list-place.component.html',
  styleUrl: './list-place.component.scss',
  imports: [TranslatePipe],
  providers: [PlaceFilterPipe],
})
export class ListPlaceComponent {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly placeFilter = inject(PlaceFilterPipe);

  /** The sorted places; undefined while they load. */
  readonly places = input<readonly Place[] | undefined>(undefined);
  readonly searchInput = input<string | null | undefined>('');
  /** The id of the place tapped. */
  readonly selectPlaceEvent = output<string>();
  /** The place whose heart was tapped. */
  readonly favPlaceEvent = output<Place>();

  protected readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /** The places that pass the search, each with its name to show. */
  protected readonly rows = computed(() => {
    const places = this.places();
    if (!places) return undefined;
    const locale = this.language.localeUnderscore();
    const numbers = locale.replace('_', '-');
    return this.placeFilter.transform(places, this.searchInput(), locale).map((place) => ({
      place,
      name: placeName(this.sdk, place.name, locale),
      // The gateway's text says whether a distance is known; the badge writes it as the locale does.
      distance: place.distancePosToPlace ? placeDistance(place.distanceInKm, numbers) : '',
    }));
  });
  /** A search that keeps no place says so, rather than leaving the list blank. */
  protected readonly nothingFound = computed(
    () => this.rows()?.length === 0 && normalizeSearch(this.searchInput()) !== '',
  );
  /** How many rows are drawn: a long list grows as it is scrolled, and starts over with a search. */
  private readonly drawn = linkedSignal({
    source: this.searchInput,
    computation: () => ROWS_PER_STEP,
  });
  protected readonly drawnRows = computed(() => this.rows()?.slice(0, this.drawn()));
  protected readonly more = computed(() => (this.rows()?.length ?? 0) > this.drawn());
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');

  constructor() {
    // Without IntersectionObserver (old engines, tests) every row is drawn.
    if (typeof IntersectionObserver === 'undefined') {
      this.drawn.set(Number.POSITIVE_INFINITY);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          this.drawn.update((count) => count + ROWS_PER_STEP);
          // Observed afresh, the end reports where it is once the new rows are drawn: still in
          // reach means more rows again.
          observer.unobserve(entry.target);
          observer.observe(entry.target);
        }
      },
      { rootMargin: DRAW_AHEAD },
    );
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect((onCleanup) => {
      const end = this.end()?.nativeElement;
      if (!end) return;
      observer.observe(end);
      onCleanup(() => observer.unobserve(end));
    });
  }
}
