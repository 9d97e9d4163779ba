/*
 * Tests the time picker through a small host component that binds its inputs and collects what it
 * emits. `FakeAvailability` takes the place of the availability service: it records which streams
 * the picker asks for and lets a test push results into them. A test usually starts the picker
 * with a queue, feeds a list, clicks, and then compares the visible slides with the reported
 * timeslots. The date is fixed at `NOW` before each test, since time left, clock labels and
 * booking windows are all measured from it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { AppointmentType, Availability, Queue, QueueConfig } from '@quevira/sdk';
import { Subject } from 'rxjs';

import { provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import {
  type AvailabilitiesResult,
  AvailabilityService,
  type EndTimeResult,
} from '../queues/availability.service';
import type { TimeslotReport } from './picker-lists';
import { SlideTimeComponent } from './slide-time.component';

// Monday 9 March 2026, 10:00 in Paris.
const NOW = Date.UTC(2026, 2, 9, 9, 0);
const MIN = 60000;
const type: AppointmentType = { translationId: 'visit', duration: 10, durationPerPerson: 5 };

/**
 * An entry with one duration range wide enough for the type and the group of two used here, so the
 * start time alone tells the entries of a test apart.
 */
const at = (startTime: number): Availability => ({
  startTime,
  durations: [{ min: 0, max: 60, offset: 0 }],
});
const value = (list: Availability[]): AvailabilitiesResult => ({ gaveUp: false, value: list });

/**
 * Builds a queue with defaults that lead to the absolute stream. `config` is merged over the
 * default config field by field. `extra` is spread before `config`, so a `config` inside `extra`
 * would be lost.
 */
function queueOf(config: Partial<QueueConfig>, extra: Partial<Queue> = {}): Queue {
  return {
    queueId: 'q1',
    placeId: 'p1',
    name: { en_US: 'Q' },
    order: 1,
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: '',
    ...extra,
    config: {
      viewType: 'PLANNED',
      appointmentTypes: [type],
      translations: [],
      viewPickerDelay: 60000,
      maxBookingDelay: 86400000,
      bookDelay: 0,
      securityMargin: 0,
      ...config,
    } as QueueConfig,
  };
}

/** The streams as the picker asked for them, to be fed by the test. */
class FakeAvailability {
  /**
   * Kept in the order of the requests, so a test can check the streams, their arguments and their
   * order in one comparison.
   */
  readonly calls: { stream: string; args: unknown[] }[] = [];
  /**
   * A plain `Subject` does not replay: a value sent before the picker has subscribed is lost.
   * Tests therefore wait for `start` before they feed a list.
   */
  readonly floating = new Subject<AvailabilitiesResult>();
  readonly absolute = new Subject<AvailabilitiesResult>();
  readonly lastEnd = new Subject<EndTimeResult>();

  getFloatingAvailabilities(...args: unknown[]) {
    this.calls.push({ stream: 'floating', args });
    return this.floating;
  }
  getAbsoluteAvailabilities(...args: unknown[]) {
    this.calls.push({ stream: 'absolute', args });
    return this.absolute;
  }
  /**
   * Recorded under the name 'timetable', which is what the time-limit test looks for in `calls`.
   */
  getLastEndPointEndTime(...args: unknown[]) {
    this.calls.push({ stream: 'timetable', args });
    return this.lastEnd;
  }
}

/**
 * The group size is fixed at 2, which is the 2 in the expected stream arguments. `loads` counts
 * the load events, so a test can tell that the picker has signalled, even when a list was empty.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlideTimeComponent],
  template: `@if (shown()) {
    <slide-time
      [selectedQueue]="queue()"
      [appointmentType]="type"
      [groupSize]="2"
      [timezone]="zone()"
      (changeTimeslot)="reports.push($event)"
      (loadEvent)="loads = loads + 1"
    />
  }`,
})
class HostComponent {
  readonly queue = signal(queueOf({}));
  readonly zone = signal<string | undefined>('Europe/Paris');
  /**
   * Turning this to false removes the picker from the view and destroys it, which the last test
   * uses to check that its subscriptions end.
   */
  readonly shown = signal(true);
  readonly type = type;
  readonly reports: TimeslotReport[] = [];
  loads = 0;
}

describe('SlideTimeComponent', () => {
  let fake: FakeAvailability;
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  // Leaving out `zone` replaces the host's 'Europe/Paris' with undefined. The tests that do so
  // still expect Paris clock times, for example 09:20 UTC as 10:20 AM.
  async function start(queue: Queue, zone?: string): Promise<void> {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.queue.set(queue);
    host.zone.set(zone);
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const slides = (): string[] =>
    [...el().querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim() ?? '');
  // A report is either a timeslot or a word such as 'empty' or 'none'. Words become NaN instead of
  // being filtered out, so an unexpected one still takes its place in the list and makes the
  // comparison fail.
  const times = (): number[] =>
    host.reports.map((r) => (typeof r === 'string' ? Number.NaN : r.time));

  async function feed(stream: Subject<AvailabilitiesResult>, list: Availability[]) {
    stream.next(value(list));
    await fixture.whenStable();
  }

  // `index` counts from 0 and is looked up in the `data-index` attribute, so the tap does not
  // depend on how the slides are nested.
  async function tap(index: number) {
    const option = el().querySelector(`[data-index="${index}"]`) as HTMLElement;
    option.click();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // Only the clock's date: the views render on real timers, and nothing here waits for one.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    fake = new FakeAvailability();
    TestBed.configureTestingModule({
      providers: [...provideTestBasics(), { provide: AvailabilityService, useValue: fake }],
    });
    // Fixes the format of the labels, such as '10:20 AM' and 'Mar 9, 2026', whatever the language
    // of the machine.
    await TestBed.inject(LanguageService).setLocale('en', 'US');
  });
  afterEach(() => vi.useRealTimers());

  // The limit lies between 60000 and 60001 ms: up to a minute the absolute stream is used, above
  // it the floating one. The last argument is the reload interval, where a missing value or 0
  // becomes 60000.
  it.each([
    {
      name: 'a window of exactly 60000 ms: absolute, over the longest booking delay',
      config: { viewPickerDelay: 60000, reloadInterval: 30000 },
      calls: [{ stream: 'absolute', args: ['q1', type, 86400000, 2, 30000] }],
    },
    {
      name: 'a longer window: floating, over the window',
      config: { viewPickerDelay: 60001 },
      calls: [{ stream: 'floating', args: ['q1', type, 60001, 2, 60000] }],
    },
    {
      name: 'appointments with a floating window: both streams',
      config: { viewType: 'APPOINTMENT', viewPickerDelay: 3600000, reloadInterval: 0 },
      calls: [
        { stream: 'floating', args: ['q1', type, 3600000, 2, 60000] },
        { stream: 'absolute', args: ['q1', type, 86400000, 2, 60000] },
      ],
    },
  ] as const)('$name', async ({ config, calls }) => {
    await start(queueOf(config as Partial<QueueConfig>));
    // The complete list is compared, so a request for a stream that the queue does not need would
    // fail the test too.
    expect(fake.calls).toEqual(calls);
  });

  it('absolute, window 30 s: the near entry as time left, the later control switches to clock times', async () => {
    await start(queueOf({ viewPickerDelay: 30000 }));
    // With a window of 30 seconds the entry 10 seconds away belongs to the near list, while those
    // at 20 and 40 minutes go to the later one. The near entry is reported with time -1 and keeps
    // its real start in `at`.
    await feed(fake.absolute, [at(NOW + 10000), at(NOW + 20 * MIN), at(NOW + 40 * MIN)]);
    expect(slides()).toEqual(['now']);
    expect(host.reports).toEqual([{ time: -1, prettyTime: 'now', at: NOW + 10000 }]);
    expect(host.loads).toBe(1);

    (el().querySelector('.view-switch-later') as HTMLElement).click();
    await fixture.whenStable();
    expect(slides()).toEqual(['10:20 AM', '10:40 AM']);
    expect(el().querySelector('.slide-date')?.textContent).toContain('Mar 9, 2026');
    // Switching the list is itself a selection: the first row of the list now shown is reported
    // without a tap.
    expect(times().at(-1)).toBe(NOW + 20 * MIN);

    (el().querySelector('.view-switch-earlier') as HTMLElement).click();
    await fixture.whenStable();
    expect(slides()).toEqual(['now']);
    expect(times().at(-1)).toBe(-1);
  });

  const gone = () => el().querySelector('.slide-gone')?.textContent?.trim();
  const activeSlide = () => el().querySelector('.slide-active')?.textContent?.trim();

  // The selection is followed by its start time, not by its index. In the first case the tapped
  // 11:30 slide moves from index 2 to index 3, because the refresh puts 10:20 in front, and it has
  // to stay selected.
  it.each([
    {
      name: 'a refresh that still offers the tapped slide keeps it where it was',
      next: [at(NOW + 20 * MIN), at(NOW + 30 * MIN), at(NOW + 60 * MIN), at(NOW + 90 * MIN)],
      reported: NOW + 90 * MIN,
      active: '11:30 AM',
      note: undefined,
    },
    {
      name: 'a refresh without the tapped slide moves to the first and says so',
      next: [at(NOW + 30 * MIN), at(NOW + 60 * MIN)],
      reported: NOW + 30 * MIN,
      active: '10:30 AM',
      note: 'take-ticket_slide_timeslot_gone',
    },
  ])('$name', async ({ next, reported, active, note }) => {
    await start(queueOf({}));
    await feed(fake.absolute, [at(NOW + 30 * MIN), at(NOW + 60 * MIN), at(NOW + 90 * MIN)]);
    await tap(2);
    // Two reports so far: the first entry, selected when the list arrived, and the tapped one.
    expect(times()).toEqual([NOW + 30 * MIN, NOW + 90 * MIN]);
    expect(activeSlide()).toBe('11:30 AM');

    await feed(fake.absolute, next);
    expect(times().at(-1)).toBe(reported);
    expect(activeSlide()).toBe(active);
    expect(gone()).toBe(note);
    // The next choice of the person ends the note.
    await tap(1);
    expect(gone()).toBeUndefined();
  });

  // Nobody tapped here, so the selected entry was just the default. The note that a timeslot is
  // gone is meant for a choice made by the person, so the move from 10:30 to 11:00 happens without
  // it.
  it('the first entry that a list brought gives way silently when it has passed', async () => {
    await start(queueOf({}));
    await feed(fake.absolute, [at(NOW + 30 * MIN), at(NOW + 60 * MIN)]);
    await feed(fake.absolute, [at(NOW + 60 * MIN)]);
    expect(times()).toEqual([NOW + 30 * MIN, NOW + 60 * MIN]);
    expect(gone()).toBeUndefined();
  });

  it('a day and time chosen in the day-and-time picker stay over a refresh', async () => {
    await start(queueOf({}));
    const tomorrow = (h: number) => Date.UTC(2026, 2, 10, h, 0);
    // The entries lie on two days, which makes the picker show the day-and-time view instead of
    // slides.
    const list = [at(NOW + 30 * MIN), at(tomorrow(8)), at(tomorrow(9))];
    await feed(fake.absolute, list);
    (el().querySelector('.nextday-day') as HTMLElement).click();
    await fixture.whenStable();
    // Choosing the day selects that day's first time, tomorrow at 08:00 UTC. The second option
    // then gives 09:00 UTC, which explains the three reports expected below.
    (el().querySelector('[data-day="2026-03-10"]') as HTMLElement).click();
    await fixture.whenStable();
    (el().querySelector('.nextday-time') as HTMLElement).click();
    await fixture.whenStable();
    (el().querySelectorAll('.times-option')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(times()).toEqual([NOW + 30 * MIN, tomorrow(8), tomorrow(9)]);

    // The refresh puts an earlier entry in front. Day and time have to stay at 10 March, 10:00 in
    // Paris, although every position in the list has moved by one.
    await feed(fake.absolute, [at(NOW + 20 * MIN), ...list]);
    expect(times().at(-1)).toBe(tomorrow(9));
    expect(el().querySelector('.nextday-day-text')?.textContent).toBe('March 10, 2026');
    expect(el().querySelector('.nextday-time-value')?.textContent).toBe('10:00 AM');

    // Gone from the next list: the picker shows and reports the first entry, and says so.
    await feed(fake.absolute, [at(NOW + 20 * MIN), at(tomorrow(8))]);
    expect(times().at(-1)).toBe(NOW + 20 * MIN);
    expect(el().querySelector('.nextday-day-text')?.textContent).toBe('March 9, 2026');
    expect(el().querySelector('.nextday-time-value')?.textContent).toBe('10:20 AM');
    expect(gone()).toBe('take-ticket_slide_timeslot_gone');
  });

  it('later rows of another day name it, and the date line follows the selection', async () => {
    await start(queueOf({ viewPickerDelay: 30000 }));
    // 09:30 UTC is 10:30 in Paris. The 20-minute entry lies on the current day and shows a bare
    // time, while this one needs its date to be understood.
    const nextWeek = Date.UTC(2026, 2, 16, 9, 30);
    await feed(fake.absolute, [at(NOW + 10000), at(NOW + 20 * MIN), at(nextWeek)]);
    (el().querySelector('.view-switch-later') as HTMLElement).click();
    await fixture.whenStable();
    expect(slides()).toEqual(['10:20 AM', 'Mon, Mar 16, 2026 10:30 AM']);
    expect(el().querySelector('.slide-date')?.textContent).toContain('Mar 9, 2026');
    await tap(1);
    expect(times().at(-1)).toBe(nextWeek);
    expect(el().querySelector('.slide-date')?.textContent).toContain('Mar 16, 2026');
    // A refresh keeps the later list and the row chosen in it.
    await feed(fake.absolute, [at(NOW + 10000), at(NOW + 20 * MIN), at(nextWeek)]);
    expect(times().at(-1)).toBe(nextWeek);
    expect(activeSlide()).toBe('Mon, Mar 16, 2026 10:30 AM');
  });

  // Two entries have the indexes 0 and 1, so the reported index 2 matches no entry. The picker has
  // to report and highlight the last one instead of failing on a missing entry.
  it('the slides reporting an index past the last step back onto the last', async () => {
    await start(queueOf({}));
    await feed(fake.absolute, [at(NOW + 30 * MIN), at(NOW + 60 * MIN)]);
    const picker = fixture.debugElement.children[0]?.componentInstance as SlideTimeComponent;
    // The method is not part of the component's public type, so the cast opens it to the test.
    // Calling it directly produces an index that no visible slide could give.
    (picker as unknown as { getActiveTimeslots(i: number): void }).getActiveTimeslots(2);
    await fixture.whenStable();
    expect(times().at(-1)).toBe(NOW + 60 * MIN);
    expect(el().querySelector('.slide-active')?.textContent?.trim()).toBe('11:00 AM');
  });

  // For an absolute list, 'empty' is reported whether or not the stream gave up. The load event
  // still has to come and the spinner has to go, or the person would wait for a result that has
  // already arrived.
  it('absolute: an empty list (also from a stream that gave up) reports "empty" and says there is nothing to book', async () => {
    await start(queueOf({}));
    fake.absolute.next({ gaveUp: true, value: [], failure: new Error('503') });
    await fixture.whenStable();
    expect(host.reports).toEqual(['empty']);
    expect(host.loads).toBe(1);
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('.slide-nothing')?.textContent).toContain(
      'take-ticket_slide_no_timeslot',
    );
  });

  // The floating list uses the word 'none' where the absolute one uses 'empty'. A list that
  // arrives after an empty one brings the slides back, and a later empty one clears them again.
  it('floating: an empty list, first or later, reports that nothing can be booked now and ends the wait', async () => {
    await start(queueOf({ viewPickerDelay: 3600000 }));
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    await feed(fake.floating, []);
    expect(host.reports).toEqual(['none']);
    expect(host.loads).toBe(1);
    expect(el().querySelector('ion-spinner')).toBeNull();
    await feed(fake.floating, [at(NOW + 5 * MIN), at(NOW + 20 * MIN)]);
    expect(slides()).toEqual(['5 min', '20 min']);
    await feed(fake.floating, []);
    expect(slides()).toEqual([]);
    expect(host.reports).toEqual(['none', { time: NOW + 5 * MIN, prettyTime: '5 min' }, 'none']);
    // One load event for each of the three lists, the empty ones included.
    expect(host.loads).toBe(3);
    expect(el().querySelector('.slide-nothing')).not.toBeNull();
  });

  it('floating appointments: the later list comes from the absolute stream, from the window on', async () => {
    await start(queueOf({ viewType: 'APPOINTMENT', viewPickerDelay: 3600000 }));
    await feed(fake.floating, [at(NOW + 5 * MIN)]);
    // The window is 3600000 ms, one hour. The entry at 30 minutes lies inside it and is left out
    // of the later list, while the one at exactly 60 minutes is kept, so the list starts at 11:00.
    await feed(fake.absolute, [at(NOW + 30 * MIN), at(NOW + 60 * MIN), at(NOW + 120 * MIN)]);
    expect(host.reports).toHaveLength(1); // the later list reports nothing by itself
    (el().querySelector('.view-switch-later') as HTMLElement).click();
    await fixture.whenStable();
    expect(slides()).toEqual(['11:00 AM', '12:00 PM']);
  });

  // Both entries fall on 9 March in UTC and in Paris. They lie on two days just in Tokyo, so the
  // test fails if the days are counted in another zone than the one of the place.
  it('a list over two days in the place hands over to the day-and-time picker', async () => {
    await start(queueOf({}), 'Asia/Tokyo');
    // 23:30 on the 9th and 00:30 on the 10th in Tokyo.
    await feed(fake.absolute, [at(Date.UTC(2026, 2, 9, 14, 30)), at(Date.UTC(2026, 2, 9, 15, 30))]);
    expect(el().querySelector('nextday-time')).not.toBeNull();
    expect(el().querySelector('qv-timeslot-slides')).toBeNull();
    expect(el().querySelector('.nextday-day')?.textContent).toContain('March 9, 2026');
    expect(host.reports).toEqual([{ time: Date.UTC(2026, 2, 9, 14, 30), prettyTime: '11:30 PM' }]);
    expect(host.loads).toBe(2); // the list, and the day-and-time picker's start
  });

  it('time limit: steps of the frequency up to the last end, the first reported', async () => {
    const quarter = 15 * MIN;
    // Start 10:07 UTC: now 10:00 + 5 min delay + 2 min margin.
    vi.setSystemTime(Date.UTC(2026, 2, 9, 10, 0));
    // The start is 10:07 UTC, and the steps lie on full quarters of an hour, so the first one
    // offered is 10:15 UTC, shown as 11:15 in Paris.
    await start(
      queueOf(
        { viewType: 'TIMELIMIT', bookDelay: 5 * MIN, securityMargin: 2 * MIN },
        { timeLimitFrequency: quarter },
      ),
      'Europe/Paris',
    );
    const startTime = Date.UTC(2026, 2, 9, 10, 7);
    // The day ends at 23:59:59.999 in Paris.
    expect(fake.calls).toEqual([
      {
        stream: 'timetable',
        args: ['q1', startTime, Date.UTC(2026, 2, 9, 22, 59, 59, 999), 60000],
      },
    ]);
    // The last end is 11:00 UTC, noon in Paris. The step that falls exactly on it is still
    // offered, which gives four slides.
    fake.lastEnd.next({ gaveUp: false, value: Date.UTC(2026, 2, 9, 11, 0) });
    await fixture.whenStable();
    expect(slides()).toEqual(['11:15 AM', '11:30 AM', '11:45 AM', '12:00 PM']);
    expect(times()).toEqual([Date.UTC(2026, 2, 9, 10, 15)]);
    expect(host.loads).toBe(1);

    // A timetable that gave up: no entry, nothing reported, and no "nothing to book" either.
    fake.lastEnd.next({ gaveUp: true, value: undefined, failure: new Error('gone') });
    await fixture.whenStable();
    expect(slides()).toEqual([]);
    // The count stays at the one report from the first timetable: a timetable that gave up leaves
    // it unknown whether the queue can be booked, so nothing new is reported.
    expect(host.reports).toHaveLength(1);
    expect(el().querySelector('.slide-nothing')).toBeNull();
  });

  it('removing the picker ends its listening', async () => {
    await start(queueOf({ viewType: 'APPOINTMENT', viewPickerDelay: 3600000 }));
    // `observed` is true while a subject has at least one subscriber. This line asks for both
    // streams to be in use and the check after the removal asks for neither, so one forgotten
    // subscription is enough to fail.
    expect(fake.floating.observed && fake.absolute.observed).toBe(true);
    host.shown.set(false);
    await fixture.whenStable();
    expect(fake.floating.observed || fake.absolute.observed).toBe(false);
  });
});
