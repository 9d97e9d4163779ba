/*
 * Sends requests through the interceptors that provideTestApp registers, on fake timers and a mock
 * backend, and checks what goes out and what the caller gets. setUp must run before send, since it
 * fills http, backend and session; the groups differ in whether a token is stored through
 * session.refresh first. send subscribes at once, so the request already waits in the backend when
 * it returns, and its Outcome is filled in later, as a test flushes replies or advances the clock.
 * Console lines collect in log, where the tests read the order of retries and refreshes.
 */
import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AuthToken } from '@quevira/sdk';

import { TEST_BASE_URL, provideTestApp } from '../../../testing/test-bed';
import { LoginService } from '../session/login.service';
import { NO_AUTH, TIMEOUT } from './http-markers';

const BASE = TEST_BASE_URL;
/**
 * Within this file the name hides the global URL class.
 */
const URL = `${BASE}/appbooking/api/v2/cache/verifyApp`;
const REFRESH_URL = `${BASE}/appauth/api/v2/oauth/token`;

/**
 * The refresh token is built from the access token: token('a1') carries refresh-of-a1, which
 * expectRefresh looks for in the body. The lifetime is one hour, in milliseconds for exp and in
 * seconds for expires_in.
 */
const token = (access: string): AuthToken => ({
  access_token: access,
  token_type: 'Bearer',
  refresh_token: `refresh-of-${access}`,
  exp: Date.now() + 3600000,
  expires_in: 3600,
});

/**
 * Both fields stay unset while a request is pending or waits for a retry, so a test can also see
 * that nothing has arrived yet.
 */
interface Outcome {
  value?: unknown;
  error?: HttpErrorResponse;
}

describe('request pipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: LoginService;
  let log: string[];

  // The module has to be configured before the first inject, which builds it and closes it to
  // changes.
  function setUp(appMode = false): void {
    TestBed.configureTestingModule({
      providers: [...provideTestApp({}, appMode)],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(LoginService);
  }

  /** Subscribes like a service does and records what reaches it. */
  function send(options: { context?: HttpContext; headers?: HttpHeaders } = {}): Outcome {
    const outcome: Outcome = {};
    http.get(URL, options).subscribe({
      next: (value) => (outcome.value = value),
      error: (error: HttpErrorResponse) => (outcome.error = error),
    });
    return outcome;
  }

  // flush turns a status outside 200 to 299 into an HttpErrorResponse. fail(200) is therefore a
  // successful reply despite the name, which the table of refresh answers below uses.
  const fail = (status: number) => ({ status, statusText: `HTTP ${status}` });

  beforeEach(() => {
    // This runs before the nested beforeEach blocks and setUp, so the retry waits, the time limits
    // and the exp of each token all use the fake clock.
    vi.useFakeTimers();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
    // Only the first argument is kept. The interceptor logs 'Cannot refresh token' together with
    // the failure, and the tests can still look for the bare text.
    vi.spyOn(console, 'error').mockImplementation((line: string) => log.push(line));
  });

  afterEach(() => {
    // Fails the test if a request was never claimed by expectOne or match, so a stray retry or
    // refresh is noticed even where the test does not look for it. Cancelled requests count too.
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('without the token', () => {
    it.each([
      { marker: 'the NO_AUTH context', options: { context: new HttpContext().set(NO_AUTH, true) } },
      { marker: 'a noAuth header', options: { headers: new HttpHeaders({ noAuth: '' }) } },
    ])('sends a request marked by $marker bare, once, with x-version', ({ options }) => {
      setUp();
      // With a token in the session, the marker is the only reason left for a missing
      // Authorization header.
      session.refresh(token('a1'));
      const outcome = send(options);
      const req = backend.expectOne(URL);
      expect(req.request.headers.has('noAuth')).toBe(false);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('x-version')).toBe('WEBAPP/0.5.0');
      req.flush(null, fail(503));
      // Far longer than the 500 + 1000 + 1500 = 3000 ms that all retry waits take together, so a
      // wrongly scheduled retry would have been sent by now.
      vi.advanceTimersByTime(60000);
      expect(outcome.error?.status).toBe(503);
    });

    it('sends requests bare while there is no session and hands a 502 over at once', () => {
      setUp();
      const outcome = send();
      const req = backend.expectOne(URL);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(null, fail(502));
      expect(outcome.error?.status).toBe(502);
      vi.advanceTimersByTime(60000);
      // An empty log shows that the retry operator was never applied: it would have written at
      // least "We are done!". With a token a 502 is retried, as it is not among the excluded
      // statuses.
      expect(log).toEqual([]);
    });

    it('names the native shell in x-version in app mode', () => {
      setUp(true);
      send();
      const req = backend.expectOne(URL);
      expect(req.request.headers.get('x-version')).toBe('APP/0.5.0');
      req.flush({});
    });
  });

  describe('with the token', () => {
    beforeEach(() => {
      setUp();
      session.refresh(token('a1'));
    });

    it('retries a 503 after 500, 1000 and 1500 ms and delivers the success', () => {
      const outcome = send();
      for (const wait of [500, 1000, 1500]) {
        const req = backend.expectOne(URL);
        expect(req.request.headers.get('Authorization')).toBe('Bearer a1');
        expect(req.request.headers.get('x-version')).toBe('WEBAPP/0.5.0');
        req.flush(null, fail(503));
        // Stopping one millisecond short pins the wait exactly: after the first 503 nothing is
        // sent at 499 ms, and the retry is there at 500 ms.
        vi.advanceTimersByTime(wait - 1);
        backend.expectNone(URL);
        vi.advanceTimersByTime(1);
      }
      backend.expectOne(URL).flush({ p1: 'v1' });
      expect(outcome).toEqual({ value: { p1: 'v1' } });
      // "succeeded" is written as the response event passes, "We are done!" only when the stream
      // ends after it.
      expect(log).toEqual([
        'Attempt 1: retrying in 500ms',
        'Attempt 2: retrying in 1000ms',
        'Attempt 3: retrying in 1500ms',
        'succeeded',
        'We are done!',
      ]);
    });

    it('hands a fourth 503 to the caller and sends nothing more', () => {
      const outcome = send();
      for (const wait of [500, 1000, 1500]) {
        backend.expectOne(URL).flush(null, fail(503));
        vi.advanceTimersByTime(wait);
      }
      // This failure reaches the policy as attempt 4, above the maximum of 3, so it is passed on
      // instead of starting a wait of 2000 ms.
      backend.expectOne(URL).flush(null, fail(503));
      expect(outcome.error?.status).toBe(503);
      vi.advanceTimersByTime(60000);
      backend.expectNone(URL);
      expect(log.at(-1)).toBe('We are done!');
    });

    it.each([400, 403, 404, 500])('hands a %i to the caller at once', (status) => {
      const outcome = send();
      backend.expectOne(URL).flush({ error: { name: 'X' } }, fail(status));
      expect(outcome.error?.status).toBe(status);
      expect(outcome.error?.error).toEqual({ error: { name: 'X' } });
      vi.advanceTimersByTime(60000);
      backend.expectNone(URL);
    });

    // A timeout header of 0 does not mean "no limit": only positive numbers count, so the last row
    // falls back to GLOBALTIMEOUT like the first.
    it.each([
      { limit: 10000, options: {} },
      { limit: 2000, options: { context: new HttpContext().set(TIMEOUT, 2000) } },
      { limit: 2000, options: { headers: new HttpHeaders({ timeout: '2000' }) } },
      { limit: 10000, options: { headers: new HttpHeaders({ timeout: '0' }) } },
    ])(
      'gives up an attempt after $limit ms and sends it again 500 ms later',
      ({ limit, options }) => {
        const outcome = send(options);
        const first = backend.expectOne(URL);
        // With a limit of 2000 the attempt is still open at 1999 ms and cancelled at 2000; the
        // next one goes out at 2500. The late attempt fails with status 0, which is retried
        // whatever the exclusions.
        vi.advanceTimersByTime(limit - 1);
        expect(first.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        expect(first.cancelled).toBe(true);
        expect(log).toEqual(['Attempt 1: retrying in 500ms']);
        vi.advanceTimersByTime(499);
        backend.expectNone(URL);
        vi.advanceTimersByTime(1);
        backend.expectOne(URL).flush({ ok: true });
        expect(outcome.value).toEqual({ ok: true });
      },
    );

    it('gives the caller a failure with status 0 once every attempt timed out', () => {
      const outcome = send();
      // Four attempts of 10000 ms and the three waits between them make 43000 ms.
      vi.advanceTimersByTime(10000 * 4 + 500 + 1000 + 1500);
      expect(outcome.error?.status).toBe(0);
      // match also takes the cancelled requests out of the backend; left there, they would make
      // verify fail in afterEach.
      backend.match(URL).forEach((req) => expect(req.cancelled).toBe(true));
    });
  });

  describe('on a 401', () => {
    beforeEach(() => {
      setUp();
      session.refresh(token('a1'));
    });

    // Hands the refresh back unanswered, so that each test chooses the reply. expectOne fails on
    // two open refreshes, which is why the test with parallel requests uses match.
    function expectRefresh() {
      const refresh = backend.expectOne(REFRESH_URL);
      expect(refresh.request.method).toBe('POST');
      expect(refresh.request.body).toEqual({
        grant_type: 'refresh_token',
        refresh_token: 'refresh-of-a1',
      });
      // The refresh passes the pipeline like any request, with the expired token.
      expect(refresh.request.headers.get('Authorization')).toBe('Bearer a1');
      return refresh;
    }

    it('refreshes, sends once more with the new token and keeps that token', () => {
      const outcome = send();
      // The chain runs synchronously: flushing the 401 sends the refresh before flush returns, and
      // flushing the new token sends the request again. No clock step is needed in between.
      backend.expectOne(URL).flush(null, fail(401));
      expectRefresh().flush(token('a2'));
      const again = backend.expectOne(URL);
      expect(again.request.headers.get('Authorization')).toBe('Bearer a2');
      again.flush({ p1: 'v1' });
      expect(outcome.value).toEqual({ p1: 'v1' });
      expect(log).toContain('refresh token');
      // The retry operator wraps only the first sending, so no "We are done!" follows the second
      // one.
      expect(log.at(-1)).toBe('succeeded');

      // A fresh request reads its token from the session, which shows that the new token was
      // stored and not just used for the repeat.
      send();
      const later = backend.expectOne(URL);
      expect(later.request.headers.get('Authorization')).toBe('Bearer a2');
      later.flush({});
    });

    it('hands a second 401 to the caller without another refresh or retry', () => {
      const outcome = send();
      backend.expectOne(URL).flush(null, fail(401));
      expectRefresh().flush(token('a2'));
      // The second sending is started inside the catchError handler, and catchError does not catch
      // failures of the stream its own handler returns. This 401 therefore goes straight to the
      // caller.
      backend.expectOne(URL).flush(null, fail(401));
      expect(outcome.error?.status).toBe(401);
      vi.advanceTimersByTime(60000);
      backend.expectNone(REFRESH_URL);
      backend.expectNone(URL);
    });

    it('does not retry the second sending', () => {
      const outcome = send();
      backend.expectOne(URL).flush(null, fail(401));
      expectRefresh().flush(token('a2'));
      backend.expectOne(URL).flush(null, fail(503));
      vi.advanceTimersByTime(60000);
      backend.expectNone(URL);
      expect(outcome.error?.status).toBe(503);
    });

    // The last answer is a 200, yet without an access_token it has to count as a failed refresh.
    it.each([
      { answer: 'a 401', body: null, status: 401 },
      { answer: 'a 400', body: null, status: 400 },
      { answer: 'no token', body: { token_type: 'Bearer' }, status: 200 },
    ])(
      'keeps the old token and hands the first 401 over when the refresh gets $answer',
      ({ body, status }) => {
        const outcome = send();
        backend.expectOne(URL).flush({ error: { name: 'UNAUTHORIZED' } }, fail(401));
        expectRefresh().flush(body, fail(status));
        vi.advanceTimersByTime(60000);
        // No refresh of the refresh, and the request is not sent again.
        backend.expectNone(REFRESH_URL);
        backend.expectNone(URL);
        expect(outcome.error?.status).toBe(401);
        // When the refresh gets a 401 as well, the status cannot tell the two failures apart; the
        // address shows that the caller receives the one of its own request.
        expect(outcome.error?.url).toBe(URL);
        expect(log).toContain('Cannot refresh token');
        expect(session.getAuthToken()).toBe('Bearer a1');
      },
    );

    it('lets two requests that meet a 401 each refresh, the last answer winning', () => {
      const first = send();
      const second = send();
      // match returns the open requests in the order they were sent and removes them, so the same
      // call further down finds only the repeats.
      const [one, two] = backend.match(URL);
      one?.flush(null, fail(401));
      two?.flush(null, fail(401));
      const [refreshOne, refreshTwo] = backend.match(REFRESH_URL);
      refreshOne?.flush(token('a2'));
      refreshTwo?.flush(token('a3'));
      const [againOne, againTwo] = backend.match(URL);
      // Each repeat uses the token from its own refresh, while the session keeps whichever was
      // stored last: a2 first, then a3.
      expect(againOne?.request.headers.get('Authorization')).toBe('Bearer a2');
      expect(againTwo?.request.headers.get('Authorization')).toBe('Bearer a3');
      againOne?.flush(1);
      againTwo?.flush(2);
      expect([first.value, second.value]).toEqual([1, 2]);
      expect(session.getAuthToken()).toBe('Bearer a3');
    });
  });
});
