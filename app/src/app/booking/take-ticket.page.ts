import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type Queue, type Ticket, VIEW_TYPE } from '@quevira/sdk';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { NOT_TRANSLATED } from '../core/l10n/not-translated.handler';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { PhoneDialogService } from '../phone/phone-dialog.service';
import { PHONE_MODAL_CANCEL } from '../phone/request-levels';
import type { SelectedAppointmentType, SelectedPlace } from '../selection/selection-records';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { appointmentTypeName, appointmentTypesOf } from './appointment-type-label';
import { BookingFlowService } from './booking-flow.service';
import { bookingSummary, slotText } from './booking-summary';
import { introductionKey } from './introduction-key';
import { PickerState, type TimeslotReport } from './picker-state';
import { QVBookingHeaderComponent } from './qv-booking-header.component';
import { SimpleTimeComponent } from './simple-time.component';
import { SlideTimeComponent } from './slide-time.component';
import { TakeTicketAlerts } from './take-ticket-alerts.service';
import { type TakeTicketOutcome, TakeTicketService } from './take-ticket.service';
import { TicketListStore } from '../tickets/ticket-list.store';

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
  private readonly tickets = inject(TicketListStore);
  private readonly env = inject(ENVIRONMENT);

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
  protected readonly picker = new PickerState();
  protected readonly selectedTimeslot = this.picker.timeslot;
  protected readonly noTimeslotMsg = signal('');
  protected readonly upTextKey = signal('');
  /**
   * Set by the first tap on the validate button and kept until the screen is left (or the
   * phone dialog is cancelled): further taps, however late, book nothing more.
   */
  protected readonly taking = signal(false);
  /** Of a reschedule, the ticket's time as booked now; null when it is not known. */
  protected readonly currentSlot = signal<number | null>(null);
  /** Counts the visits: the reading of an earlier visit that ends late is dropped. */
  private visit = 0;
  /** This screen sent the person to choose an appointment type, who came back without one. */
  private askedType = false;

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
  /**
   * The introduction; a queue without words of its own for a group or a reschedule gets those
   * it has for one person booking, rather than a missing text.
   */
  protected readonly upText = computed(() => {
    const key = this.upTextKey();
    const candidates = [
      key,
      key.replace('.reportTicket.', '.takeTicket.'),
      key.replace('.reportTicket.', '.takeTicket.').replace('.multi.', '.solo.'),
    ];
    for (const candidate of candidates) {
      const text = this.queueText.transform(
        candidate,
        this.queueTranslations(),
        this.language.locale(),
      );
      if (text !== NOT_TRANSLATED) return text;
    }
    return NOT_TRANSLATED;
  });
  protected readonly validateText = computed(() =>
    this.queueText.transform(
      'mobile.view.takeTicket.validate',
      this.queueTranslations(),
      this.language.locale(),
    ),
  );
  /** A queue without its own words for this introduction shows none rather than a missing text. */
  protected readonly showsIntroduction = computed(
    () =>
      !this.disableButton() &&
      !NO_INTRODUCTION.includes(this.queueType()) &&
      this.upText() !== NOT_TRANSLATED,
  );
  protected readonly timezone = computed(() => {
    const zone = this.selectedPlace()?.['timezone'];
    return typeof zone === 'string' ? zone : undefined;
  });
  /** The type's display name, from the queue's translations when the stored type has none. */
  private readonly typeName = computed(() => {
    const type = this.appointmentType();
    const queue = this.selectedQueue();
    if (!type) return '';
    const named = type.translation
      ? type
      : queue &&
        appointmentTypesOf(queue.config).find((t) => t.translationId === type.translationId);
    return named ? appointmentTypeName(named, this.language.localeUnderscore()) : '';
  });
  /** What a tap on the validate button books, in one line; empty while booking is not possible. */
  protected readonly summary = computed(() => {
    if (this.disableButton() || !this.ready()) return '';
    if (this.showsPicker() && !this.selectedTimeslot()) return '';
    const slot = this.chosen();
    return this.describe(slot?.time === -1 ? null : slot?.time, slot?.prettyTime, this.nbPeople());
  });
  protected readonly currentSlotText = computed(() => {
    const time = this.currentSlot();
    return time === null
      ? ''
      : String(
          this.translate.instant('take-ticket_reschedule_current', {
            slot: slotText(time, this.language.locale(), this.zone()),
          }),
        );
  });

  ionViewWillEnter(): void {
    this.entered.set(true);
    void this.start();
  }

  ionViewDidLeave(): void {
    // Removing the views ends the pickers' streams.
    this.entered.set(false);
    this.taking.set(false);
  }

  /** The picker's report (see PickerState): "empty" disables booking. */
  protected getTimeslots(report: TimeslotReport): void {
    if (this.picker.report(report)) this.disable();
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
    if (this.taking() || this.disableButton() || !this.ready() || !queue || !place) return;
    this.taking.set(true);
    try {
      if ((await this.phoneDialog.askIfMissing(queue, place)) === PHONE_MODAL_CANCEL) {
        // Nothing was booked: the screen is as it was.
        this.taking.set(false);
        return;
      }
      this.picker.after(await this.internalTakeTicket(), this.taking);
    } catch (error) {
      console.error('Cannot open the phone dialog', error);
      this.taking.set(false);
    }
  }

  /** The booking itself, without the contact details' check (see TakeTicketService). */
  async internalTakeTicket(): Promise<TakeTicketOutcome | undefined> {
    const queue = this.selectedQueue();
    if (!queue) return;
    return this.booking.take({
      queue,
      place: this.selectedPlace(),
      appointmentType: this.appointmentType(),
      nbPeople: this.nbPeople(),
      clientId: this.clientId(),
      timeslot: this.selectedTimeslot() ?? null,
      rescheduledTicketId: this.reschedule() ? (this.ticketId() ?? '') : undefined,
      describe: (ticket) => this.describeBooked(ticket),
    });
  }

  /** The notification prompt; true once the browser has answered (see TakeTicketAlerts). */
  showAlert(): Promise<boolean> {
    return this.alerts.askNotifications();
  }

  /**
   * Reads the selection anew at every visit: a visit that comes back from the appointment-type
   * or group-size screen books what was chosen there. Without a queue to book, the screen
   * leads to the place's queues (the place list without a place) rather than staying empty.
   */
  private async start(): Promise<void> {
    const visit = ++this.visit;
    this.init.set(false);
    this.disableButton.set(false);
    this.selectedTimeslot.set(undefined);
    this.taking.set(false);
    this.loading.start();
    const params = this.route.snapshot.paramMap;
    const queueId = params.get('queueId');
    const placeId = params.get('placeId');
    // A link opened in a new browser comes before the session, whose token its requests need.
    const clientId = await this.booking.client();
    if (visit !== this.visit) return;
    if (!queueId || !placeId || !clientId) {
      this.loading.stop();
      void this.nav.setRoot('home');
      return;
    }
    this.clientId.set(clientId);
    const { reschedule, ticketId, appointmentType } = this.rescheduleParams();
    this.reschedule.set(reschedule);
    this.ticketId.set(ticketId);
    const choice = await this.flow.takeTicketChoice(
      queueId,
      placeId,
      this.language.localeUnderscore(),
      reschedule ? appointmentType : undefined,
    );
    const rescheduled = reschedule ? await this.rescheduledTicket(ticketId) : undefined;
    if (visit !== this.visit) return;
    const { queue, place, appointmentType: type } = choice;
    if (place) this.selectedPlace.set(place);
    if (!queue) {
      this.loading.stop();
      console.error(`Cannot get the queue ${queueId}`);
      void this.nav.setRoot(place ? 'queues' : 'places', place ? { placeId } : undefined);
      return;
    }
    this.selectedQueue.set(queue);
    this.appointmentType.set(type ?? undefined);
    if (!type) {
      this.loading.stop();
      if (this.askedType || appointmentType !== null) {
        // Back from the type list without a choice, or a reschedule whose type the queue no
        // longer has: nothing here can be booked.
        void this.nav.setRoot('queues', { placeId: place?.placeId ?? placeId });
      } else {
        this.askedType = true;
        void this.nav.push('appointmentType');
      }
      return;
    }
    // A reschedule keeps the ticket's own group, whatever a later chain stored.
    this.nbPeople.set(
      rescheduled && rescheduled.groupSize > 0 ? rescheduled.groupSize : choice.nbPeople,
    );
    this.currentSlot.set(rescheduled && rescheduled.bookedFor > 0 ? rescheduled.bookedFor : null);
    this.upTextKey.set(introductionKey(queue.config.viewType, this.nbPeople(), reschedule));
    this.init.set(true);
  }

  /** The ticket being rescheduled, as the stored list holds it; none when it is not there. */
  private async rescheduledTicket(ticketId: string | null): Promise<Ticket | undefined> {
    if (!ticketId) return undefined;
    const stored = await this.tickets.getStoredTickets().catch((error: unknown) => {
      console.error('Cannot read the stored tickets', error);
      return [];
    });
    return stored.find((t) => t.ticketId === ticketId);
  }

  /** The zone of the place's times. */
  private zone(): string {
    return this.timezone() ?? this.env.TIMEZONE;
  }

  private describe(
    time: number | null | undefined,
    timeText: string | undefined,
    people: number,
  ): string {
    const peopleText = String(
      people > 1
        ? this.translate.instant('take-ticket_summary_people', { count: people })
        : this.translate.instant('take-ticket_summary_person'),
    );
    return bookingSummary(
      { time, timeText, typeName: this.typeName(), peopleText },
      this.language.locale(),
      this.zone(),
    );
  }

  /** What the gateway booked: the ticket's time when a time was chosen, and its group. */
  private describeBooked(ticket: Ticket): string {
    const slot = this.selectedTimeslot();
    const timed = typeof slot?.time === 'number' && slot.time > 0;
    return this.describe(
      timed ? ticket.bookedFor : null,
      timed ? undefined : slot?.prettyTime,
      ticket.groupSize > 0 ? ticket.groupSize : this.nbPeople(),
    );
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
