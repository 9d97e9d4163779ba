import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type QueueRecord, TICKET_STATE, type Ticket } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { calendarOutline, qrCodeOutline, refreshOutline, star, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { TicketAnnouncer } from './ticket-announcer';
import {
  appointmentMinutes,
  calendarFileName,
  downloadCalendar,
  ticketCalendar,
} from './ticket-calendar';
import type { TicketData } from './ticket-records';
import { type WaitingTexts, getWaitingTime } from './ticket-view';
import { TicketService } from './ticket.service';

const QRCODE_MODAL = () => import('./qrcode.modal').then((m) => m.QrcodeModal);

const { BOOKED, ALERTED, CALLED, ONHOLD, INPROGRESS, DONE } = TICKET_STATE;

const STATE_NAMES = new Map<number, string>(
  Object.entries(TICKET_STATE).map(([name, code]) => [code, name]),
);

const BELLS: Readonly<Record<number, string>> = {
  [BOOKED]: './assets/imgs/bell_sleep.gif',
  [ALERTED]: './assets/imgs/bell_happy.gif',
  [DONE]: './assets/imgs/bell_happy.gif',
  [CALLED]: './assets/imgs/bell_ring.gif',
  [ONHOLD]: './assets/imgs/bell_ring.gif',
  [INPROGRESS]: './assets/imgs/bell_ring.gif',
};

/** What a card shows, fixed when the card is made. */
interface CardView extends WaitingTexts {
  ticketData?: TicketData;
  placeName: string;
  queueName: string;
  endpoint?: string;
}

/**
 * One ticket of the current-tickets list as a card: its place and queue, its state with the
 * wait as its queue chooses to show it, its number, and what the queue lets the user do with it.
 * A card shows its ticket as it was when the card was made; the list makes new cards at every
 * load.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The card's element name is the one the rest of the client and its tests know it by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ticket',
  templateUrl: './ticket.component.html',
  styleUrl: './ticket.component.scss',
  imports: [QVIconComponent, QVTooltipDirective, QVTranslatePipe, TranslatePipe],
  providers: [QVTranslatePipe],
  // A tap anywhere on a done card rates it; the rating button is the same action for the
  // keyboard and for screen readers, so the card itself is no control of its own.
  host: { '(click)': 'share()' },
})
export class TicketComponent implements OnInit {
  private readonly ticketService = inject(TicketService);
  private readonly sdk = inject(QVSdk);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly queueText = inject(QVTranslatePipe);
  private readonly language = inject(LanguageService);
  private readonly announcer = inject(TicketAnnouncer);
  private readonly document = inject(DOCUMENT);
  private readonly env = inject(ENVIRONMENT);

  readonly ticket = input.required<Ticket>();
  /** After the ticket was cancelled. */
  readonly cancelEvent = output<Ticket>();
  /** The user asked to reschedule the ticket. */
  readonly rescheduleEvent = output<Ticket>();
  /** The card of a done ticket was tapped, or its rating button. */
  readonly shareEvent = output<Ticket>();

  protected readonly STATE = TICKET_STATE;
  /** The ticket as it was when the card was made. */
  protected readonly card = signal<Ticket | undefined>(undefined);
  protected readonly state = signal<number>(BOOKED);
  protected readonly stateName = signal('');
  protected readonly bell = signal<string | undefined>(undefined);
  /** The bell drawn for the dark colour scheme, beside the light one. */
  protected readonly darkBell = (picture: string) => picture.replace(/\.gif$/, '-dark.gif');
  /** Undefined until the ticket's display data has been read. */
  protected readonly view = signal<CardView | undefined>(undefined);
  /** An appointment still ahead, which may go in the user's calendar. */
  protected readonly appointment = signal(false);

  /** The QR code error has been shown once; a card shows it no more. */
  private qrErrorShown = false;
  private cancelling = false;

  constructor() {
    addIcons({ calendarOutline, qrCodeOutline, refreshOutline, star, trashOutline });
  }

  ngOnInit(): void {
    const ticket = this.ticket();
    const now = Date.now();
    this.card.set(ticket);
    this.state.set(ticket.state);
    this.stateName.set(STATE_NAMES.get(ticket.state) ?? String(ticket.state));
    this.bell.set(BELLS[ticket.state]);
    this.appointment.set(ticket.state < INPROGRESS && ticket.bookedFor > now);
    void this.loadView(ticket, now);
  }

  /** Asks to confirm, then cancels; the card says so when the cancellation fails. */
  async cancelTicket(): Promise<void> {
    try {
      const alert = await this.overlays.createAlert({
        header: this.text('alert_cancel_title'),
        message: this.text('alert_cancel_message'),
        buttons: [
          { text: this.text('alert_cancel_no'), role: 'cancel' },
          { text: this.text('alert_cancel_yes'), handler: () => void this.confirmCancel() },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('Cannot ask to cancel the ticket', error);
    }
  }

  /** Only a ticket not yet called can move: once called, its time has come. */
  reschedule(): void {
    const ticket = this.card();
    if (ticket && ticket.state < CALLED) this.rescheduleEvent.emit(ticket);
  }

  /** A tap anywhere on the card: a done ticket leads to its rating. */
  share(): void {
    const ticket = this.card();
    if (ticket && this.state() === DONE) this.shareEvent.emit(ticket);
  }

  /** The rating button: the card's own tap, reachable by keyboard. */
  protected rate(event: Event): void {
    event.stopPropagation();
    this.share();
  }

  /** Opens the ticket's QR code; the first failure of the card says so, later ones do not. */
  async showQrCode(): Promise<void> {
    const ticket = this.card();
    if (!ticket) return;
    try {
      const qrcode = await firstValueFrom(this.ticketService.getTicketQrcode(ticket));
      const modal = await this.overlays.createModal({
        component: await QRCODE_MODAL(),
        componentProps: { qrcode },
        // The dialog's role sits inside the modal element, which passes this label on to it.
        htmlAttributes: { 'aria-label': this.text('ticket_qrcode') },
      });
      await modal.present();
    } catch (error) {
      console.error('Cannot show the QR code', error);
      if (this.qrErrorShown) return;
      this.qrErrorShown = true;
      await this.showError();
    }
  }

  /** Downloads the appointment as a calendar file, in the place's time zone. */
  async addToCalendar(): Promise<void> {
    const ticket = this.card();
    const view = this.view();
    if (!ticket) return;
    const [queue, place] = await Promise.allSettled([
      firstValueFrom(this.ticketService.getCompleteQueue(ticket.queueId)),
      this.sdk.getPlace(ticket.placeId, [], '*'),
    ]);
    const queueRecord: QueueRecord | undefined =
      queue.status === 'fulfilled' ? queue.value : undefined;
    const placeRecord = place.status === 'fulfilled' ? place.value : undefined;
    const locale = this.language.localeUnderscore();
    const queueName = view?.queueName || localName(this.sdk, queueRecord?.name, locale);
    const placeName = view?.placeName || localName(this.sdk, placeRecord?.name, locale);
    const address = [placeRecord?.address, placeRecord?.city].filter(Boolean).join(', ');
    try {
      const text = await ticketCalendar({
        ticketId: ticket.ticketId,
        start: ticket.bookedFor,
        timezone: view?.ticketData?.timezone ?? placeRecord?.timezone ?? this.env.TIMEZONE,
        minutes: appointmentMinutes(ticket, queueRecord?.config.appointmentTypes),
        title: [`${this.text('ticket_number')} ${ticket.label}`, queueName, placeName]
          .filter(Boolean)
          .join(' – '),
        ...(address ? { location: address } : {}),
      });
      downloadCalendar(this.document, calendarFileName(ticket.label), text);
    } catch (error) {
      console.error('Cannot make the calendar file', error);
      await this.showError();
    }
  }

  private async loadView(ticket: Ticket, now: number): Promise<void> {
    let ticketData: TicketData | undefined;
    try {
      ticketData = await this.ticketService.getTicketData(ticket.ticketId);
    } catch (error) {
      // The card still shows its number and its state, in the time-left form.
      console.error('Cannot read the display data of the ticket', error);
    }
    const locale = this.language.locale();
    const localeUnderscore = this.language.localeUnderscore();
    const translations = ticketData?.translation ?? null;
    const texts = getWaitingTime({
      ticket,
      viewSwitch: ticketData?.viewSwitch,
      viewType: ticketData?.viewType,
      timezone: ticketData?.timezone ?? this.env.TIMEZONE,
      locale: localeUnderscore,
      now,
      text: (key, args) => this.queueText.transform(key, translations, locale, args),
    });
    const view: CardView = {
      ...texts,
      ticketData,
      placeName: ticketData ? localName(this.sdk, ticketData.placeName, localeUnderscore) : '',
      queueName: ticketData ? localName(this.sdk, ticketData.queueName, localeUnderscore) : '',
      endpoint: ticket.endpoint?.name || undefined,
    };
    this.view.set(view);
    this.announcer.report(ticket.ticketId, {
      state: ticket.state,
      pos: ticket.pos,
      text: spokenText(ticket.state, view),
    });
  }

  private async confirmCancel(): Promise<void> {
    const ticket = this.card();
    if (!ticket || this.cancelling) return;
    this.cancelling = true;
    try {
      await this.ticketService.cancelTicket(ticket);
      this.cancelEvent.emit(ticket);
    } catch (error) {
      console.error('Cannot cancel the ticket', error);
      await this.showError();
    } finally {
      this.cancelling = false;
    }
  }

  /** The common error alert. */
  private async showError(): Promise<void> {
    try {
      const alert = await this.overlays.createAlert({
        header: this.text('take-ticket_error_alert_title'),
        subHeader: this.text('take-ticket_error_alert_subtitle'),
        cssClass: 'errorAlert',
        buttons: [{ text: 'Ok' }],
      });
      await alert.present();
    } catch (error) {
      console.error('Cannot show the error alert', error);
    }
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** The lines of the waiting part, in the order the card shows them. */
function spokenText(state: number, view: CardView): string {
  const lines = [
    view.waitingMsg,
    state < CALLED ? view.waitingTime : undefined,
    view.waitingMsg2nd,
    state === CALLED || state === ONHOLD ? view.endpoint : undefined,
  ];
  return lines.filter(Boolean).join(' ');
}
