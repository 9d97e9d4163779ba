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
  EMPTY_REPORT,
  HOUR_FORMAT,
  type KeptChoice,
  type ListContext,
  NONE_REPORT,
  type PickerChoice,
  type TimeslotReport,
  availabilityKind,
  buildLaterList,
  buildLists,
  dayKey,
  keepChoice,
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
  protected readonly multiDays = signal(false);
  /** A first list has arrived (an empty one too): no more waiting. */
  protected readonly loaded = signal(false);
  /** A time-limit queue books without a time when it has no step to offer. */
  protected timeLimit = false;
  /** Index of the centred slide of the list shown. */
  protected readonly active = signal(0);
  protected kind: AvailabilityKind = 'absolute';
  /** The entry selected now, and its list: what the picker shows is what is reported. */
  protected readonly selected = signal<PickerChoice | undefined>(undefined);
  /** The time the person chose is no longer offered: the picker says so until the next choice. */
  protected readonly gone = signal(false);
  /** The selection is the person's own, not the first entry that a list brought. */
  private ownChoice = false;

  protected readonly zone = computed(() => this.timezone() || this.env.TIMEZONE);
  protected readonly shown = computed(() =>
    this.viewSwitch() ? this.viewSwitchTimeslots() : this.timeslots(),
  );
  /** Day key of the selected entry (of the first of the list shown while none is). */
  protected readonly date = computed(() => {
    const entry = this.selected()?.entry ?? this.shown()[0];
    return entry ? dayKey(entry.time, this.zone(), Date.now()) : null;
  });
  /** The date line: the day of the selection in the place's calendar, in the current language. */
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
    if (entry) this.choose({ entry, later: this.viewSwitch() });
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
    if (first) this.choose({ entry: first, later: this.viewSwitch() });
  }

  /** Passes on the day-and-time picker's report. */
  protected sendEvent(entry: PrettyTimeslot): void {
    this.choose({ entry, later: false });
  }

  protected closeLoader(): void {
    this.loadEvent.emit();
  }

  private context(): ListContext {
    const type = this.appointmentType();
    return {
      now: Date.now(),
      locale: this.language.localeUnderscore(),
      zone: this.zone(),
      need: type.duration + type.durationPerPerson * Math.max(1, this.groupSize()),
    };
  }

  /** The person's own choice. */
  private choose(choice: PickerChoice): void {
    this.ownChoice = true;
    this.gone.set(false);
    this.selected.set(choice);
    this.changeTimeslot.emit(choice.entry);
  }

  /**
   * New lists keep the selection where it is still offered; where it is not, the first entry
   * takes its place and, if the person had chosen it, the picker says so.
   */
  private keep(kept: KeptChoice): void {
    this.gone.set(kept.gone && this.ownChoice);
    if (kept.gone) this.ownChoice = false;
    this.selected.set(kept.entry ? { entry: kept.entry, later: kept.later ?? false } : undefined);
    this.viewSwitch.set(kept.later ?? false);
    this.active.set(kept.index);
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
    this.multiDays.set(lists.multiDays);
    const kept = keepChoice(lists.main, this.viewSwitchTimeslots(), this.selected());
    this.keep(kept);
    this.loaded.set(true);
    this.changeTimeslot.emit(kept.entry ?? EMPTY_REPORT);
    this.loadEvent.emit();
  }

  /**
   * A floating list with nothing in it: the main list goes. A selection in the later list
   * stays; else nothing can be booked until a list brings times again.
   */
  private emptyFloating(): void {
    this.timeslots.set([]);
    this.multiDays.set(false);
    const kept = keepChoice([], this.viewSwitchTimeslots(), this.selected());
    this.keep({ ...kept, gone: false });
    this.loaded.set(true);
    this.changeTimeslot.emit(kept.entry ?? NONE_REPORT);
    this.loadEvent.emit();
  }

  private buildLater(list: Availability[]): void {
    const later = buildLaterList(list, this.selectedQueue().config.viewPickerDelay, this.context());
    this.viewSwitchTimeslots.set(later);
    if (later.length > 0) this.showViewSwitch.set(true);
    if (!this.selected()?.later) return;
    const kept = keepChoice(this.timeslots(), later, this.selected());
    this.keep(kept);
    this.changeTimeslot.emit(kept.entry ?? NONE_REPORT);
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
        const kept = keepChoice(list, [], this.selected());
        this.keep(kept);
        this.loaded.set(true);
        // An empty list books without a time.
        if (kept.entry) this.changeTimeslot.emit(kept.entry);
        this.loadEvent.emit();
      });
  }
}
