// The steps of the booking chain that the browser benchmarks share, written against the public
// Playwright page (the benchmarks run outside the test runner, so without its `expect`).
import type { Page } from '@playwright/test';

import { ENGLISH, PLACES } from '../support/take-ticket';

/** The post office and its walk-in queue: a simple booking, no picker, no dialog. */
export const POST_OFFICE = 'a00000000000000000000005';
export const PARCELS = 'e00000000000000000000501';
export const PARCELS_NAME = 'Parcels and letters';

/** The gateway's dev clock at `time`. */
export async function gatewayClockAt(base: string, time: number): Promise<void> {
  const reply = await fetch(`${base}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: time }),
  });
  if (!reply.ok) throw new Error(`the dev clock answered ${reply.status}`);
}

/** From the home screen (already shown) to the place list; the position question when asked. */
export async function homeToPlaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: ENGLISH['home_page_main_button'] }).click();
  await placesShown(page);
}

/** The place list drawn, once the position question (when it is asked) is answered. */
export async function placesShown(page: Page): Promise<void> {
  const ok = page.locator('ion-alert').getByRole('button', { name: ENGLISH['app_ok'] });
  const place = page.locator('select-place button.place-main').first();
  await ok.or(place).first().waitFor();
  if (await ok.isVisible()) await ok.click();
  await place.waitFor();
}

/** From the place list to the post office's queues, loaded. */
export async function placesToQueues(page: Page): Promise<void> {
  await page.locator('select-place button.place-main', { hasText: PLACES.postOffice }).click();
  await page.locator('page-select-queue qv-queues li').first().waitFor();
  await page
    .locator('page-select-queue .queues-placeholder')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/** From the queue list to the take-ticket screen of the parcels queue, ready to book. */
export async function queuesToTakeTicket(page: Page): Promise<void> {
  await page
    .locator('page-select-queue qv-queues li', {
      has: page.locator('.queue-name', { hasText: PARCELS_NAME }),
    })
    .getByRole('button', { name: ENGLISH['queue_component_book'] })
    .click();
  await takeTicketReady(page);
}

/** The take-ticket screen's button, drawn and enabled. */
export async function takeTicketReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const button = document.querySelector('page-take-ticket .take-ticket-validate') as
      (HTMLElement & { disabled?: boolean }) | null;
    return !!button && button.classList.contains('hydrated') && button.disabled !== true;
  });
}

/** Books the parcels queue from its take-ticket screen, landing on the current tickets. */
export async function book(page: Page): Promise<void> {
  await page.locator('page-take-ticket .take-ticket-validate').click();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: ENGLISH['app_ok'] });
  const card = page.locator('page-currents-tickets .ticket-card').first();
  await ok.or(card).first().waitFor();
  if (await ok.isVisible()) await ok.click();
  await card.waitFor();
}
