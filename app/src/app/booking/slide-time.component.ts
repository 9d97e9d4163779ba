import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import {
  type AppointmentType,
  type Availability,
  type PrettyTimeslot,
  type Queue,
  VIEW_TYPE,
  date as formatDate,
  getEndTimeOfDay,
} from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { AvailabilityService } from '../queues/availability.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { NextdayTimeComponent } from './nextday-time.component';
import {
  type AvailabilityKind,
  HOUR_FORMAT,
  type ListContext,
  type TimeslotReport,
  availabilityKind,
  buildLaterList,
  buildLists,
  pickerInterval,
  timeLimitList,
} from './picker-lists';
import { TimeslotSlidesComponent } from './timeslot-slides.component';

/**
 * The sliding timeslot picker of a queue where the user picks a time. It keeps the queue's
 * bookable times from the availability streams, refreshed at the queue's reload interval while
 * it is shown (the streams pause while the page is hidden), reports the selected entry, and
 * hands a list that spans days to the day-and-time picker. Removing the picker ends its streams.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the take-ticket screen embeds
  selector: 'slide-time',
  templateUrl: './slide-time.component.html',
  styleUrl: './slide-time.component.scss',
  imports: [
    IonSpinner,
    TranslatePipe,
    QVIconComponent,
    NextdayTimeComponent,
    TimeslotSlidesComponent,
  ],
})
export class SlideTimeComponent implements OnInit {
  private readonly availability = inject(AvailabilityService);
  private readonly language = inject(LanguageService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly selectedQueue = input.required<Queue>();
  readonly appointmentType = input.required<AppointmentType>();
  readonly groupSize = input.required<number>();
  /** The place's time zone; the client's default zone when the place has none. */
  readonly timezone = input<string | null | undefined>();

  /** The entry selected now, or "empty" when the main list came out empty. */
  readonly changeTimeslot = output<TimeslotReport>();
  /** A list has been built. */
  readonly loadEvent = output<void>();

  protected readonly timeslots = signal<PrettyTimeslot[]>([]);
  protected readonly viewSwitchTimeslots = signal<PrettyTimeslot[]>([]);
  protected readonly viewSwitch = signal(false);
  protected readonly showViewSwitch = signal(false);
  protected readonly showDay = signal(false);
  /** Day key of the first entry of the main list. */
  protected readonly date = signal<number | null>(null);
  protected readonly multiDays = signal(false);
  /** A first list has arrived (an empty one too): no more waiting. */
  protected readonly loaded = signal(false);
  /** A time-limit queue books without a time when it has no step to offer. */
  protected timeLimit = false;
  /** Index of the centred slide of the list shown. */
  protected readonly active = signal(0);
  protected kind: AvailabilityKind = 'absolute';

  protected readonly zone = computed(() => this.timezone() || this.env.TIMEZONE);
  protected readonly shown = computed(() =>
    this.viewSwitch() ? this.viewSwitchTimeslots() : this.timeslots(),
  );
  /** The date line: the day of the list in the place's calendar, in the current language. */
  protected readonly dateLine = computed(() => {
    const day = this.date();
    return day === null ? '' : formatDate(day, this.language.locale(), this.zone(), 'll');
  });

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    const queue = this.selectedQueue();
    const config = queue.config;
    const interval = pickerInterval(config.reloadInterval, this.env.PICKER_INTERVAL);
    // The first clock time of a zone loads the zone's rules, a matter of tens of ms: done now,
    // while the first request is out, rather than in the building of the first list.
    formatDate(Date.now(), this.language.localeUnderscore(), this.zone(), HOUR_FORMAT);
    if (config.viewType === VIEW_TYPE.TIMELIMIT) {
      this.timeLimit = true;
      this.listenTimeLimit(queue, interval);
      return;
    }
    this.kind = availabilityKind(config.viewPickerDelay);
    const type = this.appointmentType();
    const group = this.groupSize();
    if (this.kind === 'floating') {
      this.availability
        .getFloatingAvailabilities(queue.queueId, type, config.viewPickerDelay, group, interval)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(({ value }) => {
          if (value.length > 0) this.buildList(value);
          else this.emptyFloating();
        });
      if (config.viewType === VIEW_TYPE.APPOINTMENT) {
        this.availability
          .getAbsoluteAvailabilities(queue.queueId, type, config.maxBookingDelay, group, interval)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe(({ value }) => this.buildLater(value));
      }
    } else {
      this.availability
        .getAbsoluteAvailabilities(queue.queueId, type, config.maxBookingDelay, group, interval)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(({ value }) => this.buildList(value));
    }
  }

  /** The slides came to rest on index `index` of the list shown. */
  protected getActiveTimeslots(index: number): void {
    const list = this.shown();
    // Past the last slide: step back onto it.
    const at = index >= list.length ? Math.max(0, list.length - 1) : index;
    this.active.set(at);
    const entry = list[at];
    if (entry) this.changeTimeslot.emit(entry);
  }

  /** A tap on a slide: the slides move to it, and the change reports it. */
  protected goToSlide(index: number): void {
    this.getActiveTimeslots(index);
  }

  /** The later/earlier control: the other list, from its first entry. */
  protected setViewSwitch(): void {
    this.viewSwitch.update((on) => !on);
    this.active.set(0);
    const first = this.shown()[0];
    if (first) this.changeTimeslot.emit(first);
  }

  /** Passes on the day-and-time picker's report. */
  protected sendEvent(entry: PrettyTimeslot): void {
    this.changeTimeslot.emit(entry);
  }

  protected closeLoader(): void {
    this.loadEvent.emit();
  }

  private context(): ListContext {
    return { now: Date.now(), locale: this.language.localeUnderscore(), zone: this.zone() };
  }

  private buildList(list: Availability[]): void {
    const lists = buildLists(
      list,
      this.kind,
      this.selectedQueue().config.viewPickerDelay,
      this.context(),
    );
    this.timeslots.set(lists.main);
    // A floating picker of appointments takes its later list from the other stream.
    if (this.kind === 'absolute') this.viewSwitchTimeslots.set(lists.later);
    if (lists.showDay) this.showDay.set(true);
    if (lists.showViewSwitch) this.showViewSwitch.set(true);
    this.date.set(lists.date);
    this.multiDays.set(lists.multiDays);
    // Every list starts again from its first entry, whatever was selected before.
    this.viewSwitch.set(false);
    this.active.set(0);
    this.loaded.set(true);
    this.changeTimeslot.emit(lists.report);
    this.loadEvent.emit();
  }

  /** A floating list with nothing in it: the main list goes, and nothing is reported. */
  private emptyFloating(): void {
    this.timeslots.set([]);
    this.multiDays.set(false);
    if (!this.viewSwitch()) this.active.set(0);
    this.loaded.set(true);
  }

  private buildLater(list: Availability[]): void {
    const later = buildLaterList(list, this.selectedQueue().config.viewPickerDelay, this.context());
    this.viewSwitchTimeslots.set(later);
    if (later.length > 0) this.showViewSwitch.set(true);
  }

  private listenTimeLimit(queue: Queue, interval: number): void {
    const config = queue.config;
    const start = Date.now() + (config.bookDelay || 0) + (config.securityMargin || 0);
    const end = getEndTimeOfDay(start, this.zone());
    this.availability
      .getLastEndPointEndTime(queue.queueId, start, end, interval)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ value: last }) => {
        const list =
          last === undefined
            ? []
            : timeLimitList(start, last, queue.timeLimitFrequency, this.context());
        this.timeslots.set(list);
        this.active.set(0);
        this.loaded.set(true);
        const first = list[0];
        if (first) this.changeTimeslot.emit(first);
        this.loadEvent.emit();
      });
  }
}
