import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import {
  type Gateway,
  PARIS_PHONE,
  TUESDAY_MORNING_PARIS,
  clocksAt,
  pageClient,
  seriousViolations,
} from '../support/take-ticket';

/** A walk-in queue of the city hall whose own texts cover every state; desks "Guichet 1" and "2". */
const CIVIL_RECORDS = 'e00000000000000000000101';
/** Appointments at the city hall, with QR codes; 20 minutes for one person. */
const PASSPORTS = 'e00000000000000000000102';
/**
 * In milliseconds. It must cover at least one period of the screen's reload timer, or nextReload
 * waits for a request that was never sent.
 */
const TICKETS_INTERVAL = 60_000;
/** Past the announcer's short pause between emptying a region and writing it. */
const ANNOUNCE_PAUSE = 200;

test.use(PARIS_PHONE);

/**
 * The locator is looked up again at each use, so it follows re-renders. Checks of a single element
 * fail when two cards match, so these tests keep one ticket on the screen.
 */
const card = (page: Page) => page.locator('page-currents-tickets .ticket-card');

/**
 * One change of a live region: its aria-live value and its whole text at the moment the observer
 * ran.
 */
interface Announcement {
  live: string;
  text: string;
}

/** A new client on the home screen at the clocks' time; its session and SDK. */
async function newClient(page: Page, gateway: Gateway) {
  // Set before the first load, so that the app's timers are created on the clock that runFor later
  // moves.
  await clocksAt(page, gateway, TUESDAY_MORNING_PARIS);
  await page.goto('/');
  // The stored userInfo marks the end of the app's start. Building the client earlier could find
  // no session to share.
  await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
  return pageClient(page, gateway);
}

/**
 * Books a walk-in ticket for the page's client behind a few kiosk tickets, far enough from the
 * front that the queue leaves it waiting, and opens the tickets screen on it.
 */
async function walkInTicket(page: Page, gateway: Gateway) {
  const { sdk, clientId, authorization } = await newClient(page, gateway);
  for (let n = 0; n < 4; n++) {
    const kiosk = await gateway.request.post(`${gateway.url}/dev/queues/${CIVIL_RECORDS}/keys`);
    expect(kiosk.status()).toBe(201);
  }
  // The third argument is -1 for a walk-in, where the appointment test passes the start time of an
  // offered slot.
  const ticket = await sdk.bookTicket(
    clientId,
    CIVIL_RECORDS,
    -1,
    8,
    1,
    'en_US',
    'APP',
    'civil-record',
  );
  await page.goto('/#/currentsTickets');
  await expect(card(page).locator('.ticket-label')).toHaveText(ticket.label);
  return { ticket, sdk, clientId, authorization };
}

/** Records every text the live regions are given, from now on. */
async function recordAnnouncements(page: Page): Promise<() => Promise<Announcement[]>> {
  // The list lives on the page's window, so loading a new document would lose it together with the
  // observer. The property itself cannot be reassigned, but its array still grows.
  await page.evaluate(() => {
    const said: Announcement[] = [];
    Object.defineProperty(window, 'announced', { value: said });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const node = change.target;
        // A characterData change targets a text node, which has no closest method, so the search
        // for the region starts at its parent element.
        const element = node instanceof Element ? node : node.parentElement;
        const region = element?.closest('[aria-live]');
        const text = region?.textContent ?? '';
        // Emptying a region gives an empty text and is skipped, so emptying and then writing
        // counts as one announcement. The text is read when the callback runs, not when the change
        // was made.
        if (region && text) said.push({ live: region.getAttribute('aria-live') ?? '', text });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call returns a fresh copy of the page's list; an array fetched earlier does not grow.
  return () => page.evaluate(() => (window as unknown as { announced: Announcement[] }).announced);
}

/**
 * Forces a ticket into a state at the gateway. The endpoint is sent only when given: ALERTED posts
 * just the state, CALLED posts it with "Guichet 2".
 */
async function moveTo(gateway: Gateway, ticketId: string, state: string, endpoint?: string) {
  const reply = await gateway.request.post(`${gateway.url}/dev/tickets/${ticketId}/state`, {
    data: endpoint ? { state, endpoint } : { state },
  });
  expect(reply.ok()).toBe(true);
}

/** One interval of the screen's timer, and the list read it starts. */
async function nextReload(page: Page): Promise<void> {
  // Listening starts before the clock moves, or the response could pass unseen. Only the path is
  // tested, up to its end, so a query string does not matter and /ticketHistory does not match.
  const listed = page.waitForResponse((r) =>
    /\/appbooking\/api\/v\d\/clients\/[^/]+\/tickets$/.test(new URL(r.url()).pathname),
  );
  // Fires the timers due in that minute. The response may arrive before the card is redrawn, so
  // callers follow with checks that retry.
  await page.clock.runFor(TICKETS_INTERVAL);
  await listed;
}

test.describe('the ticket card', () => {
  test('follows a walk-in ticket through its states and announces each change once', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const at = { url: gateway.url, request };
    const { ticket } = await walkInTicket(page, at);
    await expect(card(page)).toHaveAttribute('data-state', 'BOOKED');
    await expect(card(page).locator('.ticket-place')).toHaveText('City Hall – Public Services');
    await expect(card(page).locator('.ticket-queue')).toHaveText('Birth and marriage certificates');
    // Within the hour: the queue shows the expected time of the call.
    await expect(card(page).locator('.ticket-waiting-msg')).toHaveText('Your appointment is on');
    await expect(card(page).locator('.ticket-waiting-time')).not.toBeEmpty();
    await expect(card(page).getByRole('button', { name: 'cancel' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'reschedule' })).toHaveCount(0);
    expect(await seriousViolations(page, 'page-currents-tickets .ticket-card')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('booked.png') });

    const announced = await recordAnnouncements(page);
    const steps = [
      { state: 'ALERTED', live: 'polite', text: /^You're almost there ! / },
      {
        state: 'CALLED',
        endpoint: 'Guichet 2',
        live: 'assertive',
        text: /^Your turn! Please come to Guichet 2$/,
      },
      {
        state: 'ONHOLD',
        live: 'polite',
        text: /^Your turn is on hold, please stay nearby Guichet 2$/,
      },
      { state: 'INPROGRESS', live: 'polite', text: /^You are being served$/ },
    ];
    for (const [n, step] of steps.entries()) {
      await moveTo(at, ticket.ticketId, step.state, step.endpoint);
      await nextReload(page);
      await expect(card(page)).toHaveAttribute('data-state', step.state);
      await page.clock.runFor(ANNOUNCE_PAUSE);
      await expect.poll(async () => (await announced()).length).toBe(n + 1);
      const last = (await announced()).at(-1);
      expect(last?.live).toBe(step.live);
      expect(last?.text).toMatch(step.text);
      await expect(page.locator(`[aria-live="${step.live}"]`)).toHaveText(step.text);

      if (step.state === 'CALLED') {
        await expect(card(page).locator('.ticket-endpoint')).toHaveText('Guichet 2');
        await expect(card(page).locator('.ticket-waiting-time')).toHaveCount(0);
        expect(await seriousViolations(page, 'page-currents-tickets .ticket-card')).toEqual([]);
        await page.screenshot({ path: test.info().outputPath('called.png') });
        // A reload that changes nothing says nothing.
        await nextReload(page);
        await expect(card(page)).toHaveAttribute('data-state', 'CALLED');
        await page.clock.runFor(ANNOUNCE_PAUSE);
        expect(await announced()).toHaveLength(n + 1);
      }
    }
    // Being served: the state text as the large line, and no action left.
    await expect(card(page).locator('.ticket-waiting-large')).toHaveText('You are being served');
    await expect(card(page).getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('in-progress.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('a done ticket thanks the user, its card leads to the rating, and the rating is stored', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const at = { url: gateway.url, request };
    const { ticket, sdk, clientId } = await walkInTicket(page, at);
    await moveTo(at, ticket.ticketId, 'DONE');
    await nextReload(page);
    await expect(card(page)).toHaveAttribute('data-state', 'DONE');
    await expect(card(page).locator('.ticket-waiting-msg')).toHaveText(
      'Thank you for using our service',
    );
    await expect(card(page).getByRole('button')).toHaveText(['Rate your experience']);
    expect(await seriousViolations(page, 'page-currents-tickets .ticket-card')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('done.png') });

    await card(page).getByRole('button', { name: 'Rate your experience' }).click();
    await expect(page).toHaveURL(
      new RegExp(`#/${ticket.queueId}/tickets/${ticket.ticketId}/share$`),
    );
    const share = page.locator('page-share');
    await share.getByRole('button', { name: '5 stars' }).click();
    await share.getByRole('textbox').fill('Called right on time');
    await share.getByRole('button', { name: 'Send' }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Thank You !' });
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    const rated = (await sdk.getClientTickets(clientId)).find(
      (t) => t.ticketId === ticket.ticketId,
    );
    expect(rated?.data?.rate).toMatchObject({ stars: 5, comment: 'Called right on time' });
    expect(consoleErrors).toEqual([]);
  });

  test('cancel asks first; "Yes" cancels the ticket at the gateway and it leaves the list', async ({
    page,
    gateway,
    request,
  }) => {
    const at = { url: gateway.url, request };
    const { ticket, sdk, clientId, authorization } = await walkInTicket(page, at);
    await card(page).getByRole('button', { name: 'cancel' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Cancel Ticket' });
    await expect(confirm).toContainText('Are you sure ?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    expect((await sdk.getClientTickets(clientId)).map((t) => t.state)).toEqual([ticket.state]);

    await card(page).getByRole('button', { name: 'cancel' }).click();
    await page
      .getByRole('alertdialog', { name: 'Cancel Ticket' })
      .getByRole('button', { name: 'Yes' })
      .click();
    const history = async () => {
      const reply = await request.get(
        `${gateway.url}/appbooking/api/v1/clients/${clientId}/ticketHistory?lang=*`,
        { headers: { Authorization: authorization } },
      );
      expect(reply.ok()).toBe(true);
      const entries = (await reply.json()) as { ticketId: string; state: number }[];
      return entries.find((entry) => entry.ticketId === ticket.ticketId)?.state;
    };
    await expect.poll(history).toBe(6);
    expect(await sdk.getClientTickets(clientId)).toEqual([]);
    // The screen leads on to the queues of the ticket's place.
    await expect(page).toHaveURL(new RegExp(`#/${ticket.placeId}/queues$`));
    // A first visit to a place's queues asks for the position.
    await page
      .getByRole('alertdialog', { name: 'Your location' })
      .getByRole('button', { name: 'Ok', exact: true })
      .click();
    await expect(page.locator('page-select-queue')).toBeVisible();
    await page.goto('/#/currentsTickets');
    await expect(page.locator('page-currents-tickets .tickets-empty')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await page.locator('page-currents-tickets ion-segment-button', { hasText: 'History' }).click();
    const line = page.locator('page-currents-tickets .history-line');
    await expect(line.locator('.history-badge')).toHaveText(ticket.label);
    await expect(line.locator('.history-sentence')).toHaveText(
      /Ticket cancel on : \w+ \d+, \d{4} at \d+:\d\d [AP]M/,
    );
  });

  test('an appointment shows its QR code and downloads its calendar file in the place zone', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const at = { url: gateway.url, request };
    const { sdk, clientId, authorization } = await newClient(page, at);
    const query =
      `q[startTime]=${TUESDAY_MORNING_PARIS}&q[endTime]=${TUESDAY_MORNING_PARIS + 86_400_000}` +
      '&q[appointmentType]=passport&q[groupSize]=1';
    const offered = await request.get(
      `${gateway.url}/appbooking/api/v2/queues/${PASSPORTS}/availabilities/floating?${query}`,
      { headers: { Authorization: authorization } },
    );
    expect(offered.ok()).toBe(true);
    const [first] = (await offered.json()) as { startTime: number }[];
    const time = first?.startTime ?? 0;
    const ticket = await sdk.bookTicket(
      clientId,
      PASSPORTS,
      time,
      25,
      1,
      'en_US',
      'APP',
      'passport',
      'Ada',
      '+33612345678',
    );
    expect(ticket.bookedFor).toBeGreaterThan(TUESDAY_MORNING_PARIS);
    await page.goto('/#/currentsTickets');
    await expect(card(page).locator('.ticket-label')).toHaveText(ticket.label);

    await card(page).getByRole('button', { name: 'QRCode' }).click();
    const dialog = page.locator('ion-modal');
    const picture = dialog.getByRole('img', { name: 'QR code of your ticket' });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.clock.runFor(1000);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('qrcode.png') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);

    const download = page.waitForEvent('download');
    await card(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${ticket.label}.ics`);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const lines = Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r\n[ \t]/g, '')
      .split('\r\n');
    const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT'));
    const start = event.find((line) => line.startsWith('DTSTART'));
    const [, zone, wall] = /^DTSTART;TZID=([^:]+):(\d{8}T\d{6})$/.exec(start ?? '') ?? [];
    expect(zone).toBe('Europe/Paris');
    const offset = lines.find((line) => line.startsWith('TZOFFSETTO:'))?.slice(11) ?? '';
    expect(offset).toBe('+0100');
    // The wall clock of Paris that day is an hour ahead of UTC.
    const paris = new Date(ticket.bookedFor + 3_600_000).toISOString().replace(/[-:]|\.\d+Z$/g, '');
    expect(wall).toBe(paris);
    expect(event).toContain('DURATION:PT25M');
    expect(event.find((line) => line.startsWith('SUMMARY:'))).toBe(
      `SUMMARY:Ticket N° ${ticket.label} – Passports and ID cards – City Hall – Public Services`,
    );
    expect(event).toContain("LOCATION:Place de l'Hôtel de Ville\\, Paris");
    expect(consoleErrors).toEqual([]);
  });
});
