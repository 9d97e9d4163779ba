/*
 * Takes a ticket through the dialog that asks for a phone number, and checks how each attempt ends
 * both on the page and in what the gateway holds. A test sets the clocks, opens the take-ticket
 * screen with a stored selection, then acts in the dialog. An attempt ends either in the tickets
 * screen or back on the take-ticket screen with nothing booked, and one helper checks each of
 * these ends. The gateway's clock and faults are changed on the way, so they are put back after
 * each test.
 */
import type { Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect, test } from '../support/fixtures';
import { storeSelection } from '../support/selection';
import { readStored } from '../support/storage';
import {
  ENGLISH,
  type Gateway,
  TUESDAY_MORNING_PARIS,
  clocksAt,
  expectBooked,
  notAskedYet,
  ownErrors,
  pageClient,
  seriousViolations,
  validate,
} from '../support/take-ticket';

const MEDICAL_CENTRE = 'a00000000000000000000002';
/** Walk-in consultation: asks for a phone that may be skipped, and no name. */
const WALK_IN_CONSULTATION = 'e00000000000000000000201';
const PLATEAU_CLINIC = 'a0000000000000000000000b';
/** The Plateau clinic's walk-in: requires a phone, asks no name. */
const PLATEAU_WALK_IN = 'e00000000000000000000b01';
/** Tuesday 10 March 2026, 10:30 in Montreal (summer time there since the 8th). */
const TUESDAY_MORNING_MONTREAL = Date.UTC(2026, 2, 10, 14, 30);
/**
 * The * takes the place of the client id, so the fault can be set without looking up which client
 * the page uses.
 */
const PHONES = '/appsmspusher/api/v1/clients/*/phones';

const dialog = (page: Page) => page.locator('phone-modal');

// The English locale matters: buttons and messages are found by their English texts.
test.use({ locale: 'en-US', viewport: { width: 390, height: 760 } });

/**
 * The home heading must show before the selection is stored, and the screen's address is opened
 * only after that. Returning once the button is enabled lets the caller tap at once.
 */
async function openTakeTicket(page: Page, placeId: string, queueId: string, typeId: string) {
  await notAskedYet(page);
  await page.goto('/');
  await expect(page.locator('page-home h1')).toBeVisible();
  await storeSelection(page, placeId, queueId, typeId);
  await page.goto(`/#/${placeId}/${queueId}/takeTicket`);
  await expect(validate(page)).toBeEnabled();
}

/** The page's client at the gateway: its tickets and the phone registered for text messages. */
async function atGateway(page: Page, gateway: Gateway) {
  const { sdk, clientId } = await pageClient(page, gateway);
  const reply = await gateway.request.get(`${gateway.url}/dev/overview`);
  expect(reply.ok()).toBe(true);
  const { clients } = (await reply.json()) as {
    clients: { clientId: string; phone: { phone: string } | null }[];
  };
  const tickets = (await sdk.getClientTickets(clientId)) as (Ticket & { phone?: string })[];
  // A client missing from the overview and a client without a phone both give null here.
  return {
    tickets,
    phone: clients.find((c) => c.clientId === clientId)?.phone?.phone ?? null,
  };
}

/**
 * Opens the dialog with the take-ticket button and waits until it takes typing: its phone field
 * loaded and the country reported (keys typed into a field that is still loading are lost).
 */
async function openDialog(page: Page) {
  // A booking that went on would hold the button under its notification prompt.
  await validate(page).click({ timeout: 5000 });
  await expect(dialog(page).locator('ion-input.phone-modal-phone')).toHaveClass(/hydrated/);
  await expect(dialog(page).locator('.qv-phone-code')).toBeVisible();
}

/** The booking goes on: the notification prompt, then the tickets screen. */
async function booked(page: Page) {
  // The click waits for the prompt, so a booking that stops before it fails here by timeout.
  await page
    .getByRole('alertdialog', { name: 'Enable notifications' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expectBooked(page);
}

/** Still on the take-ticket screen, nothing booked, the button ready for another try. */
async function expectNothingBooked(page: Page, gateway: Gateway) {
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/takeTicket$/);
  await expect(validate(page)).toBeEnabled();
  // The client's whole ticket list must be empty, so this helper only fits before the first
  // booking of a test. The page checks above wait for their state; this reads the gateway once,
  // after the screen has settled.
  expect((await atGateway(page, gateway)).tickets).toEqual([]);
}

test.describe('the phone dialog before a booking', () => {
  // Runs after a failed test too, so neither a fault nor a clock set to March 2026 is left to the
  // next one.
  test.afterEach(async ({ gateway, request }) => {
    await request.delete(`${gateway.url}/dev/faults`);
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('an optional phone: close and Escape book nothing, a number not valid for its country is refused, Skip books without a phone', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const access = { url: gateway.url, request };
    await clocksAt(page, access, TUESDAY_MORNING_PARIS);
    await openTakeTicket(page, MEDICAL_CENTRE, WALK_IN_CONSULTATION, 'consultation');

    // Each round ends on the take-ticket screen with the button enabled, which is what the next
    // openDialog needs.
    for (const close of ['the close icon', 'Escape'] as const) {
      await openDialog(page);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await dialog(page).getByRole('button', { name: 'Close' }).click();
      await expectNothingBooked(page, access);
    }

    await openDialog(page);
    // Keys are sent one by one, as a person types, so the field can format the number as it grows.
    await dialog(page).getByLabel('Phone Number').pressSequentially('12');
    // Accepts "12" and "1 2", since formatting may put a space between the digits.
    await expect(dialog(page).getByLabel('Phone Number')).toHaveValue(/^1 ?2$/);
    await dialog(page)
      .getByRole('button', { name: ENGLISH['mobile.view.settings.validateBtn'] })
      .click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      ENGLISH['take-ticket_phoneModal_error'] ?? '',
    );
    // Scanned while the error message is showing, so that state of the dialog is covered as well.
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    // Refused: nothing stored, nothing registered, nothing booked, the dialog still open.
    await expect(dialog(page)).toBeVisible();
    expect(await readStored(page, 'userProfile')).toBeNull();
    expect(await atGateway(page, access)).toEqual({ tickets: [], phone: null });

    await dialog(page).getByRole('button', { name: 'Skip' }).click();
    await booked(page);
    const { tickets, phone } = await atGateway(page, access);
    expect(tickets.map((t) => t.queueId)).toEqual([WALK_IN_CONSULTATION]);
    // A missing phone and a null one count the same. The line above has already proved that there
    // is a ticket, so null can't come from an empty list.
    expect(tickets[0]?.phone ?? null).toBeNull();
    expect(phone).toBeNull();
    expect(await readStored(page, 'userProfile')).toBeNull();
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  // The nameless group limits the time zone to this one test.
  test.describe(() => {
    test.use({ timezoneId: 'America/Toronto' });

    test('a required phone whose text-message registration fails: the dialog says so, tries again once per tap, and goes back without booking', async ({
      page,
      gateway,
      request,
    }) => {
      const access = { url: gateway.url, request };
      await clocksAt(page, access, TUESDAY_MORNING_MONTREAL);
      await openTakeTicket(page, PLATEAU_CLINIC, PLATEAU_WALK_IN, 'walk-in');
      const registrations: number[] = [];
      // Listens before the dialog opens, so the first attempt is counted. Statuses are kept in
      // order of arrival, and the exact comparisons below fail on one request too many as well as
      // on a wrong status.
      page.on('response', (r) => {
        if (r.url().endsWith('/phones') && r.request().method() === 'POST')
          registrations.push(r.status());
      });
      const fault = await request.post(`${gateway.url}/dev/faults`, {
        data: { method: 'POST', path: PHONES, status: 500 },
      });
      expect(fault.ok()).toBe(true);

      await openDialog(page);
      // The country code has to be there before typing: the number is entered without it, and
      // 2015550123 reaches the gateway as +12015550123.
      await expect(dialog(page).locator('qv-phone')).toContainText('+1');
      await dialog(page).getByLabel('Phone Number').pressSequentially('2015550123');
      await expect(dialog(page).getByLabel('Phone Number')).toHaveValue('(201) 555-0123');
      await dialog(page)
        .getByRole('button', { name: ENGLISH['mobile.view.settings.validateBtn'] })
        .click();

      const failure = dialog(page).getByRole('alert');
      await expect(failure).toHaveText(ENGLISH['phone-modal_register_failed'] ?? '');
      const retry = dialog(page).getByRole('button', {
        name: ENGLISH['phone-modal_retry'] ?? '',
      });
      const back = dialog(page).getByRole('button', { name: ENGLISH['phone-modal_back'] ?? '' });
      await expect(retry).toBeVisible();
      await expect(back).toBeVisible();
      expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('phone-registration-failed.png') });

      // Time goes by: the dialog sends nothing by itself.
      await page.clock.runFor(60_000);
      expect(registrations).toEqual([500]);
      await retry.click();
      // The click returns before the reply arrives, hence the poll.
      await expect.poll(() => registrations).toEqual([500, 500]);
      await expect(failure).toHaveText(ENGLISH['phone-modal_register_failed'] ?? '');
      // The poll above passes as soon as the second reply is in. Another minute of page time shows
      // that no third request follows by itself.
      await page.clock.runFor(60_000);
      expect(registrations).toEqual([500, 500]);

      await back.click();
      await expectNothingBooked(page, access);
      expect(registrations).toEqual([500, 500]);

      // Once the gateway registers numbers again, the same tap books with the number.
      await request.delete(`${gateway.url}/dev/faults`);
      await openDialog(page);
      // The number typed before going back is still in the field, so nothing is typed again here.
      await expect(dialog(page).getByLabel('Phone Number')).toHaveValue('(201) 555-0123');
      await dialog(page)
        .getByRole('button', { name: ENGLISH['mobile.view.settings.validateBtn'] })
        .click();
      await booked(page);
      // The two failures, then one success: booking with the kept number registers it exactly
      // once.
      expect(registrations).toEqual([500, 500, 201]);
      const { tickets, phone } = await atGateway(page, access);
      expect(tickets.map((t) => t.queueId)).toEqual([PLATEAU_WALK_IN]);
      expect(phone).toBe('+12015550123');
    });
  });
});
