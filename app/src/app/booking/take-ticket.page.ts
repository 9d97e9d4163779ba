import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type PrettyTimeslot, type Queue, VIEW_TYPE, introductionKey } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QueueService } from '../queues/queue.service';
import { BookingSelectionService } from './booking-selection.service';
import { QVBookingTitleComponent } from './qv-booking-title.component';
import { EMPTY_REPORT, type TimeslotReport } from './picker-lists';
import type { SelectedAppointmentType, SelectedPlace } from './selection-records';
import { SimpleTimeComponent } from './simple-time.component';
import { SlideTimeComponent } from './slide-time.component';

const WAIT_VIEW_TYPES: readonly string[] = [
  VIEW_TYPE.SIMPLE,
  VIEW_TYPE.NOTIME,
  VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
  VIEW_TYPE.QUEUE_TICKETS_LENGTH,
];
const PICKER_VIEW_TYPES: readonly string[] = [
  VIEW_TYPE.PLANNED,
  VIEW_TYPE.APPOINTMENT,
  VIEW_TYPE.TIMELIMIT,
];
/** View types whose wait-time view says everything: no introduction above it. */
const NO_INTRODUCTION: readonly string[] = [
  VIEW_TYPE.NOTIME,
  VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
  VIEW_TYPE.QUEUE_TICKETS_LENGTH,
];

/**
 * The last screen of the booking chain, as far as it hosts the wait-time view and the timeslot
 * pickers: the introduction, the view the queue's type calls for, and the timeslot chosen. The
 * booking itself is not part of it yet.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-take-ticket',
  templateUrl: './take-ticket.page.html',
  styleUrl: './take-ticket.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    QVBookingTitleComponent,
    IonContent,
    IonFooter,
    QVMenuComponent,
    TranslatePipe,
    SimpleTimeComponent,
    SlideTimeComponent,
  ],
  providers: [QVTranslatePipe],
})
export class TakeTicketPage {
  private readonly route = inject(ActivatedRoute);
  private readonly selection = inject(BookingSelectionService);
  private readonly queueService = inject(QueueService);
  private readonly sdk = inject(QVSdk);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly queueText = inject(QVTranslatePipe);

  protected readonly selectedQueue = signal<Queue | undefined>(undefined);
  protected readonly selectedPlace = signal<SelectedPlace | undefined>(undefined);
  protected readonly appointmentType = signal<SelectedAppointmentType | undefined>(undefined);
  protected readonly nbPeople = signal(1);
  protected readonly init = signal(false);
  /** The screen is shown: the views (and the pickers' polling) live only meanwhile. */
  protected readonly entered = signal(false);
  protected readonly disableButton = signal(false);
  protected readonly selectedTimeslot = signal<PrettyTimeslot | undefined>(undefined);
  protected readonly noTimeslotMsg = signal('');
  protected readonly upTextKey = signal('');

  /** What the views need, once start-up has found it and while the screen is shown. */
  protected readonly ready = computed(() => {
    const queue = this.selectedQueue();
    const type = this.appointmentType();
    return this.init() && this.entered() && queue && type ? { queue, type } : undefined;
  });
  /** The timeslot chosen, while booking is possible. */
  protected readonly chosen = computed(() =>
    this.disableButton() ? undefined : this.selectedTimeslot(),
  );
  protected readonly queueType = computed(() => this.selectedQueue()?.config.viewType ?? '');
  protected readonly queueTranslations = computed(
    () => this.selectedQueue()?.config.translations ?? null,
  );
  protected readonly showsWait = computed(() => WAIT_VIEW_TYPES.includes(this.queueType()));
  protected readonly showsPicker = computed(() => PICKER_VIEW_TYPES.includes(this.queueType()));
  protected readonly upText = computed(() =>
    this.queueText.transform(this.upTextKey(), this.queueTranslations(), this.language.locale()),
  );
  protected readonly showsIntroduction = computed(
    () => !this.disableButton() && !NO_INTRODUCTION.includes(this.queueType()),
  );
  protected readonly timezone = computed(() => {
    const zone = this.selectedPlace()?.['timezone'];
    return typeof zone === 'string' ? zone : undefined;
  });
  ionViewWillEnter(): void {
    this.entered.set(true);
    void this.start();
  }

  ionViewDidLeave(): void {
    // Removing the views ends the pickers' streams.
    this.entered.set(false);
  }

  /** The picker's report: "empty" disables booking, an entry becomes the chosen timeslot. */
  protected getTimeslots(report: TimeslotReport): void {
    if (report === EMPTY_REPORT) this.disable();
    else this.selectedTimeslot.set(report);
  }

  protected disable(): void {
    this.disableButton.set(true);
    const key = this.selectedQueue()?.opened
      ? 'take-ticket_firstTimeView_fullQueue'
      : 'take-ticket_firstTimeView_closedQueue';
    this.noTimeslotMsg.set(String(this.translate.instant(key)));
  }

  protected closeLoader(): void {
    this.loading.stop();
  }

  private async start(): Promise<void> {
    if (this.init()) return;
    this.loading.start();
    const params = this.route.snapshot.paramMap;
    const queueId = params.get('queueId');
    const placeId = params.get('placeId');
    if (!queueId || !placeId) {
      void this.nav.setRoot('home');
      return;
    }
    const locale = this.language.localeUnderscore();
    let queue = await this.selection.get('selectedQueue');
    if (queue?.queueId !== queueId) {
      queue = (await this.queueService.getQueue(queueId, locale)) ?? null;
      if (queue) await this.selection.set('selectedQueue', queue);
    }
    if (queue) this.selectedQueue.set(queue);
    let place = await this.selection.get('selectedPlace');
    if (place?.placeId !== placeId) {
      try {
        place = await this.sdk.getPlace(placeId, {}, '*');
        await this.selection.set('selectedPlace', place);
      } catch (error) {
        console.error('Cannot get place', error);
      }
    }
    if (place) this.selectedPlace.set(place);
    const type = await this.selection.get('selectedAppointmentType');
    if (type) this.appointmentType.set(type);
    else void this.nav.push('appointmentType');
    const nbPeople = await this.selection.get('nbPeople');
    this.nbPeople.set(nbPeople && nbPeople > 0 ? nbPeople : 1);
    if (queue) this.upTextKey.set(introductionKey(queue.config.viewType, this.nbPeople(), false));
    this.init.set(true);
  }
}
