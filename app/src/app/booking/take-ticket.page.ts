import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LanguageService } from '../core/l10n/language.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { BookingFlowService, type StoredChoice } from './booking-flow.service';

/**
 * The last screen of the booking chain. For now it shows which place and queue the booking is
 * for; a visit without a stored queue goes back as every screen of the chain does.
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
    <ion-content />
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
  ],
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
    this.choice.set(await this.bookingFlow.storedChoice());
  }
}
