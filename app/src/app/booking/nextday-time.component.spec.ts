/*
 * Mounts the day-and-time picker in a small host and checks, through the rendered elements, what
 * it shows and what it reports. A click makes the picker emit an entry; the host records it and
 * hands it back as the selected one, and the day and time texts then follow from that input. The
 * picker keeps no selection of its own, so without this round trip the texts would stay on the
 * first entry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { PrettyTimeslot } from '@quevira/sdk';

import { provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { NextdayTimeComponent } from './nextday-time.component';

// Monday 9 March 2026, 18:00 in Tokyo.
const NOW = Date.UTC(2026, 2, 9, 9, 0);
const HOUR = 3600000;
/**
 * Three Tokyo days: the 9th holds "now" and 7:00 PM, the 10th holds two entries, and the 11th
 * holds the one 48 hours on.
 */
const ENTRIES: PrettyTimeslot[] = [
  { time: -1, prettyTime: 'now' },
  { time: NOW + HOUR, prettyTime: '7:00 PM' },
  // 00:30 and 01:00 on the 10th in Tokyo: still the 9th in Paris, where the device is.
  { time: NOW + 6.5 * HOUR, prettyTime: '12:30 AM' },
  { time: NOW + 7 * HOUR, prettyTime: '1:00 AM' },
  { time: NOW + 48 * HOUR, prettyTime: '6:00 PM' },
];

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NextdayTimeComponent],
  template: `<nextday-time
    [timeslots]="entries"
    timezone="Asia/Tokyo"
    [selected]="selected()"
    (changeTimeslot)="reports.push($event); selected.set($event)"
    (loadEvent)="loads = loads + 1"
  />`,
})
class HostComponent {
  readonly entries = ENTRIES;
  /** The host holds the selection, as the sliding picker does. */
  readonly selected = signal<PrettyTimeslot | undefined>(undefined);
  readonly reports: PrettyTimeslot[] = [];
  loads = 0;
}

describe('NextdayTimeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // The wait lets the emitted entry reach the host and come back as input, so that the next
  // expectation reads the updated page.
  const click = async (selector: string): Promise<void> => {
    (el().querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };
  const options = (): string[] =>
    [...el().querySelectorAll('.times-option')].map((o) => o.textContent?.trim() ?? '');

  beforeEach(async () => {
    // Only `Date` is faked: "now" is placed on a day by the current date, while real timers keep
    // running for `whenStable`.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: provideTestBasics() });
    // The language is set before the component exists, because the expected day texts are in
    // English.
    await TestBed.inject(LanguageService).setLocale('en', 'US');
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });
  afterEach(() => vi.useRealTimers());

  it('starts on the first day with its entries and "now", reporting nothing', async () => {
    expect(el().querySelector('.nextday-day-text')?.textContent).toBe('March 9, 2026');
    expect(fixture.componentInstance.loads).toBe(1);
    expect(fixture.componentInstance.reports).toEqual([]);
    await click('.nextday-time');
    expect(options()).toEqual(['now', '7:00 PM']);
  });

  it('offers only the days of the list, by the place calendar; choosing tomorrow reports its first entry', async () => {
    await click('.nextday-day');
    const enabled = [...el().querySelectorAll<HTMLButtonElement>('.calendar-day')]
      .filter((day) => !day.disabled)
      .map((day) => day.dataset['day']);
    expect(enabled).toEqual(['2026-03-09', '2026-03-10', '2026-03-11']);

    await click('[data-day="2026-03-10"]');
    // The 10th opens on its first entry, 12:30 AM, which is the third of the whole list.
    expect(fixture.componentInstance.reports).toEqual([ENTRIES[2]]);
    expect(el().querySelector('.nextday-day-text')?.textContent).toBe('March 10, 2026');
    await click('.nextday-time');
    expect(options()).toEqual(['12:30 AM', '1:00 AM']);
  });

  it('a time chosen in the drop-down is reported', async () => {
    await click('.nextday-time');
    await click('.times-option:nth-child(2)');
    expect(fixture.componentInstance.reports).toEqual([ENTRIES[1]]);
    expect(el().querySelector('.nextday-time-value')?.textContent).toBe('7:00 PM');
  });
});
