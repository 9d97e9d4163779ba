/*
 * Checks TicketAnnouncer through the live regions it adds to the page's body, read back by their
 * aria-live value. Fake timers stand for the delay between emptying a region and writing its text,
 * so each test steps past ANNOUNCE_DELAY_MS before it looks. What the announcer remembers of a
 * ticket builds up from report to report, which makes the order of the calls part of each case.
 */
import { TestBed } from '@angular/core/testing';
import { TICKET_STATE } from '@quevira/sdk';

import { ANNOUNCE_DELAY_MS, TicketAnnouncer } from './ticket-announcer';

const { BOOKED, ALERTED, CALLED, ONHOLD } = TICKET_STATE;

const region = (live: string) => document.body.querySelector<HTMLElement>(`[aria-live="${live}"]`);
/**
 * Null means that the region does not exist, '' that it is there but silent; the tests rely on the
 * difference.
 */
const said = () => ({
  polite: region('polite')?.textContent ?? null,
  assertive: region('assertive')?.textContent ?? null,
});

describe('TicketAnnouncer', () => {
  let announcer: TicketAnnouncer;

  beforeEach(() => {
    vi.useFakeTimers();
    announcer = TestBed.inject(TicketAnnouncer);
  });

  // The regions hang on document.body, which resetting the TestBed does not clear. One left behind
  // would break the next check that there is none yet, and region() would find it before the new
  // one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    document.body.querySelectorAll('.ticket-announcer').forEach((node) => node.remove());
  });

  it('puts one polite status region and one assertive alert region in the page', () => {
    expect(region('polite')).toBeNull();
    announcer.report('t1', { state: BOOKED, pos: 3, text: 'Your estimated waiting time: 5 min' });
    // A second ticket shares the regions made for the first, so the count below stays at two.
    announcer.report('t2', { state: BOOKED, pos: 4, text: 'Your estimated waiting time: 9 min' });
    expect(document.body.querySelectorAll('[aria-live]')).toHaveLength(2);
    expect(region('polite')?.getAttribute('role')).toBe('status');
    expect(region('assertive')?.getAttribute('role')).toBe('alert');
  });

  it('says nothing of a first sighting nor of a report that changed nothing', () => {
    announcer.report('t1', { state: BOOKED, pos: 3, text: 'There is 3' });
    announcer.report('t1', { state: BOOKED, pos: 3, text: 'There is 3' });
    // Ten delays leave ample time for a late text. Neither report sets a timer: the first has
    // nothing to compare with, the second equals the first.
    vi.advanceTimersByTime(10 * ANNOUNCE_DELAY_MS);
    expect(said()).toEqual({ polite: '', assertive: '' });
  });

  it('reads a change of position or state once, urgently when called', () => {
    announcer.report('t1', { state: BOOKED, pos: 3, text: 'There is 3' });
    announcer.report('t1', { state: BOOKED, pos: 2, text: 'There is 2' });
    // The text arrives in an emptied region, a moment later.
    expect(said().polite).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toEqual({ polite: 'There is 2', assertive: '' });

    // CALLED alone selects the assertive region. The polite one is not emptied, so it still holds
    // 'There is 2' further down.
    announcer.report('t1', {
      state: CALLED,
      pos: 0,
      text: "It's your turn! Please go to Comptoir 2",
    });
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said().assertive).toBe("It's your turn! Please go to Comptoir 2");

    // The same report again (a reload that changed nothing) leaves both regions as they were.
    announcer.report('t1', {
      state: CALLED,
      pos: 0,
      text: "It's your turn! Please go to Comptoir 2",
    });
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said()).toEqual({
      polite: 'There is 2',
      assertive: "It's your turn! Please go to Comptoir 2",
    });

    // Only the state differs here, the position stays 0: one of the two is enough to be read, and
    // any state but CALLED goes to the polite region.
    announcer.report('t1', { state: ONHOLD, pos: 0, text: 'Your turn is on hold' });
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said().polite).toBe('Your turn is on hold');
  });

  it('keeps each ticket apart, and the last of two quick changes is the one read', () => {
    announcer.report('t1', { state: BOOKED, pos: 3, text: 'A' });
    announcer.report('t2', { state: ALERTED, pos: 1, text: 'B' });
    // Both changes fall within one delay. Timers are kept per region, so the second report cancels
    // the first one's timer and 'A alerted' is never written.
    announcer.report('t1', { state: ALERTED, pos: 0, text: 'A alerted' });
    announcer.report('t1', { state: ALERTED, pos: 1, text: 'A back' });
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said().polite).toBe('A back');
    // t2's first report was its starting point: the same state later says nothing.
    announcer.report('t2', { state: ALERTED, pos: 1, text: 'B' });
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said().polite).toBe('A back');
  });
});
