import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type PrettyTimeslot, type Queue, VIEW_TYPE } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { PhoneDialogService } from '../phone/phone-dialog.service';
import { PHONE_MODAL_CANCEL } from '../phone/request-levels';
import type { SelectedAppointmentType, SelectedPlace } from '../selection/selection-records';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { BookingFlowService } from './booking-flow.service';
import { introductionKey } from './introduction-key';
import { EMPTY_REPORT, NONE_REPORT, type TimeslotReport } from './picker-lists';
import { QVBookingHeaderComponent } from './qv-booking-header.component';
import { SimpleTimeComponent } from './simple-time.component';
import { SlideTimeComponent } from './slide-time.component';
import { TakeTicketAlerts } from './take-ticket-alerts.service';
import { TakeTicketService } from './take-ticket.service';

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

/** The route parameters of a reschedule, carried beside the address. */
interface RescheduleParams {
  reschedule: boolean;
  ticketId: string | null;
  appointmentType: string | null;
}

/**
 * The last screen of the booking chain, and the one on which a ticket is rescheduled: what the
 * user is about to book (the wait, or a timeslot to choose), the validate button, and the
 * booking itself with its explanations when the gateway refuses it. Opened by its address, it
 * loads the queue and the place the selection lacks.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-take-ticket',
  templateUrl: './take-ticket.page.html',
  styleUrl: './take-ticket.page.scss',
  imports: [
    IonHeader,
    IonButton,
    QVBookingHeaderComponent,
    IonContent,
    IonFooter,
    QVMenuComponent,
    QVTooltipDirective,
    TranslatePipe,
    SimpleTimeComponent,
    SlideTimeComponent,
  ],
  providers: [QVTranslatePipe],
})
export class TakeTicketPage {
  private readonly route = inject(ActivatedRoute);
  private readonly flow = inject(BookingFlowService);
  private readonly booking = inject(TakeTicketService);
  private readonly alerts = inject(TakeTicketAlerts);
  private readonly phoneDialog = inject(PhoneDialogService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly queueText = inject(QVTranslatePipe);

  protected readonly reschedule = signal(false);
  protected readonly ticketId = signal<string | null>(null);
  protected readonly selectedQueue = signal<Queue | undefined>(undefined);
  protected readonly selectedPlace = signal<SelectedPlace | undefined>(undefined);
  protected readonly appointmentType = signal<SelectedAppointmentType | undefined>(undefined);
  protected readonly clientId = signal<string | undefined>(undefined);
  protected readonly nbPeople = signal(1);
  protected readonly init = signal(false);
  /** The screen is shown: the views (and the pickers' polling) live only meanwhile. */
  protected readonly entered = signal(false);
  protected readonly disableButton = signal(false);
  protected readonly selectedTimeslot = signal<PrettyTimeslot | undefined>(undefined);
  /** The picker has nothing to book for now (its list may bring times again). */
  protected readonly pickerEmpty = signal(false);
  /** A new round builds the picker anew, with fresh lists: after a refused time. */
  private readonly pickerRound = signal(0);
  protected readonly pickerRounds = computed(() => [this.pickerRound()]);
  protected readonly noTimeslotMsg = signal('');
  protected readonly upTextKey = signal('');
  /**
   * A booking runs: further taps are ignored, so that a double tap books once and asks once.
   * The button stays as it looks; the screen is left when the booking ends.
   */
  private running = false;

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
  protected readonly validateText = computed(() =>
    this.queueText.transform(
      'mobile.view.takeTicket.validate',
      this.queueTranslations(),
      this.language.locale(),
    ),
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
    this.pickerEmpty.set(report === NONE_REPORT);
    if (report === EMPTY_REPORT) this.disable();
    else if (report === NONE_REPORT) this.selectedTimeslot.set(undefined);
    else this.selectedTimeslot.set(report);
  }

  /** Booking is no longer possible on this screen; the heading follows the queue as chosen. */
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

  /** The validate button: the phone dialog first when the queue asks for contact details. */
  async takeTicket(): Promise<void> {
    const queue = this.selectedQueue();
    const place = this.selectedPlace();
    if (this.running || this.disableButton() || this.pickerEmpty() || !queue || !place) return;
    this.running = true;
    try {
      if ((await this.phoneDialog.askIfMissing(queue, place)) === PHONE_MODAL_CANCEL) return;
      await this.internalTakeTicket();
    } catch (error) {
      console.error('Cannot open the phone dialog', error);
    } finally {
      this.running = false;
    }
  }

  /** The booking itself, without the contact details' check (see TakeTicketService). */
  async internalTakeTicket(): Promise<void> {
    const queue = this.selectedQueue();
    if (!queue) return;
    const outcome = await this.booking.take({
      queue,
      place: this.selectedPlace(),
      appointmentType: this.appointmentType(),
      nbPeople: this.nbPeople(),
      clientId: this.clientId(),
      timeslot: this.selectedTimeslot() ?? null,
      rescheduledTicketId: this.reschedule() ? (this.ticketId() ?? '') : undefined,
    });
    if (outcome === 'pickAgain') {
      // The time was refused: the person stays, on a picker with fresh lists.
      this.selectedTimeslot.set(undefined);
      this.pickerRound.update((round) => round + 1);
    }
  }

  /** The notification prompt; true once the browser has answered (see TakeTicketAlerts). */
  showAlert(): Promise<boolean> {
    return this.alerts.askNotifications();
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
    const { reschedule, ticketId, appointmentType } = this.rescheduleParams();
    this.reschedule.set(reschedule);
    this.ticketId.set(ticketId);
    const choice = await this.flow.takeTicketChoice(
      queueId,
      placeId,
      this.language.localeUnderscore(),
      reschedule ? appointmentType : undefined,
    );
    const { queue, place, appointmentType: type, nbPeople } = choice;
    if (queue) this.selectedQueue.set(queue);
    if (place) this.selectedPlace.set(place);
    if (type) this.appointmentType.set(type);
    else if (appointmentType === null) void this.nav.push('appointmentType');
    const clientId = await this.booking.client();
    if (clientId) this.clientId.set(clientId);
    else void this.nav.setRoot('home');
    this.nbPeople.set(nbPeople);
    if (queue) {
      this.upTextKey.set(introductionKey(queue.config.viewType, nbPeople, reschedule));
    }
    this.init.set(true);
  }

  private rescheduleParams(): RescheduleParams {
    const params = this.nav.params();
    const text = (value: unknown) =>
      typeof value === 'string' && value !== ''
        ? value
        : typeof value === 'number'
          ? String(value)
          : null;
    return {
      reschedule: params['reschedule'] === true || params['reschedule'] === 'true',
      ticketId: text(params['ticketId']),
      appointmentType: text(params['appointmentType']),
    };
  }
}
