import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { type Queue, type QueueTranslation, date } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { calendarOutline, close, informationCircleOutline } from 'ionicons/icons';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { GeolocService } from '../core/position/geoloc.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';

/** The key of a queue's own description. */
export const DESCRIPTION_KEY = 'mobile.view.queue.description';

/** A text of the dialog: its locale key, and the queue texts that may override it. */
export interface InfoText {
  key: string;
  /** Null for a text of the locale files only. */
  translations: readonly QueueTranslation[] | null;
}

/**
 * What the user should know of one queue before booking: its next opening or that it is open,
 * why no ticket can be taken, and its own description. It shows the queue as it was when
 * opened, and closes with its close button.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog's own element name
  selector: 'queue-info-modal',
  templateUrl: './queue-info.modal.html',
  styleUrl: './queue-info.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    QVIconComponent,
    QVTooltipDirective,
    QVTranslatePipe,
    TranslatePipe,
  ],
})
export class QueueInfoModal {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly geoloc = inject(GeolocService);
  private readonly selection = inject(BookingSelectionService);
  /** The dialog's element; absent when the component is shown outside a modal. */
  private readonly element = inject(IonModalToken, { optional: true });

  protected readonly queue = signal<Queue | undefined>(undefined);
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly description = computed(() =>
    this.translations().some((entry) => entry.name === DESCRIPTION_KEY),
  );
  /** No ticket can be taken: the queue is full, the position does not allow it or the quota is used. */
  protected readonly error = computed(() => {
    const queue = this.queue();
    return !!queue && (queue.full || queue.eligibility !== true || queue.categoryFull === true);
  });
  /** The time zone of the queue's place, once the stored place is read; else the device's. */
  private readonly timezone = signal<string | undefined>(undefined);
  /** The user allowed position access; false until the stored answer is read. */
  protected readonly geolocPermission = signal(false);

  protected readonly name = computed(() =>
    localName(this.sdk, this.queue()?.name, this.language.localeUnderscore()),
  );
  /** The next opening of a closed queue; null when none is known or the queue is open. */
  protected readonly nextOpening = computed(() => {
    const queue = this.queue();
    return queue && !queue.opened ? (queue.nextQueueTimeslot?.startTime ?? null) : null;
  });
  /** The next opening as the place's clock shows it, hours and minutes ("09h30"). */
  protected readonly nextOpeningTime = computed(() => {
    const time = this.nextOpening();
    if (time === null) return null;
    try {
      return date(time, this.language.locale(), this.timezone(), 'HH[h]mm');
    } catch {
      // A zone name the date library does not know: the device's clock.
      return date(time, this.language.locale(), undefined, 'HH[h]mm');
    }
  });
  protected readonly opening = computed<InfoText>(() => ({
    key: this.queue()?.opened
      ? 'mobile.view.queueIsOpen'
      : this.nextOpening() !== null
        ? 'mobile.view.nextQueueTimeslot'
        : 'mobile.view.showPopupOnCloseQueueNoTimeslot',
    translations: this.translations(),
  }));
  /** Why no ticket can be taken in an open queue; null when one can, or the queue is closed. */
  protected readonly errorMessage = computed<InfoText | null>(() => {
    const queue = this.queue();
    if (!queue?.opened || queue.inProgress || !this.error()) return null;
    if (queue.full)
      return { key: 'mobile.view.showPopupOnFullQueue', translations: this.translations() };
    if (queue.categoryFull)
      return { key: 'mobile.view.categoryFull', translations: this.translations() };
    return {
      key: this.geolocPermission()
        ? 'take-ticket_error_queue_gps_subtitle'
        : 'take-ticket_error_queue_no_gps_subtitle',
      translations: null,
    };
  });

  constructor() {
    addIcons({ calendarOutline, close, informationCircleOutline });
    this.geoloc.storedPermission().then(
      (permission) => this.geolocPermission.set(permission === true),
      (error: unknown) => console.error('Cannot read the position permission', error),
    );
  }

  /** The queue the dialog is about; the navigation parameter of the modal. */
  @Input({ required: true })
  set selectedQueue(queue: Queue) {
    this.queue.set(queue);
    // The queue screen stores the place it shows; its zone is the one the opening is given in.
    this.selection.get('selectedPlace').then(
      (place) => {
        const zone = place?.['timezone'];
        if (place?.placeId === queue.placeId && typeof zone === 'string') this.timezone.set(zone);
      },
      (error: unknown) => console.error('Cannot read the stored place', error),
    );
  }

  protected dismiss(): void {
    void this.element?.dismiss();
  }
}
