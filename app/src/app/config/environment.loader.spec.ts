import { DEFAULT_SETTINGS } from './environment';
import { SettingsError, buildEnvironment, loadEnvironment } from './environment.loader';
import { showStartFailure } from './start-failure';

const BASE = 'https://gw.example.com';

/**
 * An Error makes the fetch reject, as a lost connection does; otherwise it answers with status 200
 * and an empty body unless told differently. The response is built inside the function because a
 * body can be read only once.
 */
function fakeFetch(reply: { status?: number; body?: string } | Error): typeof fetch {
  return vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
}

describe('buildEnvironment', () => {
  it('fills every other key with its default and derives the service addresses', () => {
    const env = buildEnvironment({ BASE_URL: BASE }, false);
    expect(env).toMatchObject({ ...DEFAULT_SETTINGS, BASE_URL: BASE, APP_MODE: false });
    // The values are written out here as well, since comparing with DEFAULT_SETTINGS alone would
    // still pass after a default was changed by mistake.
    expect(env).toMatchObject({
      VERSION: '0.5.0',
      APP_VERSION: '9.3.3',
      GLOBALTIMEOUT: 10000,
      MAX_AGE_TICKET_DATA: 432000000,
      GEOLOC_DIST: 0.01,
      TIMEZONE: 'Europe/Paris',
      APP_NOTIFICATION_PUSHER_URL: `${BASE}/appnotificationpusher`,
      APP_BOOKING_URL: `${BASE}/appbooking`,
      APP_ADMIN_URL: `${BASE}/appadmin`,
      APP_TIMETABLE_URL: `${BASE}/apptimetable`,
      CGU: `${BASE}/appadmin/docs/termsAndConditions/?lang=`,
      PRIVACY: `${BASE}/appadmin/docs/privacyPolicy/?lang=`,
      MIN_VERSION_ANDROID_URL: `${BASE}/android_update.json`,
      MIN_VERSION_IOS_URL: `${BASE}/ios_update.json`,
    });
    expect(Object.isFrozen(env)).toBe(true);
  });

  it('takes the values the file names over defaults and derived addresses', () => {
    // The slash at the end of BASE_URL must go before the paths are appended, or APP_ADMIN_URL
    // would come out with a double slash. Keys absent from this file, such as APP_ADMIN_URL, are
    // still derived.
    const env = buildEnvironment(
      {
        BASE_URL: `${BASE}/`,
        DEMO: true,
        TICKETS_INTERVAL: 30000,
        TIMEZONE: 'America/New_York',
        APP_BOOKING_URL: 'https://booking.example.com/appbooking',
        MIN_VERSION_IOS_URL: 'https://versions.example.com/ios_update.json',
        VAPID_PUBLIC_KEY: 'B'.repeat(87),
      },
      true,
    );
    expect(env).toMatchObject({
      BASE_URL: BASE, // trailing slash dropped
      APP_MODE: true,
      DEMO: true,
      TICKETS_INTERVAL: 30000,
      TIMEZONE: 'America/New_York',
      APP_BOOKING_URL: 'https://booking.example.com/appbooking',
      APP_ADMIN_URL: `${BASE}/appadmin`,
      MIN_VERSION_IOS_URL: 'https://versions.example.com/ios_update.json',
      VAPID_PUBLIC_KEY: 'B'.repeat(87),
    });
  });

  // `says` is matched as a part of the message. A number given as text is refused, not converted,
  // and key names are case-sensitive: the last case has a valid BASE_URL next to a key that
  // differs only in its final letter.
  it.each([
    { file: [], says: 'one JSON object' },
    { file: null, says: 'one JSON object' },
    { file: {}, says: 'BASE_URL is missing' },
    { file: { BASE_URL: 'gw.example.com' }, says: 'BASE_URL must be an absolute web address' },
    { file: { BASE_URL: 'ftp://gw.example.com' }, says: 'BASE_URL must be an http or https' },
    { file: { BASE_URL: BASE, GLOBALTIMEOUT: '10000' }, says: 'GLOBALTIMEOUT must be a number' },
    { file: { BASE_URL: BASE, DEBUG: 'yes' }, says: 'DEBUG must be true or false' },
    { file: { BASE_URL: BASE, TIMEZONE: 'Mars/Olympus' }, says: 'TIMEZONE names no known' },
    { file: { BASE_URL: BASE, VAPID_PUBLIC_KEY: 'short' }, says: 'VAPID_PUBLIC_KEY must be 87' },
    { file: { BASE_URL: BASE, APP_MODE: true }, says: 'APP_MODE is fixed by the build' },
    { file: { BASE_URL: BASE, BASE_URl: BASE }, says: 'BASE_URl is not a known setting' },
  ])('refuses $file: "$says"', ({ file, says }) => {
    expect(() => buildEnvironment(file, false)).toThrow(SettingsError);
    expect(() => buildEnvironment(file, false)).toThrow(says);
  });

  it('names every problem of the file at once', () => {
    // Problems come in the order of the file's keys; the missing BASE_URL is last because it is
    // looked for after the loop over them.
    expect(() => buildEnvironment({ DEMO: 1, GEOLOC_DIST: -1 }, false)).toThrow(
      'config.json is not valid: DEMO must be true or false; GEOLOC_DIST must be a number above 0; BASE_URL is missing.',
    );
  });
});

describe('loadEnvironment', () => {
  it('reads config.json without the HTTP cache', async () => {
    const fetchFn = fakeFetch({ body: JSON.stringify({ BASE_URL: BASE }) });
    const env = await loadEnvironment(fetchFn, false);
    expect(env.APP_BOOKING_URL).toBe(`${BASE}/appbooking`);
    // Matches the cache mode only; the call also passes credentials and an abort signal, which
    // this test leaves open.
    expect(fetchFn).toHaveBeenCalledWith(
      'config.json',
      expect.objectContaining({ cache: 'no-cache' }),
    );
  });

  // An HTTP error is refused before its body is read, so the 404 case never gets as far as the
  // JSON error, though its body is empty too.
  it.each([
    {
      reply: new TypeError('Failed to fetch'),
      says: 'config.json could not be read (Failed to fetch)',
    },
    { reply: { status: 404 }, says: 'config.json could not be read (HTTP 404)' },
    { reply: { body: '{"BASE_URL": ' }, says: 'config.json is not valid JSON' },
    { reply: { body: '' }, says: 'config.json is not valid JSON' },
  ])('fails clearly when $says', async ({ reply, says }) => {
    await expect(loadEnvironment(fakeFetch(reply), false)).rejects.toThrow(says);
  });

  describe('with a connection that hangs', () => {
    // Must be in place before `loadEnvironment` is called, since it sets its timer right away;
    // real timers return afterwards so that later tests are not left with a stopped clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const HANGS = 'config.json could not be read (no answer within 10000 ms).';
    /** Answers never; heeds the abort signal or not. */
    const hanging = (heedsAbort: boolean): typeof fetch =>
      vi.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // With the abort heeded, this rejection and the time limit's own come at nearly the
            // same moment. The test expects the limit's message in both cases, not one that
            // mentions the abort.
            if (heedsAbort)
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
    /** Sends the headers, then never the body. */
    const bodyHangs: typeof fetch = vi.fn(async () => {
      // The stream neither delivers a chunk nor closes, so the fetch itself succeeds and reading
      // the text is what hangs. A limit placed on the fetch alone would miss this.
      const stalled = new ReadableStream({ start: () => undefined });
      return new Response(stalled, { status: 200 });
    });

    it.each([
      { case: 'no answer, the transport heeds the abort', fetchFn: () => hanging(true) },
      { case: 'no answer, the transport ignores the abort', fetchFn: () => hanging(false) },
      { case: 'headers without a body', fetchFn: () => bodyHangs },
    ])('gives up after 10 s: $case', async ({ fetchFn }) => {
      const settle = vi.fn();
      // The same spy takes success and failure, so "not called" at 9999 ms means still pending,
      // and the rejection is handled from the start. One more millisecond reaches the limit of
      // 10000.
      const loading = loadEnvironment(fetchFn(), false).then(settle, settle);
      await vi.advanceTimersByTimeAsync(9999);
      expect(settle).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(settle).toHaveBeenCalledWith(new SettingsError(HANGS));
    });

    it('a failure on time shows the start failure message', async () => {
      document.body.innerHTML = '<app-root><div class="qv-boot"></div></app-root>';
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The catch is attached before the clock moves, so the rejection finds a handler when the
      // limit strikes.
      const started = loadEnvironment(hanging(true), false).catch((error: unknown) =>
        showStartFailure(document, error),
      );
      await vi.advanceTimersByTimeAsync(10000);
      await started;
      expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('Quevira cannot start');
      expect(document.querySelector('[role="alert"] p')?.textContent).toBe(HANGS);
      vi.mocked(console.error).mockRestore();
    });

    it('an answer within the limit leaves no timer behind', async () => {
      await loadEnvironment(fakeFetch({ body: JSON.stringify({ BASE_URL: BASE }) }), false);
      // The limit's timer is cleared on success too; otherwise it would stay pending for the rest
      // of its ten seconds.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('showStartFailure', () => {
  it('replaces the start screen with the reason, as text, and logs it', () => {
    document.body.innerHTML = '<app-root><div class="qv-boot"></div></app-root>';
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showStartFailure(document, new SettingsError('BASE_URL is <b>missing</b>'));

    const alert = document.querySelector('app-root [role="alert"]');
    expect(document.querySelector('.qv-boot')).toBeNull();
    expect(alert?.querySelector('h1')?.textContent).toBe('Quevira cannot start');
    // The tags must appear as literal characters, and no `b` element may exist: the message can
    // quote values from the settings file, so it is shown as text and not parsed as HTML.
    expect(alert?.querySelector('p')?.textContent).toBe('BASE_URL is <b>missing</b>');
    expect(alert?.querySelector('b')).toBeNull();
    expect(log).toHaveBeenCalledWith('Quevira cannot start: BASE_URL is <b>missing</b>');
    log.mockRestore();
  });
});
