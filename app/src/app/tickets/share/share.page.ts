import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { QVBookingTitleComponent } from '../../selection/qv-booking-title.component';
import { ENVIRONMENT } from '../../config/environment';
import { QVTranslatePipe } from '../../core/l10n/qv-translate.pipe';
import { LoadingService } from '../../core/loading/loading.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { QVMenuComponent } from '../../core/navigation/qv-menu.component';
import { OverlayService } from '../../core/overlays/overlay.service';
import { WINDOW } from '../../core/platform/device-position';
import { LoginService } from '../../core/session/login.service';
import type { TicketData } from '../ticket-records';
import { TicketService } from '../ticket.service';
import { MAX_COMMENT_LENGTH, ShareService } from './share.service';

export { RATED_KEY } from './share.service';

/** The buttons of the store invitation, as its answers are numbered. */
export const RATE_PROMPT_ANSWER = { CANCEL: 1, LATER: 2, RATE: 3 } as const;
export type RatePromptAnswer = (typeof RATE_PROMPT_ANSWER)[keyof typeof RATE_PROMPT_ANSWER];

/** The smallest note that invites the user to rate the native app too. */
const GOOD_NOTE = 4;

/**
 * The rating of a done ticket: one to five stars and a comment. Sending or skipping forgets the
 * ticket on this device at once; every way out leads home. In the native app a good note
 * invites the user, until answered once, to rate the app in its store.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-share',
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    QVBookingTitleComponent,
    QVMenuComponent,
    QVTranslatePipe,
    TranslatePipe,
  ],
})
export class SharePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly env = inject(ENVIRONMENT);
  private readonly login = inject(LoginService);
  private readonly ticketService = inject(TicketService);
  private readonly shareService = inject(ShareService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly window = inject(WINDOW);

  protected readonly noteArray = [1, 2, 3, 4, 5] as const;
  protected readonly maxLength = MAX_COMMENT_LENGTH;
  protected readonly note = signal(0);
  protected readonly comment = signal('');
  protected readonly ticketData = signal<TicketData | undefined>(undefined);
  /** The last send was refused because the comment is longer than the gateway takes. */
  protected readonly commentRefused = signal(false);
  /** The comment's length against the limit, as "12 / 800 ". */
  protected readonly counter = computed(() => `${this.comment().length} / ${MAX_COMMENT_LENGTH} `);
  protected readonly placeTitle = computed(() => {
    const data = this.ticketData();
    return data ? { name: data.placeName } : undefined;
  });
  protected readonly queueTitle = computed(() => {
    const data = this.ticketData();
    return data ? { name: data.queueName } : undefined;
  });

  private clientId?: string;
  private queueId?: string;
  private ticketId?: string;
  private rated = false;
  /** A rating is on its way: a second tap on "Send" sends nothing more. */
  private sending = false;

  constructor() {
    addIcons({ star });
  }

  async ngOnInit(): Promise<void> {
    try {
      const clientId = await this.login.storedClientId();
      const params = this.route.snapshot.paramMap;
      const queueId = params.get('queueId');
      const ticketId = params.get('ticketId');
      if (!clientId || !queueId || !ticketId) {
        void this.navigation.setRoot('home');
        return;
      }
      this.clientId = clientId;
      this.queueId = queueId;
      this.ticketId = ticketId;
      this.ticketData.set(await this.ticketService.getTicketData(ticketId));
      if (this.env.APP_MODE) this.rated = await this.shareService.answeredStoreInvitation();
    } catch (error) {
      console.error('Cannot read the ticket to rate', error);
    }
  }

  setNote(note: number): void {
    this.note.set(note);
  }

  protected setComment(event: Event): void {
    this.comment.set((event.target as HTMLTextAreaElement).value);
    this.commentRefused.set(false);
  }

  /** Sends the note and the comment, or forgets the ticket when there is nothing to send. */
  async sendRating(): Promise<void> {
    const { clientId, queueId, ticketId } = this;
    if (this.sending || !clientId || !queueId || !ticketId) return;
    const note = this.note();
    const comment = this.comment();
    if (note === 0 && comment === '') {
      await this.skip();
      return;
    }
    // The gateway refuses a longer comment: it is not sent, and the ticket stays to be rated.
    if (comment.length > MAX_COMMENT_LENGTH) {
      this.commentRefused.set(true);
      return;
    }
    this.sending = true;
    this.loading.start();
    void this.forget(ticketId);
    try {
      await firstValueFrom(this.shareService.rate(clientId, queueId, ticketId, note, comment));
    } catch (error) {
      console.error('Cannot send the rating', error);
      this.loading.stop();
      this.sending = false;
      await this.navigation.setRoot('home');
      return;
    }
    await this.forget(ticketId);
    this.loading.stop();
    this.sending = false;
    if (this.env.APP_MODE && note >= GOOD_NOTE && !this.rated) await this.showRatePrompt();
    else await this.showThanks();
  }

  /** Forgets the ticket without rating it and returns home. */
  async skip(): Promise<void> {
    if (this.ticketId) await this.forget(this.ticketId);
    await this.navigation.setRoot('home');
  }

  /**
   * The store invitation's answer. "No thanks" and "Ok !" are remembered, so that it is not
   * shown again; "Ok !" also asks for the store rating. Every answer leads home, then the page
   * loads anew.
   */
  async ratePromptAnswer(answer: RatePromptAnswer): Promise<void> {
    if (answer !== RATE_PROMPT_ANSWER.LATER) {
      this.rated = true;
      await this.shareService.rememberStoreInvitationAnswer();
    }
    if (answer === RATE_PROMPT_ANSWER.RATE) await this.shareService.requestStoreReview();
    await this.navigation.setRoot('home');
    this.window.location.reload();
  }

  private async showThanks(): Promise<void> {
    try {
      const alert = await this.overlays.createAlert({
        header: this.text('share_alert_title'),
        backdropDismiss: false,
        buttons: [{ text: this.text('app_ok') }],
      });
      // Whichever way the dialog closes, the way out is home.
      void alert
        .onDidDismiss()
        .then(() => this.navigation.setRoot('home'))
        .catch((error: unknown) => console.error('Cannot leave the rating screen', error));
      await alert.present();
    } catch (error) {
      console.error('Cannot show the thank-you dialog', error);
      await this.navigation.setRoot('home');
    }
  }

  private async showRatePrompt(): Promise<void> {
    let answer: RatePromptAnswer = RATE_PROMPT_ANSWER.LATER;
    const button = (key: string, value: RatePromptAnswer) => ({
      text: this.text(key),
      handler: () => void (answer = value),
    });
    try {
      const alert = await this.overlays.createAlert({
        header: this.text('share_rate_title'),
        message: this.text('share_rate_message', { store: this.shareService.storeName() }),
        backdropDismiss: false,
        buttons: [
          button('share_rate_cancel_btn', RATE_PROMPT_ANSWER.CANCEL),
          button('share_rate_later_btn', RATE_PROMPT_ANSWER.LATER),
          button('share_rate_btn', RATE_PROMPT_ANSWER.RATE),
        ],
      });
      // Only its buttons close it; should it close otherwise, that counts as "Later,maybe...".
      void alert
        .onDidDismiss()
        .then(() => this.ratePromptAnswer(answer))
        .catch((error: unknown) => console.error('Cannot leave the rating screen', error));
      await alert.present();
    } catch (error) {
      console.error('Cannot show the store invitation', error);
      await this.navigation.setRoot('home');
    }
  }

  /** Drops the ticket from the stored lists; a failure is logged and the way out stays open. */
  private forget(ticketId: string): Promise<void> {
    return this.ticketService
      .removeTicket(ticketId)
      .catch((error: unknown) => console.error('Cannot forget the rated ticket', error));
  }

  private text(key: string, params?: Record<string, string>): string {
    return String(this.translate.instant(key, params));
  }
}
