import type { APIRequestContext, Page, Request } from '@playwright/test';
import { QVWebSDK } from '@quevira/sdk';

import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';

/** Tuesday 10 March 2026, 10:30 in Paris: open queues, one closed until 14:00, one all day. */
const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);

const PLACES = {
  cityHall: 'a00000000000000000000001',
  medicalCentre: 'a00000000000000000000002',
  bakery: 'a00000000000000000000003',
  postOffice: 'a00000000000000000000005',
  museum: 'a00000000000000000000006',
  pool: 'a0000000000000000000000a',
};
const VACCINATION = 'e00000000000000000000203';
const BAKERY_PICKUP = 'e00000000000000000000301';

const CITY_HALL = { latitude: 48.8566, longitude: 2.3522 };
/** Beside the pool, within the 500 m its entry asks for. */
const AT_THE_POOL = { latitude: 48.8497, longitude: 2.3522 };
/** 5 km north of the pool: too far for both its queues. */
const FAR_FROM_THE_POOL = { latitude: 48.8947, longitude: 2.3522 };

test.use({
  // A user in Paris: the place's times read the same on the device.
  timezoneId: 'Europe/Paris',
  geolocation: CITY_HALL,
  permissions: ['geolocation'],
  viewport: { width: 390, height: 760 },
});

const screen = (page: Page) => page.locator('page-select-queue');
const overview = (page: Page) => screen(page).locator('.overview-name');
const panelTitle = (page: Page) => screen(page).locator('.panel-title');
const dots = (page: Page) => screen(page).locator('.panel-dot');
const queueRow = (page: Page, name: string) =>
  screen(page).locator('qv-queues li', { has: page.locator('.queue-name', { hasText: name }) });
const queueStatus = (page: Page, name: string) => queueRow(page, name).locator('.queue-wait');
const dialog = (page: Page) => page.locator('ion-modal');

/** The gateway's clock and the page's, both at `time`, the page's running on from there. */
async function clocksAt(page: Page, request: APIRequestContext, url: string, time: number) {
  const set = await request.post(`${url}/dev/clock`, { data: { now: time } });
  expect(set.ok()).toBe(true);
  await page.clock.install({ time });
}

/** Both clocks `ms` on, the page's timers firing on the way. */
const inFlight = new WeakMap<Page, Set<Request>>();

/** The page's requests not yet answered, followed from the first call on. */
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
 * Moves both clocks on. The page's clock goes a second at a time, each second's requests
 * answered before the next: in one leap, a reload sent early in the leap would see its time
 * limit pass on the page's clock before a busy machine has answered it.
 */
async function clocksOn(page: Page, request: APIRequestContext, url: string, ms: number) {
  const pending = pendingOf(page);
  const moved = await request.post(`${url}/dev/clock`, { data: { advanceMs: ms } });
  expect(moved.ok()).toBe(true);
  for (let done = 0; done < ms; done += 1000) {
    await page.clock.runFor(Math.min(1000, ms - done));
    await expect.poll(() => pending.size).toBe(0);
  }
}

/** Opens the queues of a place from its address; the first start asks about the position. */
async function openQueues(page: Page, placeId: string): Promise<void> {
  await page.goto(`/#/${placeId}/queues`);
  const question = page.getByRole('alertdialog', { name: 'Your location' });
  await question.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(screen(page).locator('.queues-placeholder')).toHaveCount(0);
  await expect(page.locator('qv-loader svg')).toHaveCount(0);
}

/** A finger moving across the swipe area, to the left or to the right. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const area = await screen(page).locator('.swipe-area').boundingBox();
  if (!area) throw new Error('No swipe area');
  const y = area.y + Math.min(area.height / 2, 200);
  const [from, to] = direction === 'left' ? [area.width - 40, 40] : [40, area.width - 40];
  await page.mouse.move(area.x + from, y);
  await page.mouse.down();
  await page.mouse.move(area.x + to, y, { steps: 6 });
  await page.mouse.up();
}

/** Requests of the queue list's live state: one per load of the list. */
function countLoads(page: Page): { count: () => number } {
  let loads = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/appbooking/api/v2/queues/infos')
      loads++;
  });
  return { count: () => loads };
}

/** Hides or shows the page as a switch to another tab would. */
async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

test.describe('queue selection', () => {
  test.beforeEach(async ({ page, request, gateway }) => {
    await clocksAt(page, request, gateway.url, TUESDAY_MORNING_PARIS);
  });

  test('the place with three sub-places: overview, panels with dots, swipes and the back button', async ({
    page,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.cityHall);
    await expect(screen(page).locator('ion-title')).toHaveText('City Hall – Public Services');
    // The function hall has neither categories nor queues: it is not listed.
    await expect(overview(page)).toHaveText(['Main reception', 'Lobau annex', 'Public library']);
    expect(await seriousViolations(page)).toEqual([]);

    await screen(page).locator('.overview-row', { hasText: 'Main reception' }).click();
    await expect(panelTitle(page)).toHaveText('Main reception');
    await expect(dots(page)).toHaveCount(3);
    await expect(dots(page).nth(0)).toHaveAttribute('aria-current', 'true');
    await screen(page).getByRole('button', { name: 'Civil records' }).click();
    await expect(queueStatus(page, 'Birth and marriage certificates')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('panel.png') });

    // A right swipe on the first panel does nothing; a left one moves to the next.
    await swipe(page, 'right');
    await expect(panelTitle(page)).toHaveText('Main reception');
    await swipe(page, 'left');
    await expect(panelTitle(page)).toHaveText('Lobau annex');
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // Its only category holds no queue: an empty panel.
    await expect(screen(page).locator('.category-row')).toHaveCount(0);
    await swipe(page, 'left');
    await expect(panelTitle(page)).toHaveText('Public library');
    await expect(queueStatus(page, 'Library cards and sign-ups')).toBeVisible();
    await swipe(page, 'left');
    await expect(panelTitle(page)).toHaveText('Public library');

    await screen(page).locator('ion-back-button').click();
    await expect(overview(page)).toHaveText(['Main reception', 'Lobau annex', 'Public library']);
    await expect(page).toHaveURL(/#\/a00000000000000000000001\/queues$/);
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/places$/);
    await expect(page.locator('select-place list-place .place-name').first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the category-only place and the flat place show their layouts', async ({
    page,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.medicalCentre);
    await expect(overview(page)).toHaveText(['Consultations', 'Tests and vaccines']);
    await screen(page).locator('.overview-row', { hasText: 'Tests and vaccines' }).click();
    await expect(panelTitle(page)).toHaveText('Tests and vaccines');
    await expect(dots(page)).toHaveCount(2);
    await expect(queueRow(page, 'Blood tests')).toBeVisible();
    await expect(queueRow(page, 'Vaccination')).toBeVisible();
    // Without sub-places, the back button leaves even from a panel.
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/places$/);

    await page.goto(`/#/${PLACES.postOffice}/queues`);
    await expect(screen(page).locator('ion-title')).toHaveText('Louvre Post Office');
    await expect(screen(page).locator('.swipe-area')).toHaveCount(0);
    await expect(screen(page).locator('qv-queues .queue-name')).toHaveText([
      'Parcels and letters',
      'Financial services',
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('open, closed until 14:00 and closed all day, each with its text', async ({
    page,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.postOffice);
    await expect(queueStatus(page, 'Parcels and letters')).toHaveText('Open');
    await expect(queueStatus(page, 'Financial services')).toHaveText('Closed');
    await queueRow(page, 'Financial services').locator('.queue-state').click();
    await expect(dialog(page)).toContainText('Next Opening');
    // The queue's own text for the next opening, then its time.
    await expect(dialog(page)).toContainText(/Opens today at\s+14h00/);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.goto(`/#/${PLACES.museum}/queues`);
    await expect(queueStatus(page, 'Guided tours')).toHaveText('Closed');
    await queueRow(page, 'Guided tours').locator('.queue-state').click();
    // The queue's own text for a closed queue without a next opening.
    await expect(dialog(page)).toContainText('No guided tour today.');
    expect(consoleErrors).toEqual([]);
  });

  test('a full queue at the pool', async ({ page, context, consoleErrors }) => {
    await context.setGeolocation(AT_THE_POOL);
    await openQueues(page, PLACES.pool);
    await expect(queueStatus(page, 'Pool entry')).toHaveText('Full');
    await queueRow(page, 'Pool entry').locator('.queue-state').click();
    // The queue's own text for a full queue.
    await expect(dialog(page)).toContainText('The pool is full, please come back later.');
    expect(consoleErrors).toEqual([]);
  });

  test('5 km from the pool, its queues are too far', async ({ page, context, consoleErrors }) => {
    await context.setGeolocation(FAR_FROM_THE_POOL);
    await openQueues(page, PLACES.pool);
    const lessons = queueRow(page, 'Swimming lessons');
    await expect(lessons.locator('.queue-icon[data-tone="locked"]')).toBeVisible();
    await lessons.locator('.queue-state').click();
    await expect(dialog(page)).toContainText("You're too far from the place to take ticket");
    expect(consoleErrors).toEqual([]);
  });

  test('a category whose quota the user took through the SDK is full', async ({
    page,
    gateway,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.medicalCentre);
    await expect(overview(page)).toHaveText(['Consultations', 'Tests and vaccines']);
    // The client the page created books the category's one ticket elsewhere.
    const user = (await readStored(page, 'userInfo')) as {
      clientId: string;
      username: string;
      password: string;
    };
    const sdk = new QVWebSDK();
    sdk.setBaseUrl(gateway.url);
    sdk.start();
    await sdk.auth(user.username, user.password);
    await sdk.bookTicket(user.clientId, VACCINATION, -1, 15, 1, 'en_US', 'APP', 'vaccine');
    // The tickets screen reads the client's tickets from the gateway and keeps them.
    await page.goto('/#/currentsTickets');
    await expect(page.locator('page-currents-tickets .ticket-card')).toHaveCount(1);

    await page.goto(`/#/${PLACES.medicalCentre}/queues`);
    await screen(page).locator('.overview-row', { hasText: 'Tests and vaccines' }).click();
    await expect(queueStatus(page, 'Vaccination')).toHaveText('In progress');
    const bloodTests = queueRow(page, 'Blood tests');
    await expect(bloodTests.locator('.queue-icon[data-tone="locked"]')).toBeVisible();
    await bloodTests.locator('.queue-state').click();
    await expect(dialog(page)).toContainText(
      'You have reached the maximal number of tickets allowed for this category',
    );
    expect(consoleErrors).toEqual([]);
  });

  test('30 s on, a waiting text changes without a reload', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.bakery);
    await expect(queueStatus(page, 'Order pick-up')).toHaveText('now');
    // Someone takes a ticket at the counter's kiosk: the next one waits behind it.
    const kiosk = await request.post(`${gateway.url}/dev/queues/${BAKERY_PICKUP}/keys`);
    expect(kiosk.ok()).toBe(true);
    await clocksOn(page, request, gateway.url, 29000);
    await expect(queueStatus(page, 'Order pick-up')).toHaveText('now');
    await clocksOn(page, request, gateway.url, 1000);
    await expect(queueStatus(page, 'Order pick-up')).toHaveText(/^\d+ min$/);
    expect(consoleErrors).toEqual([]);
  });

  test('one load per period while shown, none while hidden, one at once on return', async ({
    page,
    request,
    gateway,
    consoleErrors,
  }) => {
    const loads = countLoads(page);
    await openQueues(page, PLACES.postOffice);
    await expect.poll(loads.count).toBe(1);
    for (const expected of [2, 3]) {
      await clocksOn(page, request, gateway.url, 30000);
      await expect.poll(loads.count).toBe(expected);
    }
    await setPageShown(page, false);
    await clocksOn(page, request, gateway.url, 95000);
    expect(loads.count()).toBe(3);
    await setPageShown(page, true);
    await expect.poll(loads.count).toBe(4);
    await clocksOn(page, request, gateway.url, 29000);
    expect(loads.count()).toBe(4);
    await clocksOn(page, request, gateway.url, 1000);
    await expect.poll(loads.count).toBe(5);
    await expect(queueStatus(page, 'Parcels and letters')).toHaveText('Open');
    expect(consoleErrors).toEqual([]);
  });

  test('"Book a ticket" on a simple queue opens the take-ticket screen', async ({
    page,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.bakery);
    await queueRow(page, 'Order pick-up')
      .getByRole('button', { name: /Book a ticket/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`#/${PLACES.bakery}/${BAKERY_PICKUP}/takeTicket$`));
    const title = page.locator('page-take-ticket ion-title');
    await expect(title).toContainText('Lemoine Bakery');
    await expect(title).toContainText('Order pick-up');
    expect(consoleErrors).toEqual([]);
  });

  test('a failing list keeps the last one on screen, says so, and alerts once', async ({
    page,
    request,
    gateway,
    consoleErrors,
  }) => {
    await openQueues(page, PLACES.postOffice);
    const fault = await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'POST', path: '/appbooking/api/v2/queues/infos', status: 503 },
    });
    expect(fault.ok()).toBe(true);
    try {
      // The next tick fails too (after the pipeline's retries).
      await clocksOn(page, request, gateway.url, 30000);
      await expect(screen(page).locator('.queues-stale')).toHaveText(
        'Could not reach the service: these are the queues as last loaded.',
      );
      await expect(queueStatus(page, 'Parcels and letters')).toHaveText('Open');
      await clocksOn(page, request, gateway.url, 60000);
      await expect(page.locator('ion-alert')).toHaveCount(1);
    } finally {
      await request.delete(`${gateway.url}/dev/faults`);
    }
    await clocksOn(page, request, gateway.url, 30000);
    await expect(screen(page).locator('.queues-stale')).toHaveCount(0);
    expect(
      consoleErrors.filter((e) => !/503|Error on getQueues|Error in \(Get\) queueInterval/.test(e)),
    ).toEqual([]);
  });

  test('an unknown place in the address leads to the place list with the alert', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/#/ffffffffffffffffffffffff/queues');
    const alert = page.getByRole('alertdialog', { name: 'An error has occured' });
    await expect(alert).toBeVisible();
    await expect(page).toHaveURL(/#\/places$/);
    // The place list asks about the position on a first start, above the alert.
    const question = page.getByRole('alertdialog', { name: 'Your location' });
    await question.getByRole('button', { name: 'Ok', exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('select-place')).toBeVisible();
    expect(consoleErrors.filter((e) => !/404|Cannot get place/.test(e))).toEqual([]);
  });
});
