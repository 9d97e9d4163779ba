import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { LocalizedText } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVSdk } from '../core/sdk/qv-sdk.service';

/** What the title reads of a place or a queue: its name per locale, as the gateway sent it. */
export interface NamedRecord {
  readonly name?: LocalizedText | null;
}

/**
 * The header title of the booking screens and the phone dialog: the place's name and, on a
 * second line, the queue's, in the current locale (else in a language the name has). Nothing
 * shows until the place is there; a name without any text leaves its line out. Names are text, never markup.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-booking-title',
  template: `
    @if (placeName() !== null) {
      @if (placeName()) {
        <span class="qv-booking-title-place">{{ placeName() }}</span>
      }
      @if (queueName()) {
        <span class="qv-booking-title-queue">{{ queueName() }}</span>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-width: 0;
      line-height: 1.25;
    }
    span {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .qv-booking-title-queue {
      font-size: 0.8em;
      font-weight: 400;
    }
  `,
})
export class QVBookingTitleComponent {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  readonly place = input<NamedRecord | null | undefined>(undefined);
  readonly queue = input<NamedRecord | null | undefined>(undefined);

  /** Null while the place is not loaded. */
  protected readonly placeName = computed(() => {
    const place = this.place();
    return place ? localName(this.sdk, place.name, this.language.localeUnderscore()) : null;
  });
  protected readonly queueName = computed(() =>
    localName(this.sdk, this.queue()?.name, this.language.localeUnderscore()),
  );
}
