/*
 * Checks the rating screen of a finished ticket, first through a full journey and then at the
 * limit of its comment field. The journey books a ticket in the page, has the gateway's
 * development route mark it done, opens the rating address and sends stars with a comment. The
 * outcome is then read on both sides: the gateway must hold the rating, and the page's storage
 * must have dropped the ticket. The second test needs no ticket and stays on the form.
 */
import type { Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import {
  ENGLISH,
  type Gateway,
  PARIS_PHONE,
  PLACES,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  ownErrors,
  pageClient,
  seriousViolations,
  toQueues,
  validate,
} from '../support/take-ticket';

test.use({ locale: 'en-US', ...PARIS_PHONE });

const screen = (page: Page) => page.locator('page-share');
const comment = (page: Page) =>
  screen(page).getByRole('textbox', { name: ENGLISH['share_placeholder'] });

/**
 * Asks the gateway under the page's own clientId, so the answer is what the gateway holds for this
 * client and not what the page has stored.
 */
async function gatewayTickets(page: Page, gateway: Gateway): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

test.describe('rating a done ticket', () => {
  test.afterEach(async ({ gateway, request }) => {
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('four stars and a comment: thanks, home, the rating at the gateway and the ticket forgotten', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const gatewayOf = { url: gateway.url, request };
    await clocksAt(page, gatewayOf, TUESDAY_MORNING_PARIS);
    await toQueues(page, PLACES.postOffice);
    await bookFromList(page, 'Parcels and letters');
    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    await expect(page.locator('page-currents-tickets ticket')).toHaveCount(1);
    const [booked] = await gatewayTickets(page, gatewayOf);
    if (!booked) throw new Error('No ticket was booked');

    // The ticket is finished from outside, as a counter would do it, without a tap in the page.
    // The status is checked at once, so that a refused change isn't mistaken for a fault of the
    // rating screen.
    const moved = await request.post(`${gateway.url}/dev/tickets/${booked.ticketId}/state`, {
      data: { state: 'DONE' },
    });
    expect(moved.ok()).toBe(true);
    await page.goto(`/#/${booked.queueId}/tickets/${booked.ticketId}/share`);

    await expect(screen(page).locator('ion-title qv-booking-title span')).toHaveText([
      PLACES.postOffice,
      'Parcels and letters',
    ]);
    await expect(screen(page).getByRole('heading', { name: 'Mark us !' })).toBeVisible();
    expect(await seriousViolations(page, 'page-share')).toEqual([]);

    await screen(page).getByRole('button', { name: '4 stars' }).click();
    // Stars fill up to the one tapped: choosing the fourth leaves four pressed, not one.
    await expect(screen(page).locator('.share-star[aria-pressed="true"]')).toHaveCount(4);
    await comment(page).fill('Quick and friendly');
    // "Quick and friendly" is 18 characters long, spaces included. A regular expression is matched
    // against the raw text, so the space that ends the counter is part of the pattern.
    await expect(screen(page).locator('.share-counter')).toHaveText(/^18 \/ 800 $/);
    await page.screenshot({ path: test.info().outputPath('share.png') });
    await screen(page).getByRole('button', { name: 'Send' }).click();

    const thanks = page.getByRole('alertdialog', { name: 'Thank You !' });
    await expect(thanks).toBeVisible();
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('page-home')).toBeVisible();

    const rated = (await gatewayTickets(page, gatewayOf)).find(
      (t) => t.ticketId === booked.ticketId,
    );
    expect(rated?.data?.rate).toMatchObject({ stars: 4, comment: 'Quick and friendly' });
    // The ticket has to leave both stored lists, `tickets` and `ticketsData`; each is checked by
    // itself.
    const stored = (await readStored(page, 'tickets')) as { tickets: Ticket[] };
    expect(stored.tickets.map((t) => t.ticketId)).not.toContain(booked.ticketId);
    const data = (await readStored(page, 'ticketsData')) as { ticketId: string }[];
    expect(data.map((d) => d.ticketId)).not.toContain(booked.ticketId);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('a comment of 800 characters takes no further character', async ({
    page,
    consoleErrors,
  }) => {
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
    await page.goto('/');
    // Waits until the first start has stored its user before moving on to the rating address.
    await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
    await page.goto('/#/q1/tickets/t1/share');
    await expect(screen(page).locator('ion-title')).toHaveText('Share your experience');

    await comment(page).fill('a'.repeat(800));
    // `fill` sets the value in one go, so the limit is tried with real key presses. End puts the
    // caret after the last character; were the keys accepted, the value would grow to 803.
    await comment(page).press('End');
    await page.keyboard.type('bcd');
    await expect(comment(page)).toHaveValue('a'.repeat(800));
    await expect(screen(page).locator('.share-counter')).toHaveText(/^800 \/ 800 $/);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });
});
