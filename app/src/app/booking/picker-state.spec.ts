/*
 * Checks how a picker's reports and the end of a booking attempt change the state held for the
 * screen, with a new state for each row.
 */
import { signal } from '@angular/core';

import { PickerState } from './picker-state';

describe('PickerState', () => {
  const entry = { time: 1000, prettyTime: '10:30 AM' };

  it.each([
    { report: entry, disables: false, timeslot: entry, empty: false },
    // A floating list with nothing in it for now: no time to book, the button waits.
    { report: 'none' as const, disables: false, timeslot: undefined, empty: true },
    { report: 'empty' as const, disables: true, timeslot: entry, empty: false },
  ])('a report of $report', ({ report, disables, timeslot, empty }) => {
    const state = new PickerState();
    // Holding an entry first tells clearing from leaving alone: 'none' drops it, while 'empty'
    // returns true before the timeslot is touched.
    state.report(entry);
    expect(state.report(report)).toBe(disables);
    expect(state.timeslot()).toEqual(timeslot);
    expect(state.empty()).toBe(empty);
  });

  it.each([
    { outcome: 'pickAgain' as const, round: 1, taking: false, timeslot: undefined },
    { outcome: 'done' as const, round: 0, taking: true, timeslot: entry },
    { outcome: undefined, round: 0, taking: true, timeslot: entry },
  ])('after a booking that ended $outcome', ({ outcome, round, taking, timeslot }) => {
    const state = new PickerState();
    // Starts true so that false can only come from `after`; outcomes other than 'pickAgain' return
    // early, leaving round 0 and the entry.
    const tapped = signal(true);
    state.report(entry);
    state.after(outcome, tapped);
    expect(state.rounds()).toEqual([round]);
    expect(tapped()).toBe(taking);
    expect(state.timeslot()).toEqual(timeslot);
  });
});
