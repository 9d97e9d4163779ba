import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { type NamedRecord, QVBookingTitleComponent } from '../selection/qv-booking-title.component';

/**
 * The toolbar of the booking chain's screens, inside their `ion-header`: the way back and the
 * place and queue being booked. Nothing of the title shows until the place is there.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-booking-header',
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/" [attr.aria-label]="'app_back_button' | translate" />
      </ion-buttons>
      <ion-title>
        <qv-booking-title [place]="place()" [queue]="queue()" />
      </ion-title>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    QVBookingTitleComponent,
    TranslatePipe,
  ],
})
export class QVBookingHeaderComponent {
  readonly place = input<NamedRecord | null | undefined>(undefined);
  readonly queue = input<NamedRecord | null | undefined>(undefined);
}
