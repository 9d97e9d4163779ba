/*
 * Checks the tickets screen against a running gateway: its periodic reload, its history tab and
 * where its back button leads. The first three tests install a fake page clock before the first
 * navigation, get a ticket through a kiosk key and then advance time by the reload period, so a
 * minute passes without waiting. The gateway's /dev routes change tickets behind the page's back,
 * and what the screen shows next proves it read them again. The last test books through the
 * screens instead.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import {
  PARIS_PHONE,
  PLACES,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  expectBooked,
  notAskedYet,
  seriousViolations,
  toQueues,
  validate,
} from '../support/take-ticket';

test.use({ locale: 'en-US', ...PARIS_PHONE });

/** The client's reload period of the ticket list (its default; the gateway's settings keep it). */
const TICKETS_INTERVAL = 60000;

/** The bakery's queue of the seed, open to walk-ins. */
const BAKERY_QUEUE = 'e00000000000000000000301';
const POST_OFFICE = 'a00000000000000000000005';

interface KioskTicket {
  key: string;
  ticket: { ticketId: string; queueId: string; label: string };
}

const screen = (page: Page) => page.locator('page-currents-tickets');
const updated = (page: Page) => screen(page).locator('.tickets-updated');

/** A ticket printed at the bakery's kiosk, opened from its key's start address. */
async function openKioskTicket(
  page: Page,
  request: APIRequestContext,
  gateway: string,
): Promise<KioskTicket> {
  const reply = await request.post(`${gateway}/dev/queues/${BAKERY_QUEUE}/keys`);
  expect(reply.ok()).toBe(true);
  const kiosk = (await reply.json()) as KioskTicket;
  await page.goto(`/#/?key=${kiosk.key}`);
  await page
    .getByRole('alertdialog', { name: 'Your location' })
    .getByRole('button', { name: 'Ok', exact: true })
    .click();
  await expect(screen(page).locator('.ticket-label')).toHaveText(kiosk.ticket.label);
  return kiosk;
}

/** Counts the page's reads of the client's ticket list. */
function countListReads(page: Page): { count: () => number } {
  let reads = 0;
  // Counted when the request leaves, so one that fails or is still pending counts too. Requests
  // made before this call are missed, which is why the test calls it once the ticket is open. The
  // pattern's end anchor keeps out longer paths.
  page.on('request', (r) => {
    if (
      r.method() === 'GET' &&
      /^\/appbooking\/api\/v1\/clients\/[^/]+\/tickets$/.test(new URL(r.url()).pathname)
    )
      reads++;
  });
  return { count: () => reads };
}

/** Hides or shows the page as a switch to another tab would. */
async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    // An own property on the document hides the browser's getter. It must be configurable: showing
    // the page again defines it a second time, which would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing, so the event is sent by hand, after the change so
    // that listeners read the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

async function openHistory(page: Page): Promise<void> {
  await screen(page).locator('ion-segment-button', { hasText: 'History' }).click();
  await expect(page.locator('ion-loading, qv-loader .qv-loader')).toHaveCount(0);
}

test.describe('the tickets screen', () => {
  test('offline, it keeps the ticket with the time of its last update, and refreshes as soon as the network returns', async ({
    page,
    context,
    gateway,
    request,
  }) => {
    await page.clock.install();
    const kiosk = await openKioskTicket(page, request, gateway.url);
    await expect(updated(page)).toHaveCount(0);
    expect(await seriousViolations(page, 'page-currents-tickets')).toEqual([]);

    await context.setOffline(true);
    // One full period makes the next reload fall due without a network; its failure brings up the
    // time of the last update.
    await page.clock.runFor(TICKETS_INTERVAL);
    await expect(updated(page)).toHaveText(/updated \d{1,2}:\d{2} (AM|PM)/);
    await expect(screen(page).locator('.ticket-label')).toHaveText(kiosk.ticket.label);
    await page.screenshot({ path: test.info().outputPath('offline.png') });

    // The `request` fixture is separate from the browser context, so it reaches the gateway while
    // the page is offline. The new state can therefore reach the card only through a later read.
    const moved = await request.post(`${gateway.url}/dev/tickets/${kiosk.ticket.ticketId}/state`, {
      data: { state: 'ONHOLD' },
    });
    expect(moved.ok()).toBe(true);
    // Registered before the network returns, or a quick reply could slip by unseen. No clock step
    // follows, so the read has to come from the reconnection and not from a skipped interval.
    const read = page.waitForResponse((r) => /\/clients\/[^/]+\/tickets$/.test(r.url()));
    await context.setOffline(false);
    expect((await read).ok()).toBe(true);
    await expect(screen(page).locator('.ticket-card')).toHaveAttribute('data-state', 'ONHOLD');
    await expect(updated(page)).toHaveCount(0);
  });

  test('hidden, it reads nothing; shown again, it reads the list once at once, then every interval', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await page.clock.install();
    await openKioskTicket(page, request, gateway.url);
    const reads = countListReads(page);

    await setPageShown(page, false);
    // Three periods, 180000 ms: a timer that ignored the hidden state would have read three times.
    await page.clock.runFor(3 * TICKETS_INTERVAL);
    expect(reads.count()).toBe(0);

    const read = page.waitForResponse((r) => /\/clients\/[^/]+\/tickets$/.test(r.url()));
    await setPageShown(page, true);
    await read;
    expect(reads.count()).toBe(1);
    // After 59000 ms there must still be no second read; the next 1000 ms complete the 60000.
    await page.clock.runFor(TICKETS_INTERVAL - 1000);
    expect(reads.count()).toBe(1);
    await page.clock.runFor(1000);
    // Polled because the request is reported to the test asynchronously, shortly after the timer
    // fires.
    await expect.poll(reads.count).toBe(2);
    expect(consoleErrors).toEqual([]);
  });

  test('the history: empty at first, then the cancelled ticket with a red badge and its sentence; the empty list', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // The sleeping picture is drawn apart and may not be in this build yet.
    const missing: string[] = [];
    // `&&` stores the path just for a 404. The listener is set before the page opens, so files
    // loaded at the start are covered.
    page.on('response', (r) => r.status() === 404 && missing.push(new URL(r.url()).pathname));
    await page.clock.install();
    const kiosk = await openKioskTicket(page, request, gateway.url);
    await openHistory(page);
    await expect(screen(page).locator('.tickets-empty')).toHaveText(
      'You have not taken a Quevira ticket',
    );
    expect(await seriousViolations(page, 'page-currents-tickets')).toEqual([]);

    // The bakery lets no client cancel: its desk does.
    const cancelled = await request.post(
      `${gateway.url}/dev/tickets/${kiosk.ticket.ticketId}/state`,
      { data: { state: 'CANCELLED' } },
    );
    expect(cancelled.ok()).toBe(true);
    // History is already selected; the click is repeated so that the list shows the ticket just
    // cancelled, with no clock step.
    await openHistory(page);
    const line = screen(page).locator('.history-line');
    await expect(line).toHaveCount(1);
    await expect(line.locator('.history-badge')).toHaveText(kiosk.ticket.label);
    // Browsers report computed colours as rgb(), so this is #c62828: c6 is 198 and 28 is 40.
    await expect(line.locator('.history-badge')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(line.locator('.history-place')).toHaveText('Lemoine Bakery');
    await expect(line.locator('.history-queue')).toHaveText('Order pick-up');
    await expect(line.locator('.history-sentence')).toHaveText(
      /Ticket cancel on : [A-Z][a-z]+ \d{1,2}, \d{4} at \d{1,2}:\d{2} (AM|PM)/,
    );
    expect(await seriousViolations(page, 'page-currents-tickets')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('history.png') });

    await screen(page).locator('ion-segment-button', { hasText: 'In progress' }).click();
    await page.clock.runFor(TICKETS_INTERVAL);
    await expect(screen(page).locator('.tickets-empty')).toHaveText(
      'You currently have no ticket in progress',
    );
    await expect(screen(page).locator('.tickets-empty img')).toHaveAttribute('alt', '');
    expect(await seriousViolations(page, 'page-currents-tickets')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('empty.png') });
    expect(missing.filter((path) => path !== '/assets/imgs/sleep.png')).toEqual([]);
    // A 404 console error need not name its file, so it is forgiven only when a 404 was recorded;
    // the check above has already limited those to the picture.
    expect(consoleErrors.filter((e) => !(missing.length > 0 && /status of 404/.test(e)))).toEqual(
      [],
    );
  });

  test('after a booking, the back button rebuilds home, places and the place queues; from the menu it leads home', async ({
    page,
    gateway,
    request,
  }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
    await notAskedYet(page);
    try {
      await toQueues(page, PLACES.postOffice);
      await bookFromList(page, 'Parcels and letters');
      await validate(page).click();
      await page
        .getByRole('alertdialog', { name: 'Enable notifications' })
        .getByRole('button', { name: 'Ok' })
        .click();
      await expectBooked(page);

      await screen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/queues$`));
      await expect(page.locator('page-select-queue ion-title')).toHaveText(PLACES.postOffice);
      await page.locator('page-select-queue ion-back-button').click();
      await expect(page).toHaveURL(/#\/places$/);
      // The queue screen's own back button rebuilds home and places; the old ones leave.
      await expect(page.locator('select-place')).toHaveCount(1);
      await page.locator('select-place ion-back-button').click();
      await expect(page.locator('page-home h1')).toHaveText('Quevira');

      await page.locator('page-home').getByText('My tickets').click();
      await expect(screen(page).locator('.ticket-label')).toHaveCount(1);
      // The same button as after the booking, but this time the screen was opened from home, so it
      // leads there and not to the queues.
      await screen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.locator('page-home h1')).toHaveText('Quevira');
    } finally {
      // Runs on failure too, so the gateway does not stay on the Tuesday set above.
      await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
    }
  });
});
