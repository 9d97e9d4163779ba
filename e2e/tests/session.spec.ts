import type { Page, Request, Response } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { readStored, writeStored } from '../support/storage';

/** The city hall of the gateway's seed data. */
const PLACE_ID = 'a00000000000000000000001';
const CACHED_QUEUES = `getQueuesFromPlace::${PLACE_ID}`;
const CLIENTS = '/appauth/api/v2/clients';
const TOKEN = '/appauth/api/v2/oauth/token';
const VERIFY_CACHE = '/appbooking/api/v2/cache/verifyApp';
const TOKEN_LIFETIME_MS = 3600000;

const pathOf = (request: Request): string => new URL(request.url()).pathname;

/** The client's own files: the page may still load code, or check its worker, meanwhile. */
const OWN_FILE = /\.(js|json|css|png|svg|webmanifest)$/;

/** The gateway requests of the page, in the order they were sent. */

function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    const path = pathOf(request);
    if (!path.startsWith('/dev/') && !OWN_FILE.test(path)) sent.push(request);
  });
  return sent;
}

/** The next answer to a token grant of the given kind. */
function nextGrant(page: Page, grantType: 'password' | 'refresh_token'): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      pathOf(response.request()) === TOKEN &&
      response.request().postDataJSON()?.grant_type === grantType,
    { timeout: 10000 },
  );
}

const nextCacheCheck = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => pathOf(response.request()) === VERIFY_CACHE);

/** A queue list as the client caches it, fresh for an hour. */
const cachedQueueList = () => ({ returnValue: [], createdAt: Date.now(), maxAge: 3600000 });

async function accessToken(grant: Response): Promise<string> {
  expect(grant.status()).toBe(200);
  return ((await grant.json()) as { access_token: string }).access_token;
}

/** Compares an Authorization header with a token without printing the token on a failure. */
const carries = async (request: Request, token: string): Promise<boolean> =>
  (await request.allHeaders())['authorization'] === `Bearer ${token}`;

test.describe('client session', () => {
  test('creates the client once, and after a reload restores it and signs gateway requests', async ({
    page,
    consoleErrors,
  }) => {
    const sent = recordRequests(page);
    const creations = () => sent.filter((r) => r.method() === 'POST' && pathOf(r) === CLIENTS);

    const firstGrant = nextGrant(page, 'password');
    await page.goto('/');
    await accessToken(await firstGrant);
    expect(creations()).toHaveLength(1);
    const creation = await creations()[0]?.allHeaders();
    expect(creation?.['x-version']).toBe('WEBAPP/0.5.0');
    expect(creation?.['authorization']).toBeUndefined();
    const userInfo = await readStored(page, 'userInfo');
    expect(userInfo).toMatchObject({ clientId: expect.any(String), username: expect.any(String) });

    // A queue list cached on an earlier visit: the start-up cache check asks the gateway about it.
    await writeStored(page, CACHED_QUEUES, cachedQueueList());
    const grant = nextGrant(page, 'password');
    const check = nextCacheCheck(page);
    await page.reload();
    const token = await accessToken(await grant);
    const answer = await check;

    expect(creations()).toHaveLength(1);
    expect(await carries(answer.request(), token)).toBe(true);
    expect((await answer.request().allHeaders())['x-version']).toBe('WEBAPP/0.5.0');
    expect(new URL(answer.url()).searchParams.getAll('placesId[]')).toEqual([PLACE_ID]);
    expect(answer.status()).toBe(200);
    const verdict = await answer.json();
    expect(verdict).toEqual({ [PLACE_ID]: expect.any(String) });
    expect(await readStored(page, 'userInfo')).toEqual(userInfo);
    // The first check records the verdict and drops the list it could not vouch for.
    await expect.poll(() => readStored(page, 'verifyPlace')).toEqual(verdict);
    expect(await readStored(page, CACHED_QUEUES)).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test('recovers from an expired token with one refresh', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.clock.install();

    // Start twice, so that the cache check has recorded a verdict, then cache the list again:
    // the next periodic check sends a request for it.
    await page.goto('/');
    await accessToken(await nextGrant(page, 'password'));
    await writeStored(page, CACHED_QUEUES, cachedQueueList());
    const grant = nextGrant(page, 'password');
    const startCheck = nextCacheCheck(page);
    await page.reload();
    const token = await accessToken(await grant);
    const verdict = await (await startCheck).json();
    await expect.poll(() => readStored(page, 'verifyPlace')).toEqual(verdict);
    await writeStored(page, CACHED_QUEUES, cachedQueueList());

    const sent = recordRequests(page);
    const refreshed = nextGrant(page, 'refresh_token');
    const clock = await request.post(`${gateway.url}/dev/clock`, {
      data: { advanceMs: TOKEN_LIFETIME_MS + 60000 },
    });
    expect(clock.ok()).toBe(true);
    try {
      // Five minutes later the cache check runs again, with a token the gateway now refuses.
      await page.clock.fastForward('05:00');
      const newToken = await accessToken(await refreshed);
      await expect.poll(() => sent.length).toBe(3);

      const [expired, refresh, again] = sent;
      expect([expired, refresh, again].map((r) => r && pathOf(r))).toEqual([
        VERIFY_CACHE,
        TOKEN,
        VERIFY_CACHE,
      ]);
      expect((await expired?.response())?.status()).toBe(401);
      expect(expired && (await carries(expired, token))).toBe(true);
      expect(refresh?.postDataJSON()).toMatchObject({ grant_type: 'refresh_token' });
      expect(newToken).not.toBe(token);
      expect(again && (await carries(again, newToken))).toBe(true);
      expect((await again?.response())?.status()).toBe(200);
      expect(logged).toContain('refresh token');

      // The check got the gateway's answer: the list is still cached and the verdict unchanged.
      await expect.poll(() => readStored(page, 'verifyPlace')).toEqual(verdict);
      expect(await readStored(page, CACHED_QUEUES)).not.toBeNull();
      expect(sent.filter((r) => pathOf(r) === TOKEN)).toHaveLength(1);
      // The browser reports the refused request itself; the client adds no error of its own.
      expect(consoleErrors).toEqual([expect.stringContaining('401')]);
    } finally {
      // The later journeys of this file share the gateway: give it back the real time.
      await fetch(`${gateway.url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: Date.now() }),
      });
    }
  });
});
