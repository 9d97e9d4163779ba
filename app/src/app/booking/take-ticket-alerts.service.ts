import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Queue, QueueInfo } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { LoadingService } from '../core/loading/loading.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { WEB_PUSH } from '../core/platform/push-messaging';
import { QueueService } from '../queues/queue.service';
import { type RefusalAlert, refusalAlert } from './take-ticket-refusals';

/** What a failed booking was for: the queue's state is read again for it. */
export interface FailedBooking {
  queue: Queue;
  appointmentType?: string;
  nbPeople: number;
  /** The person chose a time on the screen's picker, and stays there to choose another. */
  picking?: boolean;
}

/** A refused time while the person stays on the picker: choose another, not take a new ticket. */
const CHOOSE_AGAIN_KEY = 'take-ticket_slide_timeslot_gone';

/** The alerts of the booking on the take-ticket screen, in the queue's own words where it has them. */
@Injectable({ providedIn: 'root' })
export class TakeTicketAlerts {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly webPush = inject(WEB_PUSH);
  private readonly queues = inject(QueueService);
  private readonly loading = inject(LoadingService);
  private readonly queueText = new QVTranslatePipe();

  /**
   * The notification prompt. Its button asks the browser; the prompt closes when the answer
   * has come, whatever it is. Resolves true then, false when the prompt was closed otherwise
   * (the booking does not go on).
   */
  async askNotifications(): Promise<boolean> {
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

  /** The queue's own confirmation; shown, not waited for. */
  async showTicketPopup(queue: Queue): Promise<void> {
    const alert = await this.overlays.createAlert({
      subHeader: this.fromQueue(queue, 'mobile.view.showTicketPopup'),
      cssClass: 'errorAlert',
      buttons: [{ text: this.plain('app_ok') }],
    });
    await alert.present();
  }

  /**
   * Explains a failed booking: the queue's state now comes before the refusal's name. The
   * loader ends once the state is known (or could not be). Never rejects; resolves to what it
   * said.
   */
  async showFailure(
    { queue, appointmentType, nbPeople, picking }: FailedBooking,
    error: unknown,
  ): Promise<RefusalAlert> {
    let infos: QueueInfo | undefined;
    try {
      infos = await this.queues.getQueueInfo(queue.queueId, appointmentType, nbPeople);
    } catch (failure) {
      console.error('Cannot read the queue after a failed booking', failure);
    }
    const explanation = refusalAlert(error, infos);
    const text = (key: string) =>
      explanation.queueTexts ? this.fromQueue(queue, key) : this.plain(key);
    this.loading.stop();
    try {
      const alert = await this.overlays.createAlert({
        header: explanation.titleKey ? text(explanation.titleKey) : '',
        subHeader:
          explanation.slotGone && picking
            ? this.plain(CHOOSE_AGAIN_KEY)
            : text(explanation.subtitleKey),
        cssClass: 'errorAlert',
        buttons: [{ text: this.plain('app_ok') }],
      });
      await alert.present();
    } catch (failure) {
      console.error('Cannot show the booking error', failure);
    }
    return explanation;
  }

  private plain(key: string): string {
    return String(this.translate.instant(key));
  }

  private fromQueue(queue: Queue, key: string): string {
    return this.queueText.transform(key, queue.config.translations ?? null, this.language.locale());
  }
}
