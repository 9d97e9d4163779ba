import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import type { LocalizedText } from '@quevira/sdk';

import { LanguageService } from '../../core/l10n/language.service';
import { localName } from '../../core/l10n/local-name';
import { QVSdk } from '../../core/sdk/qv-sdk.service';

/** The details of a code attribute: its title, then the codes accepted so far, one a row. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the popover's own element name
  selector: 'popover',
  template: `
    <section class="details" [attr.aria-labelledby]="title() ? 'qv-popover-title' : null">
      @if (title()) {
        <h2 id="qv-popover-title" class="details-title">{{ title() }}</h2>
      }
      <ul class="details-list">
        @for (code of codes(); track $index) {
          <li class="details-code">{{ code }}</li>
        }
      </ul>
    </section>
  `,
  styles: `
    .details {
      padding: 8px 0;
    }
    .details-title {
      margin: 0 0 4px;
      padding: 0 16px;
      text-align: center;
      font-size: 1.05rem;
    }
    .details-list {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .details-code {
      padding: 8px 16px;
      border-top: 1px solid #e0e0e0;
      overflow-wrap: anywhere;
      font-family: monospace;
    }
  `,
})
export class PopoverComponent {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  protected readonly codes = signal<readonly string[]>([]);
  private readonly heading = signal<LocalizedText | null | undefined>(undefined);
  protected readonly title = computed(() =>
    localName(this.sdk, this.heading(), this.language.localeUnderscore()),
  );

  // The popover hands its parameters over as plain properties.
  /** The codes, as the screen holds them. */
  @Input() set list(codes: readonly string[] | null | undefined) {
    this.codes.set(codes ?? []);
  }

  /** The localized title. */
  @Input() set queueTranslations(title: LocalizedText | null | undefined) {
    this.heading.set(title);
  }
}
