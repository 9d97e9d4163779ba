import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Queue } from '@quevira/sdk';

import { LanguageService } from '../../core/l10n/language.service';
import { QVTranslatePipe } from '../../core/l10n/qv-translate.pipe';
import { QVMenuComponent } from '../../core/navigation/qv-menu.component';
import { BookingFlowService } from '../booking-flow.service';
import { QVBookingTitleComponent } from '../../widgets/qv-booking-title.component';
import { QVMarkdownDirective } from '../qv-markdown.directive';
import type { SelectedPlace } from '../../selection/selection-records';

/** A queue's own text, in markdown, read before anything is asked. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-description',
  templateUrl: './description.page.html',
  styleUrl: './description.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonFooter,
    QVBookingTitleComponent,
    QVMarkdownDirective,
    QVMenuComponent,
    QVTranslatePipe,
  ],
})
export class DescriptionPage implements OnInit {
  private readonly flow = inject(BookingFlowService);

  protected readonly queue = signal<Queue | null>(null);
  protected readonly place = signal<SelectedPlace | null>(null);
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly locale = inject(LanguageService).locale;
  private leaving = false;

  async ngOnInit(): Promise<void> {
    try {
      const choice = await this.flow.storedChoice();
      if (!choice) return;
      this.place.set(choice.place);
      this.queue.set(choice.queue);
    } catch (error) {
      console.error('Cannot read the selection', error);
    }
  }

  /** On along the chain: the questions, the appointment type, the group or the ticket. */
  async goToNext(): Promise<void> {
    if (!this.queue() || this.leaving) return;
    this.leaving = true;
    try {
      await this.flow.goToNextFromDescription();
    } catch (error) {
      console.error('Cannot leave the description', error);
    } finally {
      this.leaving = false;
    }
  }
}
