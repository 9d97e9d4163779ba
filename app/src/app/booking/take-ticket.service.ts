import { Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { PrettyTimeslot, Queue, Ticket } from '@quevira/sdk';
import { filter, firstValueFrom, of, timeout } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { APP_PUSH_MESSAGING } from '../core/platform/push-messaging';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService } from '../core/session/login.service';
import { PushNotificationService } from '../notifications/push-notification.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import type { SelectedAppointmentType, SelectedPlace } from '../selection/selection-records';
import { BookService } from './book.service';
import { TakeTicketAlerts } from './take-ticket-alerts.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { TranslateService } from '@ngx-translate/core';
import { slotGone } from './take-ticket-refusals';

/** One booking from the take-ticket screen. */
export interface TakeTicketRequest {
  queue: Queue;
  place?: SelectedPlace;
  appointmentType?: SelectedAppointmentType;
  nbPeople: number;
  clientId?: string;
  timeslot: PrettyTimeslot | null;
  /** Set when the screen reschedules this ticket rather than booking a new one. */
  rescheduledTicketId?: string;
  /** What the booked ticket is for, in one line, for the confirmation. */
  describe?: (ticket: Ticket) => string;
}

/** How long the confirmation of a booking stays, in ms. */
export const CONFIRMATION_TOAST_MS = 5000;

/**
 * How a booking attempt ended for the screen: `pickAgain` when only the time was refused (the
 * person stays and chooses another), `done` otherwise (the screen has been left, or the
 * attempt was given up before anything was sent).
 */
export type TakeTicketOutcome = 'done' | 'pickAgain';

/**
 * The booking sequence of the take-ticket screen: session, notification permission and
 * subscription, then the booking. Success leads to the current tickets; a refused time keeps
 * the person on the screen; any other failure leads to the queue list with its explanation.
 */
@Injectable({ providedIn: 'root' })
export class TakeTicketService {
  private readonly env = inject(ENVIRONMENT);
  private readonly login = inject(LoginService);
  private readonly push = inject(PushNotificationService);
  private readonly appPush = inject(APP_PUSH_MESSAGING);
  private readonly bookings = inject(BookService);
  private readonly alerts = inject(TakeTicketAlerts);
  private readonly loading = inject(LoadingService);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly sdk = inject(QVSdk);
  private readonly selection = inject(BookingSelectionService);
  private readonly clientIds = toObservable(this.login.clientId);

  /**
   * The client of the session. A screen opened by its address may come before the session has
   * started: it waits for it up to GLOBALTIMEOUT, and is undefined after that.
   */
  async client(): Promise<string | undefined> {
    const now = this.login.clientId();
    if (now !== undefined) return now;
    return firstValueFrom(
      this.clientIds.pipe(
        filter((id) => id !== undefined),
        timeout({ first: this.env.GLOBALTIMEOUT, with: () => of(undefined) }),
      ),
    );
  }

  async take(request: TakeTicketRequest): Promise<TakeTicketOutcome> {
    const { queue } = request;
    try {
      await this.login.verifyLogin();
      if (this.env.APP_MODE) await this.appPush.requestPermission();
      if (this.push.isNotificationPermissionDefault() && !(await this.alerts.askNotifications())) {
        return 'done';
      }
      this.loading.start();
      await this.push.subscribe(request.clientId ?? '', this.language.locale());
      this.loading.start();
      const ticket = await this.book(request);
      this.loading.stop();
      if (queue.config.showTicketPopup) await this.alerts.showTicketPopup(queue);
      await this.nav.setRoot('currentsTickets', { queueId: ticket.queueId });
      void this.confirm(request, ticket);
      return 'done';
    } catch (error) {
      console.error('Error when take Ticket', error);
      const explanation = await this.alerts.showFailure(
        {
          queue,
          appointmentType: request.appointmentType?.translationId,
          nbPeople: request.nbPeople,
          picking: Boolean(request.timeslot),
        },
        error,
      );
      if (explanation.slotGone && request.timeslot) return 'pickAgain';
      // The booking kept the choices for another time; the person leaves instead.
      if (slotGone(error) && request.rescheduledTicketId === undefined) {
        await this.selection
          .clear()
          .catch((failure: unknown) => console.error('Cannot clear the booking choices', failure));
      }
      await this.nav.setRoot('queues', { placeId: request.place?.placeId ?? queue.placeId });
      return 'done';
    }
  }

  /** Says what was booked, in the toasts' turn; its failure is only logged. */
  private async confirm(request: TakeTicketRequest, ticket: Ticket): Promise<void> {
    try {
      const key =
        request.rescheduledTicketId !== undefined
          ? 'take-ticket_rescheduled_toast'
          : 'take-ticket_booked_toast';
      // The confirmation shows over the tickets screen: it names the queue as well.
      const queueName = localName(this.sdk, request.queue.name, this.language.localeUnderscore());
      const summary = [queueName, request.describe?.(ticket) ?? '']
        .filter((piece) => piece !== '')
        .join(' · ');
      await this.overlays.presentToast({
        message: String(this.translate.instant(key, { summary })),
        duration: CONFIRMATION_TOAST_MS,
        cssClass: 'take-ticket-confirmation',
      });
    } catch (error) {
      console.error('Cannot confirm the booking', error);
    }
  }

  private book({ queue, timeslot, rescheduledTicketId }: TakeTicketRequest): Promise<Ticket> {
    if (rescheduledTicketId !== undefined) {
      return this.bookings.reportTicket(rescheduledTicketId, queue.queueId, timeslot);
    }
    return this.bookings.takeTicket(queue.queueId, this.language.localeUnderscore(), timeslot);
  }
}
