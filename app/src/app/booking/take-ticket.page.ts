import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type PrettyTimeslot, VIEW_TYPE, introductionKey } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { BookingFlowService, type StoredChoice } from './booking-flow.service';
import { BookingSelectionService } from './booking-selection.service';
import { EMPTY_REPORT, type TimeslotReport } from './picker-lists';
import type { SelectedAppointmentType } from './selection-records';
import { SimpleTimeComponent } from './simple-time.component';
import { SlideTimeComponent } from './slide-time.component';

/** View types whose queue is joined now: the wait-time view. */
const WAIT_VIEW_TYPES: readonly string[] = [
  VIEW_TYPE.SIMPLE,
  VIEW_TYPE.NOTIME,
  VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
  VIEW_TYPE.QUEUE_TICKETS_LENGTH,
];
/** View types whose queue is booked for a time: the sliding picker. */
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
 * The last screen of the booking chain. For now it shows which place and queue the booking is
 * for, and the wait-time view or the timeslot picker that the queue's view type calls for with
 * the timeslot chosen; a visit without a stored queue goes back as every screen of the chain does.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-take-ticket',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" />
        </ion-buttons>
        @if (title(); as title) {
          <ion-title>
            <span class="take-ticket-place">{{ title.place }}</span>
            <span class="take-ticket-queue">{{ title.queue }}</span>
          </ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (view(); as view) {
        @if (showsIntroduction()) {
          <p class="take-ticket-intro">{{ upText() }}</p>
        }
        @if (showsWait()) {
          <simple-time
            [selectedQueue]="view.queue"
            [appointmentType]="view.type"
            [groupSize]="nbPeople()"
            [queueType]="queueType()"
            [translateKey]="upTextKey()"
            (loadEvent)="closeLoader()"
            (disableEvent)="disable()"
          />
        }
        @if (showsPicker() && !disableButton()) {
          <slide-time
            [selectedQueue]="view.queue"
            [appointmentType]="view.type"
            [groupSize]="nbPeople()"
            [timezone]="timezone()"
            (changeTimeslot)="getTimeslots($event)"
            (loadEvent)="closeLoader()"
          />
        }
        @if (disableButton()) {
          <h2 class="take-ticket-disabled">{{ noTimeslotMsg() }}</h2>
        }
        @if (chosen(); as chosen) {
          <p class="take-ticket-chosen" aria-live="polite">
            <span>{{ 'nextday-time_select_text' | translate }}</span>
            <strong class="take-ticket-chosen-time">{{ chosen.prettyTime }}</strong>
          </p>
        }
      }
    </ion-content>
    <ion-footer>
      <qv-menu pageId="takeTicket" />
    </ion-footer>
  `,
  styles: `
    .take-ticket-place,
    .take-ticket-queue {
      display: block;
    }
    .take-ticket-queue {
      font-size: 0.85em;
      font-weight: normal;
    }
    .take-ticket-intro,
    .take-ticket-disabled {
      text-align: center;
    }
    .take-ticket-intro {
      font-size: 1.2rem;
    }
    .take-ticket-chosen {
      display: flex;
      justify-content: center;
      gap: 8px;
      margin-top: 16px;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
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
  private readonly bookingFlow = inject(BookingFlowService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  private readonly choice = signal<StoredChoice | null>(null);

  /** The place-and-queue title, once the place is known. */
  protected readonly title = computed(() => {
    const choice = this.choice();
    if (!choice?.place) return undefined;
    const locale = this.language.localeUnderscore();
    return {
      place: this.sdk.getLocalTranslateValue(choice.place.name, locale),
      queue: this.sdk.getLocalTranslateValue(choice.queue.name, locale),
    };
  });

  async ionViewWillEnter(): Promise<void> {
    this.entered.set(true);
    this.choice.set(await this.bookingFlow.storedChoice());
    await this.startView();
  }

  // --- The embedded view of the queue's type and the timeslot it reports.

  private readonly selection = inject(BookingSelectionService);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly queueText = inject(QVTranslatePipe);

  protected readonly appointmentType = signal<SelectedAppointmentType | null>(null);
  /** The group size, at least 1. */
  protected readonly nbPeople = signal(1);
  protected readonly upTextKey = signal('');
  /** The screen is shown: the views, and the pickers' polling, live only meanwhile. */
  private readonly entered = signal(false);
  /** Booking is disabled for good on this screen: nothing to book, or the queue is closed. */
  protected readonly disableButton = signal(false);
  protected readonly noTimeslotMsg = signal('');
  /** The timeslot last reported by the picker. */
  protected readonly selectedTimeslot = signal<PrettyTimeslot | undefined>(undefined);

  /** What the views need, while the screen is shown. */
  protected readonly view = computed(() => {
    const queue = this.choice()?.queue;
    const type = this.appointmentType();
    return this.entered() && queue && type ? { queue, type } : undefined;
  });
  protected readonly queueType = computed(() => this.choice()?.queue.config.viewType ?? '');
  protected readonly showsWait = computed(() => WAIT_VIEW_TYPES.includes(this.queueType()));
  protected readonly showsPicker = computed(() => PICKER_VIEW_TYPES.includes(this.queueType()));
  protected readonly showsIntroduction = computed(
    () => !this.disableButton() && !NO_INTRODUCTION.includes(this.queueType()),
  );
  protected readonly upText = computed(() =>
    this.queueText.transform(
      this.upTextKey(),
      this.choice()?.queue.config.translations,
      this.language.locale(),
    ),
  );
  protected readonly timezone = computed(() => {
    const zone = this.choice()?.place?.['timezone'];
    return typeof zone === 'string' ? zone : undefined;
  });
  protected readonly chosen = computed(() =>
    this.disableButton() ? undefined : this.selectedTimeslot(),
  );

  ionViewDidLeave(): void {
    // Removing the views ends the pickers' streams.
    this.entered.set(false);
  }

  /** The picker's report: "empty" disables booking, an entry becomes the chosen timeslot. */
  protected getTimeslots(report: TimeslotReport): void {
    if (report === EMPTY_REPORT) this.disable();
    else this.selectedTimeslot.set(report);
  }

  /** Nothing can be booked: "Full Queue" while the stored queue was open, else "Closed Queue". */
  protected disable(): void {
    this.disableButton.set(true);
    const key = this.choice()?.queue.opened
      ? 'take-ticket_firstTimeView_fullQueue'
      : 'take-ticket_firstTimeView_closedQueue';
    this.noTimeslotMsg.set(String(this.translate.instant(key)));
  }

  protected closeLoader(): void {
    this.loading.stop();
  }

  private async startView(): Promise<void> {
    const queue = this.choice()?.queue;
    if (!queue || this.appointmentType()) return;
    this.loading.start();
    const nbPeople = await this.selection.get('nbPeople');
    this.nbPeople.set(nbPeople && nbPeople > 0 ? nbPeople : 1);
    this.upTextKey.set(introductionKey(queue.config.viewType, this.nbPeople(), false));
    this.appointmentType.set(await this.selection.get('selectedAppointmentType'));
  }
}
