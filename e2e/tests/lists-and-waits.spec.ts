import type { APIRequestContext, Page, Request } from '@playwright/test';
import { QVWebSDK } from '@quevira/sdk';

import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { PARIS_PHONE, TUESDAY_MORNING_PARIS, clocksAt, pageClient } from '../support/take-ticket';

const PLACES = {
  cityHall: 'a00000000000000000000001',
  postOffice: 'a00000000000000000000005',
  /** One walk-in queue with a booking delay of 15 min. */
  pharmacy: 'a0000000000000000000000d',
};
const PARCELS = 'e00000000000000000000501';
/** A walk-in queue of the city hall, whose cards show the wait as time left. */
const LIBRARY_CARDS = 'e00000000000000000000103';
const INFOS = { method: 'POST', path: '/appbooking/api/v2/queues/infos' };

test.use({ ...PARIS_PHONE, locale: 'en-US' });

const queues = (page: Page) => page.locator('page-select-queue');
const stale = (page: Page) => queues(page).locator('.queues-stale');
const queueRow = (page: Page, name: string) =>
  queues(page).locator('qv-queues li', { has: page.locator('.queue-name', { hasText: name }) });

/** The page's requests not yet answered, followed from the first call on. */
const inFlight = new WeakMap<Page, Set<Request>>();
function pendingOf(page: Page): Set<Request> {
  let pending = inFlight.get(page);
  if (!pending) {
    const open = new Set<Request>();
    page.on('request', (r) => open.add(r));
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    inFlight.set(page, (pending = open));
  }
  return pending;
}

/**
 * Both clocks `ms` on, the page's a second at a time with each second's requests answered
 * before the next, so that a reload's time limit never passes on a busy machine.
 */
async function clocksOn(page: Page, request: APIRequestContext, url: string, ms: number) {
  const pending = pendingOf(page);
  expect((await request.post(`${url}/dev/clock`, { data: { advanceMs: ms } })).ok()).toBe(true);
  for (let done = 0; done < ms; done += 1000) {
    await page.clock.runFor(Math.min(1000, ms - done));
    await expect.poll(() => pending.size).toBe(0);
  }
}

/** The queues of a place from its address; the first start asks about the position. */
async function openQueues(page: Page, placeId: string): Promise<void> {
  pendingOf(page);
  await page.goto(`/#/${placeId}/queues`);
  await page
    .getByRole('alertdialog', { name: 'Your location' })
    .getByRole('button', { name: 'Ok', exact: true })
    .click();
  await expect(queues(page).locator('.queues-placeholder')).toHaveCount(0);
  await expect(page.locator('qv-loader svg')).toHaveCount(0);
}

test.describe('what the lists say over their reloads', () => {
  test.beforeEach(async ({ page, gateway, request }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
  });

  test.afterEach(async ({ gateway, request }) => {
    await request.delete(`${gateway.url}/dev/faults`);
  });

  test('an open category stays open over the 30 s reload, with the fresh list in it', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.cityHall);
    await queues(page).locator('.overview-row', { hasText: 'Main reception' }).click();
    const category = queues(page).locator('.category-row').first();
    await category.click();
    await expect(category).toHaveAttribute('aria-expanded', 'true');
    const shown = queues(page).locator('.category qv-queues li');
    await expect(shown.first()).toBeVisible();
    const rows = await shown.count();

    for (let reload = 0; reload < 2; reload++) {
      const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/infos'));
      await clocksOn(page, request, gateway.url, 30000);
      await loaded;
      await expect(category).toHaveAttribute('aria-expanded', 'true');
      await expect(shown).toHaveCount(rows);
    }
    // The person closes it; the next reload keeps it closed.
    await category.click();
    await clocksOn(page, request, gateway.url, 30000);
    await expect(category).toHaveAttribute('aria-expanded', 'false');
    await expect(shown).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a reload that fails keeps the list with its note, and the alert closes onto it', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.postOffice);
    await expect(queueRow(page, 'Parcels and letters').locator('.queue-wait')).toHaveText('Open');
    expect(
      (await request.post(`${gateway.url}/dev/faults`, { data: { ...INFOS, status: 503 } })).ok(),
    ).toBe(true);
    await clocksOn(page, request, gateway.url, 30000);
    const alert = page.getByRole('alertdialog', { name: 'An error has occured' });
    await expect(alert).toBeVisible();
    await expect(stale(page)).toHaveText(
      'Could not reach the service: these are the queues as last loaded.',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // Still on the place's queues, the list and its note shown; no second alert for the ticks.
    await expect(page).toHaveURL(new RegExp(`#/${PLACES.postOffice}/queues$`));
    await expect(queueRow(page, 'Parcels and letters')).toBeVisible();
    await clocksOn(page, request, gateway.url, 30000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(stale(page)).toBeVisible();

    // The gateway answers again: the next tick brings the list back as it is now.
    await request.delete(`${gateway.url}/dev/faults`);
    await clocksOn(page, request, gateway.url, 30000);
    await expect(stale(page)).toHaveCount(0);
    await queueRow(page, 'Parcels and letters')
      .getByRole('button', { name: /Book a ticket/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`#/${PLACES.postOffice}/${PARCELS}/takeTicket$`));
    expect(
      consoleErrors.filter((e) => !/503|Error on getQueues|Error in \(Get\) queueInterval/.test(e)),
    ).toEqual([]);
  });

  test('a queue with a booking delay reads the same wait in the list and on the take-ticket screen', async ({
    page,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.pharmacy);
    const row = queues(page).locator('qv-queues li').first();
    // Open since 08:30, so its first time has come: only the 15 min delay is left.
    await expect(row.locator('.queue-wait')).toHaveText('15 min');
    await row.getByRole('button', { name: /Book a ticket/ }).click();
    await expect(page.locator('page-take-ticket simple-time .wait-time')).toHaveText('15 min');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('what a ticket card says of the wait', () => {
  test.beforeEach(async ({ page, gateway, request }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
  });

  test('a walk-in ticket shows the estimate with its clock time', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.cityHall);
    // Two people joined before: the desks are busy, and the ticket waits behind them.
    for (let other = 0; other < 2; other++) {
      const user = await (await request.post(`${gateway.url}/appauth/api/v2/clients`)).json();
      const someone = new QVWebSDK();
      someone.setBaseUrl(gateway.url);
      someone.start();
      await someone.auth(user.username, user.password);
      await someone.bookTicket(
        user.clientId,
        LIBRARY_CARDS,
        -1,
        7,
        1,
        'en_US',
        'APP',
        'library-card',
      );
    }
    const { sdk, clientId } = await pageClient(page, { url: gateway.url, request });
    await sdk.bookTicket(clientId, LIBRARY_CARDS, -1, 7, 1, 'en_US', 'APP', 'library-card');
    await page.goto('/#/currentsTickets');
    const card = page.locator('page-currents-tickets .ticket-card');
    await expect(card).toHaveCount(1);
    const wait = await card.locator('.ticket-waiting-time').textContent();
    // "about 12 min · around 10:42 AM": the minutes left and the clock time agree.
    const parts = /^about (\d+) min · around (\d+):(\d\d) AM$/.exec(wait?.trim() ?? '');
    expect(parts, `the wait reads "${wait}"`).not.toBeNull();
    const [, minutes, hour, minute] = parts?.map(Number) ?? [];
    expect((hour ?? 0) * 60 + (minute ?? 0) - (10 * 60 + 30)).toBeGreaterThanOrEqual(minutes ?? 0);
    expect((hour ?? 0) * 60 + (minute ?? 0) - (10 * 60 + 30)).toBeLessThanOrEqual(
      (minutes ?? 0) + 1,
    );
    expect(await seriousViolations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
