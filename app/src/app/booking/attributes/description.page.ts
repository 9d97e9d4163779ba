/*
 * Shows the text of the chosen queue, then hands the user on to the next step. A ChainChoice loads
 * the queue and place when the page starts, and the template's data follow from its signals.
 * BookingFlowService decides where the way on leads.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';

import { LanguageService } from '../../core/l10n/language.service';
import { QVTranslatePipe } from '../../core/l10n/qv-translate.pipe';
import { QVMenuComponent } from '../../core/navigation/qv-menu.component';
import { BookingFlowService } from '../booking-flow.service';
import { ChainChoice } from '../chain-choice';
import { QVBookingHeaderComponent } from '../qv-booking-header.component';
import { QVMarkdownDirective } from '../qv-markdown.directive';

/** A queue's own text, in markdown, read before anything is asked. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-description',
  templateUrl: './description.page.html',
  styleUrl: './description.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonFooter,
    QVBookingHeaderComponent,
    QVMarkdownDirective,
    QVMenuComponent,
    QVTranslatePipe,
  ],
})
export class DescriptionPage implements OnInit {
  private readonly flow = inject(BookingFlowService);

  /**
   * Must stay above `queue` and `place`: fields are initialised in order, and those two read it.
   */
  private readonly choice = new ChainChoice();

  protected readonly queue = this.choice.queue;
  protected readonly place = this.choice.place;
  /**
   * An empty list until the queue is loaded, or when it has no translations.
   */
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly locale = inject(LanguageService).locale;
  /**
   * True while a step onward is under way, so a second tap does not start another.
   */
  private leaving = false;

  async ngOnInit(): Promise<void> {
    await this.choice.load();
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
      // Cleared after success too, so the button works again if this same page instance is shown
      // once more.
      this.leaving = false;
    }
  }
}
