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
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type PrettyTimeslot, dayjs, languageOf } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { daysOf, entriesOfDay } from './picker-lists';

/**
 * The day-and-time picker for a list of timeslots that spans days: a calendar that offers the
 * days of the list, and a drop-down of the chosen day's times. Days are calendar days of the
 * place, whatever the device's zone. It builds its days once, at start.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the sliding picker embeds
  selector: 'nextday-time',
  templateUrl: './nextday-time.component.html',
  styleUrl: './nextday-time.component.scss',
  imports: [
    IonItem,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonContent,
    IonDatetime,
    QVIconComponent,
    TranslatePipe,
  ],
})
export class NextdayTimeComponent implements OnInit {
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);

  readonly timeslots = input.required<readonly PrettyTimeslot[]>();
  /** The place's time zone; the client's default zone when the place has none. */
  readonly timezone = input<string | null | undefined>();

  /** The entry the user chose. */
  readonly changeTimeslot = output<PrettyTimeslot>();
  /** Raised once, at start. */
  readonly loadEvent = output<void>();

  /** The days of the list ("YYYY-MM-DD" in the place's calendar), in order of appearance. */
  protected readonly listOfDays = signal<string[]>([]);
  protected readonly selectedDay = signal<string>('');
  protected readonly daysTimeslots = signal<PrettyTimeslot[]>([]);
  protected readonly selectedTimeslot = signal<PrettyTimeslot | undefined>(undefined);
  protected readonly selectOptions = signal('');
  protected readonly calendarOpen = signal(false);

  protected readonly zone = computed(() => this.timezone() || this.env.TIMEZONE);
  /** The calendar's language and first day of the week, from the current locale. */
  protected readonly calendarLocale = computed(() => this.language.language());
  protected readonly firstDayOfWeek = computed(() =>
    dayjs().locale(languageOf(this.language.locale())).localeData().firstDayOfWeek(),
  );
  protected readonly selectedDayText = computed(() => {
    const day = this.selectedDay();
    if (!day) return '';
    return dayjs
      .tz(`${day}T12:00:00`, this.zone())
      .locale(languageOf(this.language.locale()))
      .format('LL');
  });
  protected readonly firstDay = computed(() => this.listOfDays()[0]);
  protected readonly lastDay = computed(() => this.listOfDays().at(-1));
  protected readonly interfaceOptions = computed(() => ({ header: this.selectOptions() }));

  /** The calendar asks for each day whether it may be chosen. */
  protected readonly filterDate = (date: string): boolean =>
    this.listOfDays().includes(date.slice(0, 10));

  protected readonly sameTime = (a?: PrettyTimeslot, b?: PrettyTimeslot): boolean =>
    a?.time === b?.time;

  constructor() {
    addIcons({ calendarOutline, timeOutline });
  }

  ngOnInit(): void {
    this.selectOptions.set(String(this.translate.instant('nextday-time_select_text')));
    const days = daysOf(this.timeslots(), this.zone(), Date.now());
    this.listOfDays.set(days);
    this.showDay(days[0] ?? '');
    // Nothing is reported: the sliding picker has reported the first entry already.
    this.loadEvent.emit();
  }

  /** The user chose a day in the calendar: its first time is selected and reported. */
  protected dateChange(value: string | string[] | null | undefined): void {
    const day = (Array.isArray(value) ? value[0] : value)?.slice(0, 10);
    this.calendarOpen.set(false);
    if (!day || day === this.selectedDay()) return;
    this.showDay(day);
    const first = this.selectedTimeslot();
    if (first) this.changeTimeslot.emit(first);
  }

  /** The user chose a time in the drop-down. */
  protected timeslotChange(entry: PrettyTimeslot | null | undefined): void {
    if (!entry) return;
    this.selectedTimeslot.set(entry);
    this.changeTimeslot.emit(entry);
  }

  private showDay(day: string): void {
    this.selectedDay.set(day);
    const entries = entriesOfDay(this.timeslots(), day, this.zone(), Date.now());
    this.daysTimeslots.set(entries);
    this.selectedTimeslot.set(entries[0]);
  }
}
