/*
 * Checks how a ticket printed at a kiosk reaches the app through a key in the start address, and
 * how the tickets screen then keeps it up to date. Tests create their own tickets at the gateway,
 * because a key works only once, and openKey takes one through the position question to the
 * screen. From there they cover a refused key, a failing list read that falls back to the stored
 * copy, and a forced state change that arrives through the inbox.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/** The bakery's queue of the seed, open to walk-ins. */
const QUEUE = 'e00000000000000000000301';

/**
 * The key goes into the start address; the ticket's label and id serve to recognise it on the
 * screen and to change its state at the gateway.
 */
interface KioskTicket {
  key: string;
  ticket: { ticketId: string; label: string };
}

/** A ticket printed at the queue's kiosk, with the key its QR code carries. */
async function kioskTicket(request: APIRequestContext, gateway: string): Promise<KioskTicket> {
  const reply = await request.post(`${gateway}/dev/queues/${QUEUE}/keys`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as KioskTicket;
}

const screen = (page: Page) => page.locator('page-currents-tickets');

// The position is granted: the ticket's queue is read with the eligibility of the position.
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ['geolocation'] });

/**
 * Opens the start address of a key and waits for the ticket's screen. The ticket's queue is
 * read with the eligibility of the position, so a first start asks the position question.
 */
async function openKey(page: Page, ticket: KioskTicket): Promise<void> {
  // The key stands after the "#", so the browser does not send it to the server with the page
  // request; the app itself has to read it.
  await page.goto(`/#/?key=${ticket.key}`);
  const question = page.getByRole('alertdialog', { name: 'Your location' });
  // Without exact, a name also matches as part of a longer one and in any letter case.
  await question.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(screen(page).locator('.ticket-label')).toHaveText(ticket.ticket.label);
}

test.describe('a ticket from a key', () => {
  test('the start address of a key opens the ticket on the tickets screen', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const ticket = await kioskTicket(request, gateway.url);
    await openKey(page, ticket);
    // The queue's engine may already have called it.
    await expect(screen(page).locator('.ticket-card')).toHaveAttribute(
      'data-state',
      /^(BOOKED|ALERTED|CALLED)$/,
    );
    // The pattern ends at the route, so the key must be gone from the address. A later reload then
    // does not present the used key again.
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('tickets.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('an unknown key and a key used twice show "Ticket already scanned", and the client stays usable', async ({
    page,
    browser,
    gateway,
    request,
  }) => {
    await page.goto('/#/?key=Unknown-key-0001');
    const alert = page.getByRole('alertdialog', { name: 'An error has occured' });
    await expect(alert).toContainText('Ticket already scanned');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('unknown-key.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.locator('page-home .home-main-button').click();
    await expect(page.getByRole('alertdialog', { name: 'Your location' })).toBeVisible();

    // The key serves once: another client that scans it again is told so.
    const ticket = await kioskTicket(request, gateway.url);
    // Each context has its own storage, so the two count as different clients, both with the
    // position granted.
    const granted = {
      baseURL: gateway.url,
      geolocation: { latitude: 48.8566, longitude: 2.3522 },
      permissions: ['geolocation'],
    };
    const first = await browser.newContext(granted);
    // openKey returns only once the ticket's label is on screen, so the key is surely used before
    // the second client tries it.
    await openKey(await first.newPage(), ticket);
    await first.close();
    const second = await browser.newContext(granted);
    const again = await second.newPage();
    await again.goto(`/#/?key=${ticket.key}`);
    await expect(again.getByRole('alertdialog')).toContainText('Ticket already scanned');
    await expect(again.locator('page-home h1')).toHaveText('Quevira');
    await expect(again.locator('page-currents-tickets')).toHaveCount(0);
    await second.close();
  });

  test('with the ticket list failing, a reload shows the stored ticket with the time it was updated', async ({
    page,
    gateway,
    request,
  }) => {
    const ticket = await kioskTicket(request, gateway.url);
    await openKey(page, ticket);
    await expect(screen(page).locator('.tickets-updated')).toHaveCount(0);
    // Set after openKey, when the ticket has already been read and a copy can exist. The "*"
    // covers any client id, and only GET requests to the list answer 503.
    const fault = await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'GET', path: '/appbooking/api/v1/clients/*/tickets', status: 503 },
    });
    expect(fault.ok()).toBe(true);
    try {
      // A full reload drops what the app holds in memory, so the label can only come back from
      // storage.
      await page.reload();
      await expect(screen(page).locator('.ticket-label')).toHaveText(ticket.ticket.label);
      await expect(screen(page).locator('.tickets-updated')).toHaveText(/updated \d{1,2}:\d{2}/);
      await page.screenshot({ path: test.info().outputPath('stored-copy.png') });
    } finally {
      // The fault lives at the gateway and would outlast this test, so it is removed even when a
      // check fails.
      await request.delete(`${gateway.url}/dev/faults`);
    }
  });

  test('a state change reaches the screen as one toast of the inbox, and the screen refreshes', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // Installed before the page loads, so that the app's polling timer is created on the clock
    // that runFor moves.
    await page.clock.install();
    const ticket = await kioskTicket(request, gateway.url);
    // The inbox is requested while the app starts, so listening begins before openKey.
    const inbox = page.waitForResponse((r) =>
      /\/apppullpusher\/api\/v1\/clients\/[^/]+\/inbox\/?$/.test(new URL(r.url()).pathname),
    );
    await openKey(page, ticket);
    const { pullDelay } = (await (await inbox).json()) as { pullDelay: number };

    const changed = await request.post(
      `${gateway.url}/dev/tickets/${ticket.ticket.ticketId}/state`,
      {
        // A state the queue's engine never chooses by itself.
        data: { state: 'ONHOLD' },
      },
    );
    expect(changed.ok()).toBe(true);
    // Registered after the state change and before the clock moves, so that it catches the poll
    // this runFor starts. The delay is the one the gateway gave.
    const polled = page.waitForResponse((r) => r.url().endsWith('/messages'));
    await page.clock.runFor(pullDelay);
    const messages = (await (await polled).json()) as { name: string; message: string }[];
    // tPosUpdate messages are left out because no toast is expected for them. The rest may be more
    // than one, so the toasts are compared with this list and not with a fixed count.
    const shown = messages.filter((m) => m.name !== 'tPosUpdate');
    expect(shown.length).toBeGreaterThan(0);

    // One toast for each message of the poll, each with the gateway's own text.
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(shown.length);
    // Toasts are matched by position, so they must also appear in the order of the messages.
    for (const [i, { message }] of shown.entries()) await expect(toast.nth(i)).toHaveText(message);
    await expect(screen(page).locator('.ticket-card')).toHaveAttribute('data-state', 'ONHOLD');
    await page.screenshot({ path: test.info().outputPath('inbox-toast.png') });
    expect(consoleErrors).toEqual([]);
  });
});
