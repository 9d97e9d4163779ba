import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type PrettyTimeslot, dayjs, languageOf } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, chevronForward, timeOutline } from 'ionicons/icons';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { calendarMonth, dayOf, daysOf, entriesOfDay, shiftMonth } from './picker-lists';

/**
 * The day-and-time picker for a list of timeslots that spans days: a calendar that offers the
 * days of the list, and a drop-down of the chosen day's times. Days are calendar days of the
 * place, whatever the device's zone. It shows the entry its host holds as selected (the first of
 * the list while there is none), and follows each new list.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the sliding picker embeds
  selector: 'nextday-time',
  templateUrl: './nextday-time.component.html',
  styleUrl: './nextday-time.component.scss',
  imports: [QVIconComponent, TranslatePipe],
})
export class NextdayTimeComponent implements OnInit {
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);

  readonly timeslots = input.required<readonly PrettyTimeslot[]>();
  /** The place's time zone; the client's default zone when the place has none. */
  readonly timezone = input<string | null | undefined>();
  /** The entry the host holds as selected. */
  readonly selected = input<PrettyTimeslot | undefined>();

  /** The entry the user chose. */
  readonly changeTimeslot = output<PrettyTimeslot>();
  /** Raised once, at start. */
  readonly loadEvent = output<void>();

  protected readonly zone = computed(() => this.timezone() || this.env.TIMEZONE);
  /** The days of the list ("YYYY-MM-DD" in the place's calendar), in order of appearance. */
  protected readonly listOfDays = computed(() => daysOf(this.timeslots(), this.zone(), Date.now()));
  /** The day of the selected entry, in the place's calendar. */
  protected readonly selectedDay = computed(() => {
    const entry = this.selected();
    return entry ? dayOf(entry.time, this.zone(), Date.now()) : (this.listOfDays()[0] ?? '');
  });
  protected readonly daysTimeslots = computed(() =>
    entriesOfDay(this.timeslots(), this.selectedDay(), this.zone(), Date.now()),
  );
  protected readonly selectedTimeslot = computed<PrettyTimeslot | undefined>(() => {
    const time = this.selected()?.time;
    const day = this.daysTimeslots();
    return day.find((entry) => entry.time === time) ?? day[0];
  });
  /** The title of the time drop-down. */
  protected readonly selectOptions = signal('');
  protected readonly calendarOpen = signal(false);
  protected readonly timesOpen = signal(false);
  /** The month the calendar shows ("YYYY-MM"). */
  protected readonly visibleMonth = signal('');

  private readonly calendar = viewChild.required<ElementRef<HTMLDialogElement>>('calendar');
  private readonly times = viewChild.required<ElementRef<HTMLDialogElement>>('times');

  /** The date library's language of the current locale ("fr", "zh-cn"). */
  private readonly dateLanguage = computed(() => languageOf(this.language.locale()));
  private readonly localeData = computed(() => dayjs().locale(this.dateLanguage()).localeData());
  protected readonly month = computed(() =>
    calendarMonth(this.visibleMonth(), this.localeData().firstDayOfWeek()),
  );
  protected readonly monthTitle = computed(() => this.monthName(this.visibleMonth()));
  /** The month buttons are named after the month they lead to. */
  protected readonly previousMonth = computed(() =>
    this.monthName(shiftMonth(this.visibleMonth(), -1)),
  );
  protected readonly nextMonth = computed(() => this.monthName(shiftMonth(this.visibleMonth(), 1)));
  /** Short weekday names from the locale's first day of the week on. */
  protected readonly weekdays = computed(() => {
    const data = this.localeData();
    const short = data.weekdaysMin();
    const long = data.weekdays();
    const first = data.firstDayOfWeek();
    return short.map((_, i) => ({
      short: short[(first + i) % 7] ?? '',
      long: long[(first + i) % 7] ?? '',
    }));
  });
  protected readonly canGoBack = computed(
    () => this.visibleMonth() > (this.listOfDays()[0] ?? '').slice(0, 7),
  );
  protected readonly canGoForward = computed(
    () => this.visibleMonth() < (this.listOfDays().at(-1) ?? '').slice(0, 7),
  );
  protected readonly selectedDayText = computed(() => this.dayLabel(this.selectedDay()));

  constructor() {
    addIcons({ calendarOutline, timeOutline, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    this.selectOptions.set(String(this.translate.instant('nextday-time_select_text')));
    // Nothing is reported: the sliding picker has reported the first entry already.
    this.loadEvent.emit();
  }

  /** The calendar asks for each day whether it may be chosen. */
  protected filterDate(date: string): boolean {
    return this.listOfDays().includes(date.slice(0, 10));
  }

  protected dayLabel(day: string | null): string {
    return day ? dayjs.utc(day).locale(this.dateLanguage()).format('LL') : '';
  }

  protected dayNumber(day: string): number {
    return Number(day.slice(8, 10));
  }

  /** Opens the calendar over the whole screen, on the month of the selected day. */
  protected openCalendar(): void {
    this.visibleMonth.set(this.selectedDay().slice(0, 7));
    this.calendarOpen.set(true);
    this.openDialog(this.calendar());
  }

  protected moveMonth(offset: number): void {
    this.visibleMonth.update((month) => shiftMonth(month, offset));
  }

  protected closeCalendar(): void {
    this.calendar().nativeElement.close?.();
    this.calendarOpen.set(false);
  }

  protected openTimes(): void {
    this.timesOpen.set(true);
    this.openDialog(this.times());
  }

  protected closeTimes(): void {
    this.times().nativeElement.close?.();
    this.timesOpen.set(false);
  }

  /** The user chose a day in the calendar: its first time is selected and reported. */
  protected dateChange(day: string): void {
    this.closeCalendar();
    if (day === this.selectedDay()) return;
    const first = entriesOfDay(this.timeslots(), day, this.zone(), Date.now())[0];
    if (first) this.changeTimeslot.emit(first);
  }

  /** The user chose a time in the drop-down. */
  protected timeslotChange(entry: PrettyTimeslot): void {
    this.closeTimes();
    this.changeTimeslot.emit(entry);
  }

  private monthName(month: string): string {
    return month ? dayjs.utc(`${month}-01`).locale(this.dateLanguage()).format('MMMM YYYY') : '';
  }

  private openDialog(dialog: ElementRef<HTMLDialogElement>): void {
    if (!dialog.nativeElement.open) dialog.nativeElement.showModal?.();
  }
}
