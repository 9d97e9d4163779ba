import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  type PrettyTimeslot,
  type Queue,
  type QueueInfo,
  type Ticket,
  VIEW_TYPE,
  introductionKey,
} from '@quevira/sdk';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { NavigationService } from '../core/navigation/navigation.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { APP_PUSH_MESSAGING, WEB_PUSH } from '../core/platform/push-messaging';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService, USER_INFO_KEY } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { PushNotificationService } from '../notifications/push-notification.service';
import { readUserProfile } from '../core/storage/user-profile';
import { QueueService } from '../queues/queue.service';
import { TicketService } from '../tickets/ticket.service';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { PhoneDialogService } from '../phone/phone-dialog.service';
import { PHONE_MODAL_CANCEL, isAsked } from '../phone/request-levels';
import { QVBookingTitleComponent } from '../widgets/qv-booking-title.component';
import { EMPTY_REPORT, type TimeslotReport } from './picker-lists';
import type { SelectedAppointmentType, SelectedPlace } from '../selection/selection-records';
import { SimpleTimeComponent } from './simple-time.component';
import { SlideTimeComponent } from './slide-time.component';
import { refusalAlert } from './take-ticket-refusals';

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
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    QVBookingTitleComponent,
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
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(QVStorage);
  private readonly selection = inject(BookingSelectionService);
  private readonly queueService = inject(QueueService);
  private readonly ticketService = inject(TicketService);
  private readonly login = inject(LoginService);
  private readonly push = inject(PushNotificationService);
  private readonly webPush = inject(WEB_PUSH);
  private readonly appPush = inject(APP_PUSH_MESSAGING);
  private readonly phoneDialog = inject(PhoneDialogService);
  private readonly overlays = inject(OverlayService);
  private readonly sdk = inject(QVSdk);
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
  protected readonly noTimeslotMsg = signal('');
  protected readonly upTextKey = signal('');
  /**
   * A booking runs: further taps are ignored, so that a double tap books once and asks once.
   * The button stays as it looks; the screen is left when the booking ends.
   */
  private booking = false;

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
    if (report === EMPTY_REPORT) this.disable();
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
    if (this.booking || this.disableButton() || !queue || !place) return;
    this.booking = true;
    try {
      const { nameRequested, phoneRequested } = queue.config;
      if (isAsked(nameRequested) || isAsked(phoneRequested)) {
        const profile = await readUserProfile(this.storage);
        if (!profile || profile.phone === '' || profile.name === '') {
          const answer = await this.phoneDialog.open({
            name: nameRequested,
            phone: phoneRequested,
            selectedQueue: queue,
            selectedPlace: place,
          });
          if (answer === PHONE_MODAL_CANCEL) return;
        }
      }
      await this.internalTakeTicket();
    } catch (error) {
      console.error('Cannot open the phone dialog', error);
    } finally {
      this.booking = false;
    }
  }

  /**
   * The booking: session, notification permission and subscription, then the ticket service.
   * Success leads to the current tickets, any failure to the queue list with its explanation.
   */
  async internalTakeTicket(): Promise<void> {
    const queue = this.selectedQueue();
    if (!queue) return;
    try {
      await this.login.verifyLogin();
      if (this.env.APP_MODE) await this.appPush.requestPermission();
      if (this.push.isNotificationPermissionDefault() && !(await this.showAlert())) return;
      this.loading.start();
      await this.push.subscribe(this.clientId() ?? '', this.language.locale());
      this.loading.start();
      const ticket = await this.book(queue);
      this.loading.stop();
      if (queue.config.showTicketPopup) await this.showTicketPopup();
      await this.nav.setRoot('currentsTickets', { queueId: ticket.queueId });
    } catch (error) {
      console.error('Error when take Ticket', error);
      await this.showFailure(queue, error);
    }
  }

  /**
   * The notification prompt. Its button asks the browser; the prompt closes when the answer
   * has come, whatever it is. Resolves true then, false when the prompt was closed otherwise
   * (the booking does not go on).
   */
  async showAlert(): Promise<boolean> {
    let answered = false;
    const alert = await this.overlays.createAlert({
      header: this.plain('take-ticket_enable_push_notif_title'),
      subHeader: this.plain('take-ticket_enable_push_notif_subtitle'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.plain('app_ok'),
          handler: () => {
            void this.webPush
              .requestPermission()
              .catch((error: unknown) => console.error('Cannot ask for notifications', error))
              .finally(() => {
                answered = true;
                void alert.dismiss();
              });
            // The alert stays until the browser has its answer.
            return false;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return answered;
  }

  private async book(queue: Queue): Promise<Ticket> {
    const timeslot = this.selectedTimeslot() ?? null;
    if (this.reschedule()) {
      return this.ticketService.reportTicket(this.ticketId() ?? '', queue.queueId, timeslot);
    }
    return this.ticketService.takeTicket(queue.queueId, this.language.localeUnderscore(), timeslot);
  }

  /** The queue's own confirmation; shown, not waited for. */
  private async showTicketPopup(): Promise<void> {
    const alert = await this.overlays.createAlert({
      subHeader: this.fromQueue('mobile.view.showTicketPopup'),
      cssClass: 'errorAlert',
      buttons: [{ text: this.plain('app_ok') }],
    });
    await alert.present();
  }

  /** Explains the failure (the queue's state now before the refusal's name), then the queues. */
  private async showFailure(queue: Queue, error: unknown): Promise<void> {
    let infos: QueueInfo | undefined;
    try {
      infos = await this.queueService.getQueueInfo(
        queue.queueId,
        this.appointmentType()?.translationId,
        this.nbPeople(),
      );
    } catch (failure) {
      console.error('Cannot read the queue after a failed booking', failure);
    }
    const explanation = refusalAlert(error, infos);
    const text = (key: string) => (explanation.queueTexts ? this.fromQueue(key) : this.plain(key));
    this.loading.stop();
    try {
      const alert = await this.overlays.createAlert({
        header: explanation.titleKey ? text(explanation.titleKey) : '',
        subHeader: text(explanation.subtitleKey),
        cssClass: 'errorAlert',
        buttons: [{ text: this.plain('app_ok') }],
      });
      await alert.present();
    } catch (failure) {
      console.error('Cannot show the booking error', failure);
    }
    await this.nav.setRoot('queues', { placeId: this.selectedPlace()?.placeId ?? queue.placeId });
  }

  private plain(key: string): string {
    return String(this.translate.instant(key));
  }

  private fromQueue(key: string): string {
    return this.queueText.transform(key, this.queueTranslations(), this.language.locale());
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
    const stored = await this.selection.get('selectedAppointmentType');
    // A reschedule keeps the ticket's own type, whatever a later chain stored.
    const ofTicket = reschedule
      ? queue?.config.appointmentTypes.find((one) => one.translationId === appointmentType)
      : undefined;
    const type = ofTicket ?? stored;
    if (type) this.appointmentType.set(type);
    else if (appointmentType === null) void this.nav.push('appointmentType');
    const user = await this.storage.get<Record<string, unknown>>(USER_INFO_KEY);
    const clientId = user?.['clientId'];
    if (typeof clientId === 'string' && clientId !== '') this.clientId.set(clientId);
    else void this.nav.setRoot('home');
    const nbPeople = await this.selection.get('nbPeople');
    this.nbPeople.set(nbPeople && nbPeople > 0 ? nbPeople : 1);
    if (queue) {
      this.upTextKey.set(introductionKey(queue.config.viewType, this.nbPeople(), reschedule));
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
