import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

import { LanguageService } from '../core/l10n/language.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { type Country, isCountry, profileCountry } from '../core/storage/user-profile';
import { UserProfileStore } from '../core/storage/user-profile.store';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { flagSrc } from './countries';
import { QVPhoneModal } from './qv-phone.modal';
import { QVPhoneService } from './qv-phone.service';

/**
 * The country-code input before a phone field: the current country's flag and calling code. A
 * tap opens the country picker. The current country is reported once at start (the stored
 * profile's country, else the current locale's) and after each choice.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-phone',
  template: `
    @if (current(); as country) {
      <button type="button" class="qv-phone-box" (click)="toggleModal()">
        <img class="qv-phone-flag" [src]="flagSrc(country.i10n)" [alt]="country.name.en" />
        <qv-icon name="caret-down" />
        <span class="qv-phone-code">+{{ country.countryCode }}</span>
      </button>
    }
  `,
  styles: `
    .qv-phone-box {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 6px 12px;
      border: 1px solid var(--ion-color-step-300, #b3b3b3);
      border-radius: 6px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      cursor: pointer;
    }
    .qv-phone-flag {
      width: 28px;
      height: 21px;
      object-fit: cover;
      border-radius: 2px;
    }
    .qv-phone-code {
      font-variant-numeric: tabular-nums;
    }
  `,
  imports: [QVIconComponent],
})
export class QVPhoneComponent {
  private readonly phones = inject(QVPhoneService);
  private readonly profiles = inject(UserProfileStore);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);
  private picking = false;

  /** Two-letter codes of the countries the picker shows first. */
  readonly favoriteCountries = input<readonly string[] | null | undefined>([]);
  /** The current country: once at start, then after each choice in the picker. */
  readonly countryCode = output<Country>();

  protected readonly current = signal<Country | undefined>(undefined);
  protected readonly flagSrc = flagSrc;

  constructor() {
    addIcons({ caretDown });
    void this.start();
  }

  /** Opens the country picker; the country chosen there becomes the current one. */
  async toggleModal(): Promise<void> {
    // A second tap while the picker opens would stack a second picker.
    if (this.picking) return;
    this.picking = true;
    try {
      const modal = await this.overlays.createModal({
        component: QVPhoneModal,
        componentProps: { favoriteCountries: this.favoriteCountries() ?? [] },
        htmlAttributes: {
          'aria-label': String(this.translate.instant('qv-phone-popover_title')),
        },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<unknown>();
      if (isCountry(data)) this.choose(this.phones.getCountry(data.i10n) ?? data);
    } catch (error) {
      console.error('Cannot open the country picker', error);
    } finally {
      this.picking = false;
    }
  }

  private async start(): Promise<void> {
    let stored: Country | undefined;
    try {
      const profile = await this.profiles.read();
      stored = profile ? profileCountry(profile) : undefined;
    } catch (error) {
      console.error('Cannot read the user profile', error);
    }
    const localeCountry = this.language.locale().split('-')[1] ?? '';
    const country =
      (stored && this.phones.getCountry(stored.i10n)) ?? this.phones.getCountry(localeCountry);
    if (country) this.choose(country);
  }

  private choose(country: Country): void {
    this.current.set(country);
    this.countryCode.emit(country);
  }
}
