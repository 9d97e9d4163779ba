import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';

import type { Country } from '../core/storage/user-profile';
import { CountryFilterPipe } from '../places/country-filter.pipe';
import { flagSrc } from './countries';
import { QVPhoneService } from './qv-phone.service';

/**
 * The country picker: the queue's favourite countries, then every country, both narrowed by a
 * search on the English name. It closes with the country tapped, or with nothing.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-phone-modal',
  templateUrl: './qv-phone.modal.html',
  styleUrl: './qv-phone.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonList,
    IonLabel,
    TranslatePipe,
    CountryFilterPipe,
  ],
})
export class QVPhoneModal {
  private readonly phones = inject(QVPhoneService);
  /** The dialog's element; absent when the component is shown outside a modal. */
  private readonly element = inject(IonModalToken, { optional: true });
  private readonly favorites = signal<readonly string[]>([]);

  protected readonly countries = this.phones.getCountries();
  protected readonly favCountries = computed(() => this.phones.getFavCountries(this.favorites()));
  protected readonly searchText = signal('');
  protected readonly flagSrc = flagSrc;

  constructor() {
    addIcons({ close, search });
  }

  /** Two-letter codes of the countries shown first; the modal's parameter. */
  @Input()
  set favoriteCountries(codes: readonly string[] | null | undefined) {
    this.favorites.set(Array.isArray(codes) ? codes : []);
  }

  /** Closes the picker with the country tapped. */
  protected close(country: Country): void {
    void this.element?.dismiss(country);
  }

  /** Closes the picker without a country. */
  protected cancel(): void {
    void this.element?.dismiss();
  }
}
