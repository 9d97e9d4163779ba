/*
 * Two browser journeys check that a client session recovers without the user's help: once from an
 * access token that expired, once from a client creation refused with 503. Each sets the gateway's
 * condition through its `/dev/` endpoints, using the `request` fixture, whose calls page listeners
 * don't see. Recovery is then judged from the page's recorded traffic: which paths were called, in
 * what order, with which status and grant type. Recorders and response waits are set up before the
 * action that triggers the traffic.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const TOKEN_LIFETIME_MS = 5000;
const CLIENTS = '/appauth/api/v2/clients';
const TOKEN = '/appauth/api/v2/oauth/token';
const PLACES = '/appadmin/api/v1/places';
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

// Environment values are strings, hence the conversion. The same constant drives the clock jumps
// below, so lifetime and jump stay in step.
test.use({ gatewayEnv: { QV_TOKEN_LIFETIME_MS: String(TOKEN_LIFETIME_MS) } });
test.use({ geolocation: PARIS, permissions: ['geolocation'], locale: 'en-US' });

const pathOf = (request: Request): string => new URL(request.url()).pathname;

/** The page's requests to the gateway from now on, in the order they were sent. */
function recordRequests(page: Page): Request[] {
  // The array stays live: the listener keeps pushing after the return, so callers can filter it
  // later or remember its length as a mark.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (!pathOf(request).startsWith('/dev/')) sent.push(request);
  });
  return sent;
}

/** Opens the place list from the home screen and answers the position question. */
async function openPlaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Take a Ticket' }).click();
  await expect(page).toHaveURL(/#\/places$/);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // Waiting for a row means callers continue with the first load of the list answered.
  await expect(page.locator('.place-name').first()).toContainText('City Hall');
}

/** Drags the list down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('select-place ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('the place list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate moves make this a gradual drag of 300 px instead of a single jump.
  await page.mouse.move(x, y + 300, { steps: 20 });
  await page.mouse.up();
}

async function moveGatewayClock(request: APIRequestContext, url: string, advanceMs: number) {
  const moved = await request.post(`${url}/dev/clock`, { data: { advanceMs } });
  expect(moved.ok()).toBe(true);
}

test.describe('a session that renews itself', () => {
  test('an expired token is renewed once by a pull to refresh, without an alert', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await openPlaces(page);

    // Recording starts after the first load, which leaves the session's opening requests out of
    // the counts below.
    const sent = recordRequests(page);
    // Both clocks move 6000 ms, past the 5000 ms lifetime; moving one alone would leave page and
    // gateway disagreeing about the time.
    await moveGatewayClock(request, gateway.url, TOKEN_LIFETIME_MS + 1000);
    await page.clock.fastForward(TOKEN_LIFETIME_MS + 1000);
    // The status condition matters: the first answer for this path is the 401, and the wait must
    // last until the repeated request succeeds.
    const reloaded = page.waitForResponse(
      (response) => pathOf(response.request()) === PLACES && response.status() === 200,
    );
    await pullToRefresh(page);
    await reloaded;

    const tokenRequests = sent.filter((r) => pathOf(r) === TOKEN);
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0]?.postDataJSON()).toMatchObject({ grant_type: 'refresh_token' });
    const places = sent.filter((r) => pathOf(r) === PLACES);
    expect(await Promise.all(places.map(async (r) => (await r.response())?.status()))).toEqual([
      401, 200,
    ]);
    await expect(page.locator('.place-name').first()).toContainText('City Hall');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The browser reports the refused request itself; the client adds no error of its own.
    expect(consoleErrors).toEqual([expect.stringContaining('401')]);
  });

  test('a session that could not start is started by the next call once the gateway is back', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // The fault has to stand before the page opens, because loading it already sends the client
    // creation.
    const fault = await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'POST', path: CLIENTS, status: 503 },
    });
    expect(fault.ok()).toBe(true);
    try {
      const sent = recordRequests(page);
      const refused = page.waitForResponse((response) => pathOf(response.request()) === CLIENTS);
      await page.goto('/');
      expect((await refused).status()).toBe(503);
      await expect(page.locator('page-home h1')).toHaveText('Quevira');
      // Marks this document: a reload would lose it.
      await page.evaluate(() => document.documentElement.setAttribute('data-journey', 'same'));

      const lifted = await request.delete(`${gateway.url}/dev/faults`);
      expect(lifted.ok()).toBe(true);
      // Counted once the fault is lifted, so a slice from here holds only later requests.
      const beforeLift = sent.length;
      await openPlaces(page);

      // Every start while the fault stood was refused; the first one after it creates the client.
      const statuses = async (path: string, from = 0) =>
        Promise.all(
          sent
            .slice(from)
            .filter((r) => pathOf(r) === path)
            .map(async (r) => (await r.response())?.status()),
        );
      // The last creation is the successful one and is cut off: 503, 503, 201 leaves the set
      // {503}. With no refused creation the set would be empty and the check would fail.
      expect(new Set(await statuses(CLIENTS, 0).then((s) => s.slice(0, -1)))).toEqual(
        new Set([503]),
      );
      expect(await statuses(CLIENTS, beforeLift)).toEqual([201]);
      // Taken over the whole recording: a single password grant also shows that no token was
      // requested while creation was refused.
      expect(
        sent.filter((r) => pathOf(r) === TOKEN).map((r) => r.postDataJSON()?.grant_type),
      ).toEqual(['password']);
      expect(await page.locator('html').getAttribute('data-journey')).toBe('same');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      for (const error of consoleErrors) {
        expect(error).toMatch(/503|Cannot start the client session/);
      }
    } finally {
      // Runs even when an expectation above throws, so the 503 doesn't outlast this test; on the
      // passing path it repeats the earlier DELETE.
      await request.delete(`${gateway.url}/dev/faults`);
    }
  });
});
