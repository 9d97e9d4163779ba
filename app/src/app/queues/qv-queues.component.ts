import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Queue } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { bookmark, ellipse, informationCircleOutline, lockClosed, ticket } from 'ionicons/icons';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { NavigationService } from '../core/navigation/navigation.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { BOOKING_START } from '../selection/booking-start';

/** The dialog's code comes with the first dialog opened. */
const QUEUE_INFO = () => import('./queue-info.modal').then((m) => m.QueueInfoModal);

/** The icon at the end of a state row; its colour class is one of the list's status colours. */
export type QueueIcon =
  | { name: 'ticket'; tone: 'progress' }
  | { name: 'ellipse'; tone: 'open' | 'full' | 'closed' }
  | { name: 'lock-closed'; tone: 'locked' };

/** A queue as its two rows show it. */
interface QueueRow {
  queue: Queue;
  name: string;
  /**
   * What screen readers say for the state row: the name, the status text, and the state in
   * words ("Open", "Closed", "Full", "In progress"; "Unavailable" with the lock) unless the
   * status text already is that word.
   */
  label: string;
  icon: QueueIcon;
  greyed: boolean;
  /** "See my ticket" or "Book a ticket". */
  bookKey: string;
}

const STATE_KEYS = {
  progress: 'select-queue_page_queue_progress',
  closed: 'select-queue_page_queue_close',
  full: 'select-queue_page_queue_full',
  open: 'select-queue_page_queue_open',
} as const;

/** The state word of a queue, in the order the status text decides it. */
export function queueStateKey(queue: Queue): string {
  if (queue.inProgress) return STATE_KEYS.progress;
  if (!queue.opened) return STATE_KEYS.closed;
  if (queue.full) return STATE_KEYS.full;
  return STATE_KEYS.open;
}

export function queueIcon(queue: Queue): QueueIcon {
  if (queue.inProgress) return { name: 'ticket', tone: 'progress' };
  if (!queue.globalEligibility && queue.opened) return { name: 'lock-closed', tone: 'locked' };
  if (!queue.opened) return { name: 'ellipse', tone: 'closed' };
  return { name: 'ellipse', tone: queue.full ? 'full' : 'open' };
}

/** Whether a queue's rows are greyed out: no ticket can be taken in it. They still react to taps. */
export function queueGreyed(queue: Queue): boolean {
  return !queue.inProgress && (!queue.opened || queue.full || !queue.globalEligibility);
}

/**
 * Whether a tap opens the information dialog rather than the booking: the queue is closed or
 * full, the user's category quota is used up, or the position does not allow a ticket (also
 * when eligibility is not known). A queue the user holds a ticket in never does.
 */
export function queueRefused(queue: Queue): boolean {
  return !queue.opened || queue.full || queue.categoryFull === true || queue.eligibility !== true;
}

/**
 * The queues of one group: for each, a state row (name, status text, state icon) and a row of
 * buttons (information, booking or the ticket already taken). Holds nothing but its inputs, so
 * a screen may place one per group.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-queues',
  templateUrl: './qv-queues.component.html',
  styleUrl: './qv-queues.component.scss',
  imports: [QVIconComponent, TranslatePipe],
})
export class QVQueuesComponent {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly booking = inject(BOOKING_START);
  private readonly overlays = inject(OverlayService);

  readonly queues = input<readonly Queue[] | null | undefined>(undefined);
  /** The place of the queues; the take-ticket screen is opened for it. */
  readonly placeId = input('');
  /** Puts an invisible icon before each name, so that names line up with rows that have one. */
  readonly spaceBeforeName = input(false, { transform: booleanAttribute });

  protected readonly rows = computed<QueueRow[]>(() => {
    const locale = this.language.localeUnderscore();
    return (this.queues() ?? []).map((queue) => {
      const name = localName(this.sdk, queue.name, locale);
      const icon = queueIcon(queue);
      const state = this.text(queueStateKey(queue));
      const words = [name, queue.timeWait];
      if (queue.timeWait !== state) words.push(state);
      if (icon.tone === 'locked') words.push(this.text('queue_component_locked'));
      return {
        queue,
        name,
        label: words.filter((word) => word).join(', '),
        icon,
        greyed: queueGreyed(queue),
        bookKey: queue.inProgress ? 'queue_component_my_ticket' : 'queue_component_book',
      };
    });
  });

  constructor() {
    addIcons({ ticket, ellipse, lockClosed, bookmark, informationCircleOutline });
  }

  /**
   * A tap on a queue: its ticket when the user holds one, the dialog that says why when no
   * ticket can be taken, else the booking.
   */
  async handleQueueClick(queue: Queue): Promise<void> {
    if (queue.inProgress) {
      await this.navigation.push('currentsTickets', { queueId: queue.queueId });
    } else if (queueRefused(queue)) {
      await this.toggleModal(queue);
    } else {
      await this.goToTickets(queue);
    }
  }

  /** The first step of the booking. A failure leaves the user on the queues; nothing is shown. */
  async goToTickets(queue: Queue): Promise<void> {
    try {
      await this.booking.goToTickets(queue, this.placeId());
    } catch (error) {
      console.error('Cannot start the booking', error);
    }
  }

  /** Opens the information dialog of the queue, as the queue is now. */
  async toggleModal(queue: Queue): Promise<void> {
    try {
      const component = await QUEUE_INFO();
      const modal = await this.overlays.createModal({
        component,
        componentProps: { selectedQueue: queue },
        // The dialog's role sits inside the modal element, which passes this label on to it.
        htmlAttributes: {
          'aria-label': localName(this.sdk, queue.name, this.language.localeUnderscore()),
        },
      });
      await modal.present();
    } catch (error) {
      console.error('Cannot open the queue information', error);
    }
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
