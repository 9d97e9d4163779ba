/*
 * Drives the inbox poll of PullService on a fake clock and a mocked HTTP backend. The setup before
 * each test builds one service together with a visibility subject, a vibrate spy and collectors
 * for toast texts, refreshes and console lines. Tests open the inbox, move the clock by whole
 * periods or one millisecond less, and answer the GETs that fall due. Looking at the polls takes
 * them out of the backend's queue, so a request needed later has to be kept in a variable.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { TEST_BASE_URL, provideTestBasics } from '../../testing/test-bed';
import { WINDOW } from '../core/platform/device-position';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { FALLBACK_PULL_DELAY, PullService } from './pull.service';

const CLIENT = 'c00000000000000000000001';
const INBOX = 'i00000000000000000000001';
const PERIOD = 30000;
const INBOX_URL = `${TEST_BASE_URL}/apppullpusher/api/v1/clients/${CLIENT}/inbox/`;
const MESSAGES_URL = `${TEST_BASE_URL}/apppullpusher/api/v1/inboxes/${INBOX}/messages`;

/**
 * With these options a flush reaches the service as an HttpErrorResponse, whose status decides
 * between waiting for the next firing (503) and ending the poll.
 */
const fail = (status: number) => ({ status, statusText: `HTTP ${status}` });
const done = { name: 'tDone', message: 'Your turn is over', data: {} };
const moved = { name: 'tPosUpdate', message: 'You are third', data: {} };

describe('PullService', () => {
  let service: PullService;
  let backend: HttpTestingController;
  let visible: BehaviorSubject<boolean>;
  let vibrate: ReturnType<typeof vi.fn>;
  let shown: string[];
  let refreshes: number;
  let log: { level: string; line: string }[];

  /** The poll requests sent since the last look (each is returned once). */
  const polls = (): TestRequest[] =>
    backend.match((r) => r.url === MESSAGES_URL).filter((r) => !r.cancelled);

  /** Opens the inbox with the given reply and returns nothing once the POST is answered. */
  function start(reply: Record<string, unknown> = { inboxId: INBOX, pullDelay: PERIOD }): void {
    service.pulling(CLIENT, 'fr-FR');
    const creation = backend.expectOne(INBOX_URL);
    expect(creation.request.method).toBe('POST');
    expect(creation.request.body).toEqual({ lang: 'fr-FR' });
    creation.flush(reply, { status: 201, statusText: 'Created' });
  }

  beforeEach(() => {
    // The fake clock has to be in place before a poll starts, or the rxjs timer would run on real
    // time.
    vi.useFakeTimers();
    log = [];
    // Each console line is kept with its level, so a test can tell an expected warning from an
    // error.
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) =>
        log.push({ level, line: String(line) }),
      );
    }
    // A BehaviorSubject replays its value, so the poll learns that the page is shown although it
    // subscribes only after the inbox reply.
    visible = new BehaviorSubject(true);
    vibrate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: PAGE_VISIBILITY, useValue: { visible$: visible } },
        { provide: WINDOW, useValue: { navigator: { vibrate } } },
      ],
    });
    service = TestBed.inject(PullService);
    backend = TestBed.inject(HttpTestingController);
    shown = [];
    refreshes = 0;
    // Both streams are plain subjects without replay, so the collectors subscribe before a test
    // starts the poll.
    service.notif$.subscribe((text) => shown.push(text));
    service.refresh$.subscribe(() => refreshes++);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Dropping the fake clock drops the poll's pending firings too, so they cannot reach the next
    // test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('polls first one period after the inbox reply, then every period', () => {
    start();
    vi.advanceTimersByTime(PERIOD - 1);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The reply matters for the next step: an unanswered GET would make the service skip the
    // firing at 60000 ms.
    polls()[0].flush([]);
    vi.advanceTimersByTime(PERIOD - 1);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // Each value fails the check for a positive finite number: 0 and -5 are not above zero, 'soon'
  // and null are not numbers. The inbox opens all the same, with the fallback period.
  it.each([0, -5, 'soon', null])('falls back to the sane period for a pullDelay of %s', (delay) => {
    start({ inboxId: INBOX, pullDelay: delay });
    vi.advanceTimersByTime(FALLBACK_PULL_DELAY - 1);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(1);
  });

  it('pauses while the page is hidden and polls at once when it is shown again', () => {
    start();
    vi.advanceTimersByTime(PERIOD);
    polls()[0].flush([]);
    visible.next(false);
    vi.advanceTimersByTime(5 * PERIOD);
    expect(polls()).toHaveLength(0);
    visible.next(true);
    // Showing the page subscribes to the timer a second time, and that subscription starts with a
    // delay of 0 instead of a period. Advancing by 0 ms is enough to fire it.
    vi.advanceTimersByTime(0);
    polls()[0].flush([done]);
    expect(shown).toEqual([done.message]);
    vi.advanceTimersByTime(PERIOD);
    expect(polls()).toHaveLength(1);
  });

  it('lets a request that hiding the page overtook finish and deliver', () => {
    start();
    vi.advanceTimersByTime(PERIOD);
    const running = polls()[0];
    // Hiding stops the timer only; the GET hangs on the exhaustMap behind it and keeps its
    // subscription.
    visible.next(false);
    expect(running.cancelled).toBe(false);
    running.flush([done]);
    expect(shown).toEqual([done.message]);
  });

  it('skips a firing while the previous request runs, without abandoning it', () => {
    start();
    vi.advanceTimersByTime(PERIOD);
    const first = polls()[0];
    // The firings at 60000, 90000 and 120000 ms meet the open GET and are dropped, not queued.
    // After the flush nothing is sent until the firing at 150000 ms.
    vi.advanceTimersByTime(3 * PERIOD);
    expect(polls()).toHaveLength(0);
    expect(first.cancelled).toBe(false);
    first.flush([done]);
    expect(shown).toEqual([done.message]);
    vi.advanceTimersByTime(PERIOD);
    expect(polls()).toHaveLength(1);
  });

  it('keeps polling after a 503 and delivers the next message', () => {
    start();
    vi.advanceTimersByTime(PERIOD);
    // The 503 is turned into an empty result inside the single firing, so the timer survives and
    // asks again one period later.
    polls()[0].flush('busy', fail(503));
    vi.advanceTimersByTime(PERIOD);
    polls()[0].flush([done]);
    expect(shown).toEqual([done.message]);
    expect(refreshes).toBe(1);
  });

  it.each([
    { status: 404, logged: false },
    { status: 500, logged: false },
    { status: 0, logged: false },
    { status: 403, logged: true },
  ])(
    'ends the poll after a $status, and a later start resumes the same inbox',
    ({ status, logged }) => {
      start();
      vi.advanceTimersByTime(PERIOD);
      polls()[0].flush('no', fail(status));
      vi.advanceTimersByTime(5 * PERIOD);
      expect(polls()).toHaveLength(0);
      expect(shown).toEqual([]);
      // Only the 403 is reported as an error; the other failures end the poll silently.
      expect(log.some((entry) => entry.level === 'error')).toBe(logged);

      // The ended poll is closed but the inbox is remembered, so this call polls without a new
      // POST. The new poll counts its subscriptions from zero and waits a full period again.
      service.pulling(CLIENT, 'fr-FR');
      backend.expectNone(INBOX_URL);
      vi.advanceTimersByTime(PERIOD);
      polls()[0].flush([done]);
      expect(shown).toEqual([done.message]);
    },
  );

  it('keeps the running poll on a second start', () => {
    start();
    service.pulling(CLIENT, 'fr-FR');
    backend.expectNone(INBOX_URL);
    vi.advanceTimersByTime(PERIOD);
    expect(polls()).toHaveLength(1);
  });

  it('opens the inbox once while its creation is pending, and again after it failed', () => {
    service.pulling(CLIENT, 'fr-FR');
    service.pulling(CLIENT, 'fr-FR');
    // This fails if the second call had sent its own POST, since it accepts exactly one match.
    backend.expectOne(INBOX_URL).flush('down', fail(500));
    vi.advanceTimersByTime(5 * PERIOD);
    expect(polls()).toHaveLength(0);
    // The failure left neither an inbox nor an open creation, so a new POST goes out.
    start();
    vi.advanceTimersByTime(PERIOD);
    expect(polls()).toHaveLength(1);
  });

  it('shows the message of a reply but not the position update: one toast, refresh, vibration', () => {
    start();
    vi.advanceTimersByTime(PERIOD);
    polls()[0].flush([moved, done]);
    expect(shown).toEqual([done.message]);
    expect(refreshes).toBe(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith([500, 110, 500]);
  });

  // An empty list is a normal reply and stays quiet. An object in place of the list gives one
  // warning, and the last list gives one for each of its four entries. None of them ends the poll.
  it.each([
    { reply: [], warned: false },
    { reply: { messages: [done] }, warned: true },
    { reply: [{ name: 'tCalled' }, { message: 'no name' }, 'text', null], warned: true },
  ])('shows nothing for the reply $reply', ({ reply, warned }) => {
    start();
    vi.advanceTimersByTime(PERIOD);
    polls()[0].flush(reply);
    expect(shown).toEqual([]);
    expect(refreshes).toBe(0);
    expect(vibrate).not.toHaveBeenCalled();
    expect(log.some((entry) => entry.level === 'warn')).toBe(warned);
    vi.advanceTimersByTime(PERIOD);
    expect(polls()).toHaveLength(1);
  });

  it('notifies without vibrating where the device cannot vibrate', () => {
    // Providers are fixed once something has been injected, so the module is rebuilt to get a
    // service whose navigator has no vibrate.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...provideTestBasics(), { provide: WINDOW, useValue: { navigator: {} } }],
    });
    const plain = TestBed.inject(PullService);
    const texts: string[] = [];
    plain.notif$.subscribe((text) => texts.push(text));
    plain.localNotification('Quevira', 'Called', false);
    expect(texts).toEqual(['Called']);
  });
});
