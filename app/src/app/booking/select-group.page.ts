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
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { FirstAvailabilities, QueueConfig } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { BookingFlowService } from './booking-flow.service';
import { ChainChoice } from './chain-choice';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { QVBookingHeaderComponent } from './qv-booking-header.component';
import type { SelectedAppointmentType } from '../selection/selection-records';

/** The sizes the screen offers, and the first one it blocks. */
export interface GroupBounds {
  min: number;
  max: number;
  /** The size shown first. */
  nbPeople: number;
  /** The smallest size without availability; it and every larger size are blocked. */
  noAvailability: number;
}

/**
 * The group sizes of a queue for an appointment type. The limits read an absent or 0 value as
 * 1, and the first size is the queue's default kept within them (the smallest without one).
 * Availability comes from the queue's first availabilities under the type's `translationId`,
 * one entry per size: the first empty entry below `max` blocks from there on. The entry of
 * `max` itself is not looked at, and without a list for the type nothing is blocked.
 */
export function groupBounds(
  config: QueueConfig,
  allFirstAvailabilities: FirstAvailabilities | null | undefined,
  type: Pick<SelectedAppointmentType, 'translationId'> | null | undefined,
): GroupBounds {
  const max = positiveOr1(config.groupLimit);
  const min = positiveOr1(config.groupSizeMin);
  const wanted = positiveOr1(config.groupDefault ?? min);
  const nbPeople = Math.max(min, Math.min(max, wanted));
  const list = type ? allFirstAvailabilities?.[type.translationId] : undefined;
  let noAvailability = max + 1;
  if (Array.isArray(list)) {
    for (let size = 1; size < max; size++) {
      if (list[size] == null) {
        noAvailability = size;
        break;
      }
    }
  }
  return { min, max, nbPeople, noAvailability };
}

/**
 * The size of the group, for a queue that takes groups: minus and plus within the queue's
 * limits, and sizes the queue has no availability for shown as blocked. The availability is
 * the one the queue list loaded; it is not refreshed while the screen is open.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-select-group',
  templateUrl: './select-group.page.html',
  styleUrl: './select-group.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    QVBookingHeaderComponent,
    QVMenuComponent,
    QVTranslatePipe,
    TranslatePipe,
  ],
})
export class SelectGroupPage implements OnInit {
  private readonly flow = inject(BookingFlowService);
  private readonly selection = inject(BookingSelectionService);

  private readonly choice = new ChainChoice();

  protected readonly queue = this.choice.queue;
  protected readonly place = this.choice.place;
  protected readonly appointmentType = signal<SelectedAppointmentType | null>(null);
  protected readonly nbPeople = signal(1);
  protected readonly min = signal(1);
  protected readonly max = signal(1);
  protected readonly noAvailability = signal(2);
  protected readonly blocked = computed(() => this.nbPeople() >= this.noAvailability());
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly locale = inject(LanguageService).locale;

  constructor() {
    addIcons({ removeCircle, addCircle });
  }

  async ngOnInit(): Promise<void> {
    await this.choice.load(async ({ queue }) => {
      const type = await this.selection.get('selectedAppointmentType');
      const bounds = groupBounds(queue.config, queue.allFirstAvailabilities, type);
      this.min.set(bounds.min);
      this.max.set(bounds.max);
      this.nbPeople.set(bounds.nbPeople);
      this.noAvailability.set(bounds.noAvailability);
      this.appointmentType.set(type);
    });
  }

  addPeople(): void {
    if (this.nbPeople() >= this.max()) return;
    this.nbPeople.update((n) => n + 1);
  }

  removePeople(): void {
    if (this.nbPeople() <= this.min()) return;
    this.nbPeople.update((n) => n - 1);
  }

  /** Stores the size and opens the take-ticket screen; a blocked size goes nowhere. */
  async goToTakeTicket(): Promise<void> {
    if (!this.queue() || this.blocked()) return;
    try {
      await this.flow.goToTakeTicket(this.nbPeople());
    } catch (error) {
      console.error('Cannot select the group size', error);
    }
  }
}

function positiveOr1(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 1;
}
