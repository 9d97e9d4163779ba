/*
 * Tests the polling streams of the availability service against a fake clock, a fake HTTP backend
 * and a page-visibility subject that the tests drive by hand. A test opens a stream, records what
 * it delivers through `listen`, takes the request with `one` or `live`, answers it with `flush`,
 * then moves the clock to the next poll or retry. The service, backend, visibility and captured
 * console lines are shared variables, rebuilt before each test. A request left untaken fails the
 * test in the closing `verify`, so even cancelled ones have to be matched.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AppointmentType, Availability } from '@quevira/sdk';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import { TEST_BASE_URL, provideTestBasics } from '../../testing/test-bed';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { AvailabilityService, type PollResult, bookingNeed } from './availability.service';

/**
 * Months count from zero here, so 2 is March. The fake clock starts at this instant, which lets
 * tests compare request windows to the millisecond.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
const QUEUE = 'e00000000000000000000101';
/**
 * Thirty seconds between polls, in milliseconds; the window below it is one hour.
 */
const PERIOD = 30000;
const WINDOW = 3600000;
const TIMETABLE_URL = `${TEST_BASE_URL}/apptimetable/api/v1/queues/${QUEUE}`;
const availabilitiesUrl = (kind: string) =>
  `${TEST_BASE_URL}/appbooking/api/v2/queues/${QUEUE}/availabilities/${kind}`;

/** Need 10 + 5 × 3 = 25 for a group of three. */
const civil: AppointmentType = {
  translationId: 'civil-record',
  duration: 10,
  durationPerPerson: 5,
};
const GROUP = 3;

/**
 * Builds an availability from [min, max] pairs; the offset is fixed at 0.
 */
const slot = (startTime: number, ...brackets: [number, number][]): Availability => ({
  startTime,
  durations: brackets.map(([min, max]) => ({ min, max, offset: 0 })),
});
/**
 * The need of 25 misses the first bracket but lies within 21 to 40, and one matching bracket is
 * enough.
 */
const fits = slot(NOW + 600000, [5, 20], [21, 40]);
/**
 * Its one bracket ends at 20, below the need of 25, so the streams filter it out.
 */
const tooShort = slot(NOW + 1200000, [5, 20]);

const fail = (status: number) => ({ status, statusText: `HTTP ${status}` });

describe('AvailabilityService', () => {
  let service: AvailabilityService;
  let backend: HttpTestingController;
  let visible: BehaviorSubject<boolean>;
  let log: string[];

  /** Everything a stream delivers to one listener. */
  function listen<T, E>(stream: Observable<PollResult<T, E>>) {
    // The callbacks change this object in place, so a test can keep it and read it again after
    // moving the clock.
    const seen = { results: [] as PollResult<T, E>[], completed: false, errored: false };
    const subscription: Subscription = stream.subscribe({
      next: (result) => seen.results.push(result),
      complete: () => (seen.completed = true),
      error: () => (seen.errored = true),
    });
    return { seen, subscription };
  }

  // Addresses are matched without their query, which each test reads for itself.
  const one = (url: string): TestRequest => backend.expectOne((r) => r.url === url);
  // Looks at the requests open at this moment, so it proves silence up to the current fake time
  // and no further.
  const none = (url: string): void => backend.expectNone((r) => r.url === url);
  // Matching takes the requests off the backend's open list, cancelled ones included; they cannot
  // be matched again and no longer trouble `verify`.
  const pending = (url: string): TestRequest[] => backend.match((r) => r.url === url);

  /** The one request still open at the address, past the ones its stream dropped. */
  function live(url: string): TestRequest {
    // A cancelled request stays on the open list until matched, so `expectOne` would find two
    // where a stream dropped one and sent another.
    const open = pending(url).filter((r) => !r.cancelled);
    expect(open).toHaveLength(1);
    return open[0];
  }

  beforeEach(() => {
    // The clock is faked before the service is created, so the timers and the current time it uses
    // are the fake ones from the start.
    vi.useFakeTimers({ now: NOW });
    log = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Silences the console and keeps the first argument of each call, in order, for the tests
      // that check log lines.
      vi.spyOn(console, level).mockImplementation((line: unknown) => log.push(String(line)));
    }
    // Starts as visible and replays its latest value to a new subscriber, so a stream can poll
    // without waiting for a visibility change.
    visible = new BehaviorSubject(true);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: PAGE_VISIBILITY, useValue: { visible$: visible } },
      ],
    });
    // Injecting comes after the module is configured, because the first injection fixes the
    // providers.
    service = TestBed.inject(AvailabilityService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // `verify` throws when a request is left over; the `finally` still restores the real clock and
    // console, so one failing test does not disturb the next.
    try {
      backend.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  describe('the booking need', () => {
    // One bracket has to hold the whole need: 20 is below 25, 26 is above it, 25 to 25 just holds
    // it, and an empty list holds nothing.
    it.each([
      {
        brackets: [
          [5, 20],
          [21, 40],
        ] as [number, number][],
        fitsIt: true,
      },
      { brackets: [[5, 20]] as [number, number][], fitsIt: false },
      { brackets: [[25, 25]] as [number, number][], fitsIt: true }, // both bounds are inclusive
      { brackets: [[26, 60]] as [number, number][], fitsIt: false },
      { brackets: [] as [number, number][], fitsIt: false },
    ])('a need of 25 against $brackets fits: $fitsIt', ({ brackets, fitsIt }) => {
      const need = bookingNeed(civil, GROUP);
      expect(need).toBe(25);
      expect(service.getValidAvailabilities(slot(NOW, ...brackets), need)).toBe(fitsIt);
    });
  });

  describe.each(['floating', 'absolute'] as const)('the %s stream', (kind) => {
    const url = availabilitiesUrl(kind);
    // Makes a fresh stream per call, so the window it asks for starts at the fake time of that
    // call.
    const open = () =>
      kind === 'floating'
        ? service.getFloatingAvailabilities(QUEUE, civil, WINDOW, GROUP, PERIOD)
        : service.getAbsoluteAvailabilities(QUEUE, civil, WINDOW, GROUP, PERIOD);

    it('asks at once and every period for the window fixed when it was made', () => {
      const stream = open();
      vi.advanceTimersByTime(5000); // the window starts when the stream is made, not when heard
      const { seen, subscription } = listen(stream);

      for (let poll = 0; poll < 3; poll++) {
        const req = one(url);
        expect(req.request.method).toBe('GET');
        // Comparing the whole key list also fails on an extra parameter or a changed order.
        expect(req.request.params.keys()).toEqual([
          'q[startTime]',
          'q[endTime]',
          'q[appointmentType]',
        ]);
        // Still NOW, although the clock had moved on five seconds before anyone listened.
        expect(req.request.params.get('q[startTime]')).toBe(String(NOW));
        expect(req.request.params.get('q[endTime]')).toBe(String(NOW + WINDOW));
        expect(req.request.params.get('q[appointmentType]')).toBe('civil-record');
        // The second poll offers nothing long enough and gives an empty list; the others have a
        // short slot between two good ones, to show that filtering keeps order and duplicates.
        req.flush(poll === 1 ? [tooShort] : [fits, tooShort, fits]);
        // Stopping one millisecond early and then adding it pins the next poll to exactly 30000
        // ms.
        vi.advanceTimersByTime(PERIOD - 1);
        none(url);
        vi.advanceTimersByTime(1);
      }

      // An empty list is a result like any other, and polling goes on after it.
      expect(seen.results).toEqual([
        { gaveUp: false, value: [fits, fits] },
        { gaveUp: false, value: [] },
        { gaveUp: false, value: [fits, fits] },
      ]);
      subscription.unsubscribe();
      // The loop's last step started a fourth poll, which leaving must cancel. Matching it here
      // also keeps `verify` from reporting it.
      expect(pending(url).every((r) => r.cancelled)).toBe(true);
    });

    it('drops a pending request when the next poll starts and ignores its reply', () => {
      const { seen, subscription } = listen(open());
      const first = one(url);
      vi.advanceTimersByTime(PERIOD);
      // The first request was never answered; the poll at 30000 ms replaces it, so two are never
      // in flight together.
      expect(first.cancelled).toBe(true);
      one(url).flush([fits]);
      expect(seen.results).toEqual([{ gaveUp: false, value: [fits] }]);
      subscription.unsubscribe();
    });

    it('restarts after 500, 1000 and 1500 ms, counting failures across good polls, then gives up', () => {
      const { seen } = listen(open());
      // The wait grows by 500 ms per failure. Each round has a good reply after the restart, and
      // the next wait is still longer, so success does not reset the count.
      for (const wait of [500, 1000, 1500]) {
        one(url).flush(null, fail(503));
        vi.advanceTimersByTime(wait - 1);
        none(url);
        vi.advanceTimersByTime(1);
        // The restart asks at once, then keeps to its period.
        one(url).flush([fits]);
        // Brings up the next regular poll, which the next round, or the loop below, answers.
        vi.advanceTimersByTime(PERIOD);
      }
      expect(seen.completed).toBe(false);

      // The fourth failure ends the stream, however long after the third.
      for (let poll = 0; poll < 120; poll++) {
        // 120 polls of 30 seconds make an hour of good replies, and the count still stands at
        // three.
        one(url).flush([fits]);
        vi.advanceTimersByTime(PERIOD);
      }
      one(url).flush(null, fail(503));

      // Giving up arrives as an ordinary last result with an empty list, followed by completion;
      // listeners get no error to handle.
      expect(seen.results.at(-1)).toMatchObject({ gaveUp: true, value: [] });
      expect(seen.results.filter((r) => r.gaveUp)).toHaveLength(1);
      expect(seen).toMatchObject({ completed: true, errored: false });
      vi.advanceTimersByTime(10 * PERIOD);
      none(url);
      // No timer may outlive a stream that has ended by itself.
      expect(vi.getTimerCount()).toBe(0);
      expect(log.filter((line) => line.startsWith('Attempt '))).toEqual([
        'Attempt 1: retrying in 500ms',
        'Attempt 2: retrying in 1000ms',
        'Attempt 3: retrying in 1500ms',
      ]);
      expect(log.at(-1)).toBe('We are done!');
    });

    it('gives up at once on a 500', () => {
      const { seen } = listen(open());
      // Unlike the 503 above, this status is not retried: the first failure already brings the
      // final result.
      one(url).flush(null, fail(500));
      expect(seen.results).toEqual([
        expect.objectContaining({
          gaveUp: true,
          value: [],
          failure: expect.objectContaining({ status: 500 }),
        }),
      ]);
      expect(seen.completed).toBe(true);
      vi.advanceTimersByTime(10 * PERIOD);
      none(url);
    });
  });

  describe('unreadable replies', () => {
    const url = availabilitiesUrl('floating');
    const open = () => service.getFloatingAvailabilities(QUEUE, civil, WINDOW, GROUP, PERIOD);

    it('leaves out malformed availabilities and keeps the rest', () => {
      const { seen, subscription } = listen(open());
      // Four entries are bad: a bracket lacks its offset, a start is text, a start is absent, and
      // one is null. Each logs a line, and the good slots around them survive.
      one(url).flush([
        fits,
        { startTime: NOW, durations: [{ min: 0, max: 60 }] }, // a bracket without its offset
        { startTime: String(NOW), durations: [{ min: 0, max: 60, offset: 0 }] },
        { durations: [{ min: 0, max: 60, offset: 0 }] },
        null,
        fits,
      ]);
      expect(seen.results).toEqual([{ gaveUp: false, value: [fits, fits] }]);
      expect(log.filter((line) => line === 'Skipped a malformed availability')).toHaveLength(4);
      subscription.unsubscribe();
    });

    // Both replies arrive with a success status, yet they use up an attempt just as an HTTP
    // failure does.
    it.each([{ reply: { availabilities: [fits] } }, { reply: 'not json at all' }])(
      'counts a reply that is no list ($reply) as a failed poll',
      ({ reply }) => {
        const { seen, subscription } = listen(open());
        one(url).flush(reply);
        // A failed poll that will be retried delivers nothing to the listener.
        expect(seen.results).toEqual([]);
        expect(log).toContain('Attempt 1: retrying in 500ms');
        vi.advanceTimersByTime(500);
        one(url).flush([fits]);
        expect(seen.results).toEqual([{ gaveUp: false, value: [fits] }]);
        subscription.unsubscribe();
      },
    );
  });

  describe('the timetable stream', () => {
    const START = NOW;
    const END = NOW + 86400000;
    const open = () => service.getLastEndPointEndTime(QUEUE, START, END, PERIOD);
    // The end time is untyped so that a test can pass text where a number belongs.
    const entry = (endTime: unknown) => ({ name: 'Counter', startTime: START, endTime });

    // The result is the latest end time, not the last in the list: 10, 30, 20 gives 30.
    it.each([
      { ends: [10, 30, 20], last: 30 },
      { ends: [42], last: 42 },
      { ends: [10, 'late', 20], last: 20 }, // an unreadable entry is left out
    ])('emits $last for end times $ends', ({ ends, last }) => {
      const { seen, subscription } = listen(open());
      const req = one(TIMETABLE_URL);
      expect(req.request.params.keys()).toEqual(['q[startTime]', 'q[endTime]']);
      expect(req.request.params.get('q[startTime]')).toBe(String(START));
      expect(req.request.params.get('q[endTime]')).toBe(String(END));
      req.flush(ends.map(entry));
      expect(seen.results).toEqual([{ gaveUp: false, value: last }]);
      subscription.unsubscribe();
    });

    it('counts a timetable without an opening as a failure and gives up with no end time', () => {
      const { seen } = listen(open());
      for (const wait of [500, 1000, 1500]) {
        // An empty list is a failure here, whereas the availability streams deliver it as a
        // result.
        one(TIMETABLE_URL).flush([]);
        vi.advanceTimersByTime(wait);
      }
      // The one entry is unreadable and gets left out, which leaves no opening: the fourth
      // failure, so the stream ends. Its value is undefined, not an empty list.
      one(TIMETABLE_URL).flush([entry('never')]);
      expect(seen.results).toEqual([
        expect.objectContaining({ gaveUp: true, value: undefined, failure: expect.any(Error) }),
      ]);
      expect(seen.completed).toBe(true);
    });
  });

  describe('listeners', () => {
    const url = availabilitiesUrl('floating');
    const open = () => service.getFloatingAvailabilities(QUEUE, civil, WINDOW, GROUP, PERIOD);

    it('leaves no timer and no request behind when the last listener leaves', () => {
      const stream = open();
      const a = listen(stream);
      // Both listen to the same stream object; a second request would make `one` fail.
      const b = listen(stream);
      one(url).flush([fits]); // one poll serves both
      expect(a.seen.results).toEqual(b.seen.results);

      a.subscription.unsubscribe();
      vi.advanceTimersByTime(PERIOD);
      one(url).flush([]);
      // The first listener's departure must not stop the polling for the one that stays.
      expect(b.seen.results).toHaveLength(2);

      b.subscription.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(10 * PERIOD);
      none(url);
      expect(log).not.toContain('We are done!'); // a stream that never failed ends quietly
    });

    it('leaves no timer behind when the listener leaves during a retry wait', () => {
      const { subscription } = listen(open());
      one(url).flush(null, fail(503));
      // Leaves inside the 500 ms wait, when the retry timer is the thing to clean up.
      subscription.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
      // Moves well past the 500 ms at which the retry would have asked.
      vi.advanceTimersByTime(2000);
      none(url);
      // This stream had failed once, so its end is logged, unlike the quiet end above.
      expect(log.at(-1)).toBe('We are done!');
    });

    it('polls at the default picker period when the queue gives none', () => {
      const { subscription } = listen(
        service.getFloatingAvailabilities(QUEUE, civil, WINDOW, GROUP, 0),
      );
      one(url).flush([]);
      vi.advanceTimersByTime(59999);
      none(url);
      vi.advanceTimersByTime(1);
      one(url).flush([]);
      subscription.unsubscribe();
    });
  });

  describe('a hidden page', () => {
    const url = availabilitiesUrl('absolute');
    const open = () => service.getAbsoluteAvailabilities(QUEUE, civil, WINDOW, GROUP, PERIOD);

    it('stops polling while hidden and asks at once when shown again', () => {
      const { seen, subscription } = listen(open());
      one(url).flush([fits]);
      // Ten seconds into the period, so a schedule kept from before the pause would show up as a
      // poll at the wrong time.
      vi.advanceTimersByTime(10000);

      visible.next(false);
      // The timer is gone while hidden, not merely ignored.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(3600000);
      none(url);

      visible.next(true);
      // An hour was missed, but `one` accepts a single catch-up request, not one per skipped
      // period.
      one(url).flush([]);
      // The period counts from the catch-up, not from the poll before the pause.
      vi.advanceTimersByTime(PERIOD - 1);
      none(url);
      vi.advanceTimersByTime(1);
      one(url).flush([fits]);

      expect(seen.results.map((r) => r.value)).toEqual([[fits], [], [fits]]);
      subscription.unsubscribe();
    });

    it('drops the request in flight when the page is hidden', () => {
      const { seen, subscription } = listen(open());
      // Left unanswered on purpose, so that hiding the page finds it in flight.
      const req = one(url);
      visible.next(false);
      expect(req.cancelled).toBe(true);
      visible.next(true);
      one(url).flush([fits]);
      expect(seen.results).toEqual([{ gaveUp: false, value: [fits] }]);
      subscription.unsubscribe();
    });

    it('keeps its failure count across a pause', () => {
      const { seen } = listen(open());
      for (const wait of [500, 1000, 1500]) {
        // From the second round on, two requests are on the list: the retry that hiding cancelled
        // and the one sent when the page was shown again.
        live(url).flush(null, fail(503));
        vi.advanceTimersByTime(wait);
        visible.next(false);
        visible.next(true);
      }
      // Had a pause reset the count, this fourth failure would lead to another retry instead of
      // the final result.
      live(url).flush(null, fail(503));
      expect(seen.results).toEqual([expect.objectContaining({ gaveUp: true, value: [] })]);
    });

    it('does not start a retry while hidden; it asks once the page is shown', () => {
      const { subscription } = listen(open());
      one(url).flush(null, fail(503));
      visible.next(false);
      // Thirty seconds go far beyond the 500 ms retry wait, and still nothing may be asked.
      vi.advanceTimersByTime(PERIOD);
      none(url);
      visible.next(true);
      one(url).flush([]);
      subscription.unsubscribe();
    });
  });
});
