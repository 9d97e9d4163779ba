import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/** The bakery's queue of the seed, open to walk-ins. */
const QUEUE = 'e00000000000000000000301';
// Notifications are left out of the granted permissions: the browser answers "denied".
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ['geolocation'] });

/**
 * Waits for the client's own worker, so that the browser's push machinery is there and only
 * the refused permission keeps the client from Web Push.
 */
async function ensureWorker(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

test('with notifications denied, a key subscribes through the inbox and its news arrive as a toast', async ({
  page,
  gateway,
  request,
  consoleErrors,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pushNotificationClients')) registrations.push(r.method());
  });

  await page.clock.install();
  await ensureWorker(page);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');

  const kiosk = await request.post(`${gateway.url}/dev/queues/${QUEUE}/keys`);
  expect(kiosk.ok()).toBe(true);
  const { key, ticket } = (await kiosk.json()) as {
    key: string;
    ticket: { ticketId: string; label: string };
  };
  const inbox = page.waitForResponse((r) =>
    /\/apppullpusher\/api\/v1\/clients\/[^/]+\/inbox\/?$/.test(new URL(r.url()).pathname),
  );
  await page.goto(`/#/?key=${key}`);
  await page.reload();
  const question = page.getByRole('alertdialog', { name: 'Your location' });
  await question.getByRole('button', { name: 'Ok', exact: true }).click();
  const tickets = page.locator('page-currents-tickets');
  await expect(tickets.locator('.ticket-label')).toHaveText(ticket.label);
  const { pullDelay } = (await (await inbox).json()) as { pullDelay: number };

  // The list was read, the refusal sent the client to the inbox, nothing was registered.
  expect(registrations).toEqual(['GET']);
  expect(warnings.some((w) => w.startsWith('Notifications refused'))).toBe(true);

  const changed = await request.post(`${gateway.url}/dev/tickets/${ticket.ticketId}/state`, {
    data: { state: 'ONHOLD' },
  });
  expect(changed.ok()).toBe(true);
  const polled = page.waitForResponse((r) => r.url().endsWith('/messages'));
  await page.clock.runFor(pullDelay);
  const messages = (await (await polled).json()) as { name: string; message: string }[];
  const shown = messages.filter((m) => m.name !== 'tPosUpdate');
  expect(shown.length).toBeGreaterThan(0);
  await expect(page.locator('ion-toast').first()).toHaveText(shown[0]?.message ?? '');
  await expect(tickets.locator('.ticket-card')).toHaveAttribute('data-state', 'ONHOLD');
  await page.screenshot({ path: test.info().outputPath('push-fallback.png') });
  expect(consoleErrors).toEqual([]);
});
