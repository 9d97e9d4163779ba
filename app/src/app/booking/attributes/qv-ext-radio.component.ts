import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
} from '@angular/core';
import type { LocalizedText } from '@quevira/sdk';

import { LanguageService } from '../../core/l10n/language.service';
import { localName } from '../../core/l10n/local-name';
import { QVSdk } from '../../core/sdk/qv-sdk.service';

let nextId = 0;

/**
 * A choice from a list of options: a radio list, or a drop-down with `multi`. What shows chosen
 * is the answer: without one, a default value that is one of the options shows chosen and is
 * reported as the answer, so that a list never looks answered while it is not. A value set from
 * outside shows and is reported back as it is.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-ext-radio',
  template: `
    <fieldset class="ext-radio">
      <legend class="ext-radio-name" [id]="id + '-name'">{{ title() }}</legend>
      @if (multi()) {
        <select
          class="ext-radio-select"
          [attr.aria-labelledby]="id + '-name'"
          (change)="choose($any($event.target).value)"
        >
          @if (shown() === null) {
            <option value="" disabled selected></option>
          }
          @for (option of options(); track option.key) {
            <option [value]="option.key" [selected]="option.key === shown()">
              {{ option.label }}
            </option>
          }
        </select>
      } @else {
        @for (option of options(); track option.key) {
          <label class="ext-radio-option">
            <input
              type="radio"
              [name]="id"
              [value]="option.key"
              [checked]="option.key === shown()"
              (click)="choose(option.key)"
            />
            <span>{{ option.label }}</span>
          </label>
        }
      }
    </fieldset>
  `,
  styles: `
    :host {
      display: block;
    }
    .ext-radio {
      margin: 0 0 16px;
      padding: 0;
      border: 0;
    }
    .ext-radio-name {
      margin: 0 0 8px;
      padding: 0;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .ext-radio-option {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      padding: 0 4px;
      border-bottom: 1px solid #e0e0e0;
      cursor: pointer;
    }
    .ext-radio-option input {
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--qv-color-primary-text);
    }
    .ext-radio-select {
      width: 100%;
      min-height: 44px;
      font: inherit;
    }
  `,
})
export class QVExtRadioComponent {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  /** Option key to its label. */
  readonly valueList = input<Readonly<Record<string, LocalizedText>> | null | undefined>({});
  readonly multi = input(false, { transform: booleanAttribute });
  /** The option that shows chosen, and is the answer, until the user chooses another. */
  readonly defaultValue = input<string | null | undefined>(undefined);
  readonly name = input<LocalizedText | null | undefined>(undefined);
  /** The answer; unset until the user chooses. */
  readonly qvModel = input<string | null | undefined>(undefined);
  readonly qvModelChange = output<string>();

  protected readonly id = `qv-ext-radio-${nextId++}`;
  protected readonly title = computed(() =>
    localName(this.sdk, this.name(), this.language.localeUnderscore()),
  );
  protected readonly options = computed(() =>
    Object.entries(this.valueList() ?? {}).map(([key, label]) => ({
      key,
      label: localName(this.sdk, label, this.language.localeUnderscore()),
    })),
  );
  /** The default value when it is one of the options; a default that is none shows nothing. */
  private readonly offeredDefault = computed(() => {
    const value = this.defaultValue();
    return value && this.options().some((option) => option.key === value) ? value : null;
  });
  /** The option shown chosen: the answer, else the default value. */
  protected readonly shown = linkedSignal<string | null>(
    () => this.qvModel() ?? this.offeredDefault(),
  );

  constructor() {
    // What shows is reported: a value set from outside goes back unchanged, and without one
    // the default that shows becomes the answer. Whoever binds the answer reads what shows.
    effect(() => {
      const value = this.qvModel() ?? this.offeredDefault();
      if (typeof value === 'string') untracked(() => this.qvModelChange.emit(value));
    });
  }

  protected choose(key: string): void {
    if (!key) return;
    this.shown.set(key);
    this.qvModelChange.emit(key);
  }
}
