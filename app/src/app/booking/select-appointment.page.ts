import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { BookingFlowService } from './booking-flow.service';
import { ChainChoice } from './chain-choice';
import { appointmentTypeLabel, appointmentTypesOf } from './appointment-type-label';
import { QVBookingHeaderComponent } from './qv-booking-header.component';
import type { SelectedAppointmentType } from '../selection/selection-records';

export {
  appointmentTypeLabel,
  appointmentTypesOf,
  translationName,
} from './appointment-type-label';

/**
 * The choice of an appointment type, for a queue that offers several: one button per type,
 * named as the queue's translations name it. The choice is stored and the chain goes on.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-select-appointment',
  templateUrl: './select-appointment.page.html',
  styleUrl: './select-appointment.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonFooter,
    QVBookingHeaderComponent,
    QVMenuComponent,
    QVTooltipDirective,
    QVTranslatePipe,
  ],
})
export class SelectAppointmentPage implements OnInit {
  private readonly flow = inject(BookingFlowService);
  private readonly language = inject(LanguageService);
  private readonly sdk = inject(QVSdk);
  private readonly choice = new ChainChoice();

  protected readonly queue = this.choice.queue;
  protected readonly place = this.choice.place;
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly appointmentTypes = signal<SelectedAppointmentType[]>([]);
  protected readonly choices = computed(() => {
    const locale = this.language.localeUnderscore();
    const types = this.appointmentTypes();
    // A type the queue names nowhere goes by the queue's name, numbered when there are several.
    const queueName = localName(this.sdk, this.queue()?.name, locale);
    return types.map((type, index) => ({
      type,
      label: appointmentTypeLabel(
        type,
        locale,
        types.length > 1 ? `${queueName} ${index + 1}` : queueName,
      ),
    }));
  });
  protected readonly locale = this.language.locale;

  async ngOnInit(): Promise<void> {
    await this.choice.load(({ queue }) =>
      this.appointmentTypes.set(appointmentTypesOf(queue.config)),
    );
  }

  /** Stores the type and opens the group size or the ticket, as the queue asks. */
  async selectAppointmentType(type: SelectedAppointmentType | undefined): Promise<void> {
    try {
      await this.flow.selectAppointmentType(type);
    } catch (error) {
      console.error('Cannot select the appointment type', error);
    }
  }
}
