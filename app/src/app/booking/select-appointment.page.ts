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
import { type LocalizedText, type QueueConfig, getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QUEUE_FALLBACK_LOCALE, QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import { BookingFlowService } from './booking-flow.service';
import { ChainChoice } from './chain-choice';
import { QVBookingHeaderComponent } from './qv-booking-header.component';
import type { SelectedAppointmentType } from '../selection/selection-records';

/** The key of a type's display names in the queue's translations. */
export const translationName = (type: SelectedAppointmentType): string =>
  type.aTranslationId ?? type.translationId;

/**
 * The queue's appointment types in their order, each with the display names of its
 * translation entry (named by `aTranslationId`, else `translationId`) in `translation`. A type
 * whose entry is missing comes without one. Only the entry's texts are kept: the chosen type is
 * stored, and read back, with them.
 */
export function appointmentTypesOf(config: QueueConfig): SelectedAppointmentType[] {
  const translations = Array.isArray(config.translations) ? config.translations : [];
  return config.appointmentTypes.map((type) => {
    const name = translationName(type);
    const entry = translations.find((candidate) => candidate?.name === name);
    const texts = textsOf(entry?.translations);
    return texts ? { ...type, translation: texts } : { ...type };
  });
}

/**
 * A type's label in `locale` ("de_DE"): its display name there, else its "en_US" one as for
 * every queue text, else its translation key, so that no button goes without a label.
 */
export function appointmentTypeLabel(type: SelectedAppointmentType, locale: string): string {
  return (
    getLocalTranslateValue(type.translation, locale) ||
    getLocalTranslateValue(type.translation, QUEUE_FALLBACK_LOCALE) ||
    translationName(type)
  );
}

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
  private readonly choice = new ChainChoice();

  protected readonly queue = this.choice.queue;
  protected readonly place = this.choice.place;
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly appointmentTypes = signal<SelectedAppointmentType[]>([]);
  protected readonly choices = computed(() => {
    const locale = this.language.localeUnderscore();
    return this.appointmentTypes().map((type) => ({
      type,
      label: appointmentTypeLabel(type, locale),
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

function textsOf(value: unknown): LocalizedText | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
