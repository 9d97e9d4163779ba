import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { AppointmentType, Queue, QueueInfo } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { QueueService } from '../queues/queue.service';
import { QVMarkdownDirective } from './qv-markdown.directive';
import { type WaitLabel, waitLabel } from './wait-time';

/**
 * How long the wait is (a heading), or how many people or tickets are ahead, or the queue's own
 * text (queue texts, shown as markdown), for a queue that is joined now. The label is computed
 * once, when the view starts.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the take-ticket screen embeds
  selector: 'simple-time',
  templateUrl: './simple-time.component.html',
  styleUrl: './simple-time.component.scss',
  imports: [QVMarkdownDirective],
  providers: [QVTranslatePipe],
})
export class SimpleTimeComponent implements OnInit {
  private readonly queueService = inject(QueueService);
  private readonly language = inject(LanguageService);
  private readonly queueText = inject(QVTranslatePipe);

  readonly selectedQueue = input.required<Queue>();
  readonly appointmentType = input.required<AppointmentType>();
  readonly groupSize = input.required<number>();
  readonly queueType = input.required<string>();
  readonly translateKey = input.required<string>();

  /** The label is computed (whether or not the queue can be booked). */
  readonly loadEvent = output<void>();
  /** The queue is closed or has no first availability: it cannot be booked now. */
  readonly disableEvent = output<void>();

  protected readonly queueInfos = signal<QueueInfo | undefined>(undefined);
  protected readonly label = signal<WaitLabel | undefined>(undefined);
  /** False until the first label is computed, and again when the queue cannot be booked. */
  protected readonly show = signal(false);
  /** A queue text, shown as markdown. */
  protected readonly textLabel = computed(() => {
    const label = this.label();
    if (label?.kind !== 'key') return undefined;
    const translations = this.selectedQueue().config.translations;
    return this.queueText.transform(label.key, translations, null, label.args ?? null);
  });
  /** A time left, shown as a heading. */
  protected readonly timeLeft = computed(() => {
    const label = this.label();
    return label?.kind === 'timeleft' ? label.text : undefined;
  });

  ngOnInit(): void {
    void this.init();
  }

  private async init(): Promise<void> {
    const queue = this.selectedQueue();
    let info: QueueInfo;
    try {
      info = await this.queueService.getQueueInfo(
        queue.queueId,
        this.appointmentType().translationId,
        this.groupSize(),
      );
    } catch (error) {
      // Nothing to show and nothing to tell: the host's loader ends by its own time limit.
      console.error('Error on getQueueInfo', error);
      return;
    }
    this.queueInfos.set(info);
    const label = waitLabel({
      info,
      viewType: this.queueType(),
      translateKey: this.translateKey(),
      duration: this.appointmentType().duration,
      bookDelay: queue.config.bookDelay,
      locale: this.language.localeUnderscore(),
      now: Date.now(),
    });
    if (label) {
      this.label.set(label);
      this.show.set(true);
    } else {
      this.show.set(false);
      this.disableEvent.emit();
    }
    this.loadEvent.emit();
  }
}
