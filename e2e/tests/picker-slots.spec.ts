import type { APIRequestContext, Page } from '@playwright/test';
import { QVWebSDK, type Ticket } from '@quevira/sdk';

import { axeScan } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { storeSelection } from '../support/selection';
import { readStored, writeStored } from '../support/storage';
import { TUESDAY_MORNING_PARIS, pageClient, screen, validate } from '../support/take-ticket';

// The slot a picker shows is the slot booked: over refreshes, across days, on a device clock a
// little behind the gateway's, and when the slot goes meanwhile.

const PLACES = {
  pool: 'a0000000000000000000000a',
  bank: 'a00000000000000000000007',
  bikeWorkshop: 'a00000000000000000000009',
  medicalCentre: 'a00000000000000000000002',
};
const QUEUES = {
  /** PLANNED, absolute over a week, 45 min lessons on two lines, 07:00–22:00, groups of 2–3. */
  swimmingLessons: 'e00000000000000000000a02',
  /** APPOINTMENT, absolute with a window of 30 s, slots every 30 min for two weeks. */
  bankAdviser: 'e00000000000000000000701',
  /** PLANNED, floating over two hours, two benches, Tuesday to Saturday from 10:00. */
  quickRepair: 'e00000000000000000000901',
  /** PLANNED, absolute over two days, one room, 10 min slots 07:30–11:00, polled every 30 s. */
  bloodTests: 'e00000000000000000000202',
};

const MIN = 60000;

const slides = (page: Page) => screen(page).locator('qv-timeslot-slides [role="option"]');
const chosen = (page: Page) => screen(page).locator('.take-ticket-chosen-time');
const goneNote = (page: Page) => screen(page).locator('.slide-gone');
const dayPicker = (page: Page) => screen(page).locator('nextday-time');

test.use({
  timezoneId: 'Europe/Paris',
  locale: 'en-US',
  geolocation: { latitude: 48.8497, longitude: 2.3522 },
  permissions: ['geolocation'],
});

/**
 * The gateway's clock at `instant`, the page's `behind` ms before it (set after the gateway's,
 * so the page is at least that much behind).
 */
async function setClocks(
  page: Page,
  request: APIRequestContext,
  gateway: string,
  instant: number,
  behind = 0,
): Promise<void> {
  expect((await request.post(`${gateway}/dev/clock`, { data: { now: instant } })).ok()).toBe(true);
  await page.clock.install({ time: instant - behind });
}

/** Both clocks on by `ms`: the gateway's through its dev route, the page's with its timers. */
async function bothOn(page: Page, request: APIRequestContext, gateway: string, ms: number) {
  expect((await request.post(`${gateway}/dev/clock`, { data: { advanceMs: ms } })).ok()).toBe(true);
  await page.clock.fastForward(ms);
}

/** Counts the replies of a queue's availability stream, so a journey can wait for a refresh. */
function countReplies(page: Page, queueId: string): () => number {
  let replies = 0;
  page.on('response', (r) => {
    if (r.url().includes(`/queues/${queueId}/availabilities/`)) replies++;
  });
  return () => replies;
}

/** The take-ticket screen opened by its address, with the selection and a profile stored. */
async function openTakeTicket(
  page: Page,
  placeId: string,
  queueId: string,
  typeId: string,
  people = 1,
): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home h1')).toBeVisible();
  await storeSelection(page, placeId, queueId, typeId);
  // The seed leaves out the texts of queues that have none; the gateway's record has a list.
  const queue = (await readStored(page, 'selectedQueue')) as { config: Record<string, unknown> };
  queue.config['translations'] ??= [];
  await writeStored(page, 'selectedQueue', queue);
  await writeStored(page, 'nbPeople', people);
  // Name and phone known: the queues that ask for them book without the dialog.
  await writeStored(page, 'userProfile', {
    name: 'Ada Lovelace',
    phone: '+33612345678',
    lang: 'en_US',
    countryCode: {},
    smsAuth: false,
  });
  await page.goto(`/#/${placeId}/${queueId}/takeTicket`);
  await expect(screen(page)).toBeVisible();
}

/** Someone else books the slot at `time` through the SDK, as another phone would. */
async function someoneBooks(
  request: APIRequestContext,
  gateway: string,
  booking: { queueId: string; time: number; type: string; duration: number; people: number },
): Promise<void> {
  const created = await request.post(`${gateway}/appauth/api/v2/clients`);
  expect(created.status()).toBe(201);
  const user = (await created.json()) as { clientId: string; username: string; password: string };
  const sdk = new QVWebSDK();
  sdk.setBaseUrl(gateway);
  sdk.start();
  await sdk.auth(user.username, user.password);
  await sdk.bookTicket(
    user.clientId,
    booking.queueId,
    booking.time,
    booking.duration,
    booking.people,
    'en_US',
    'APP',
    booking.type,
    'Grace Hopper',
    '+33612345679',
  );
}

async function bookedAtGateway(page: Page, gateway: string): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, { url: gateway, request: page.request });
  return sdk.getClientTickets(clientId);
}

/** Chooses a day in the day-and-time picker's calendar, then a time of that day. */
async function chooseDayAndTime(page: Page, day: string, time: string): Promise<void> {
  await dayPicker(page).locator('.nextday-day').click();
  await page.getByRole('dialog', { name: 'March 2026' }).getByRole('button', { name: day }).click();
  await dayPicker(page).locator('.nextday-time').click();
  await page
    .getByRole('dialog', { name: 'Select a schedule' })
    .getByRole('button', { name: time })
    .click();
  await expect(chosen(page)).toHaveText(time);
}

test.describe('the slot a picker shows is the slot booked', () => {
  test.afterEach(async ({ gateway }) => {
    // The journeys of this file share the gateway: give it back the real time.
    await fetch(`${gateway.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: Date.now() }),
    });
  });

  test('a day and time chosen two days ahead stay over a refresh, and are booked', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    const replies = countReplies(page, QUEUES.swimmingLessons);
    await openTakeTicket(page, PLACES.pool, QUEUES.swimmingLessons, 'lesson', 2);
    await expect(chosen(page)).toHaveText('10:45 AM');
    await chooseDayAndTime(page, 'March 12, 2026', '7:45 AM');

    // One absolute poll, at the client's default period.
    expect(replies()).toBe(1);
    await bothOn(page, request, gateway.url, MIN);
    await expect.poll(replies).toBe(2);
    await expect(dayPicker(page).locator('.nextday-day-text')).toHaveText('March 12, 2026');
    await expect(dayPicker(page).locator('.nextday-time-value')).toHaveText('7:45 AM');
    await expect(chosen(page)).toHaveText('7:45 AM');
    await expect(goneNote(page)).toHaveCount(0);

    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await bookedAtGateway(page, gateway.url);
    expect(ticket?.bookedFor).toBe(Date.UTC(2026, 2, 12, 6, 45));
    expect(consoleErrors).toEqual([]);
  });

  test('a chosen time taken meanwhile: the refresh says so, shows the first time, and books it', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    const replies = countReplies(page, QUEUES.swimmingLessons);
    await openTakeTicket(page, PLACES.pool, QUEUES.swimmingLessons, 'lesson', 2);
    await chooseDayAndTime(page, 'March 13, 2026', '8:30 AM');
    // Both lines of 13 March at 08:30 go to other people.
    const taken = Date.UTC(2026, 2, 13, 7, 30);
    for (let line = 0; line < 2; line++) {
      await someoneBooks(request, gateway.url, {
        queueId: QUEUES.swimmingLessons,
        time: taken,
        type: 'lesson',
        duration: 45,
        people: 2,
      });
    }

    await bothOn(page, request, gateway.url, MIN);
    await expect.poll(replies).toBe(2);
    await expect(goneNote(page)).toHaveText(
      'The time you chose is no longer available. Please choose another one.',
    );
    await expect(dayPicker(page).locator('.nextday-day-text')).toHaveText('March 10, 2026');
    await expect(dayPicker(page).locator('.nextday-time-value')).toHaveText('10:45 AM');
    await expect(chosen(page)).toHaveText('10:45 AM');
    expect(await axeScan(page, { within: 'page-take-ticket' })).toEqual([]);

    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await bookedAtGateway(page, gateway.url);
    expect(ticket?.bookedFor).toBe(Date.UTC(2026, 2, 10, 9, 45));
    expect(consoleErrors).toEqual([]);
  });

  test('the later list names the day of each row not today, the date line follows the row, and that row is booked', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // 10:29:45: the 10:30 slot is within the 30 s window, the others are later.
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS - 15000);
    await openTakeTicket(page, PLACES.bank, QUEUES.bankAdviser, 'advice');
    await expect(slides(page)).toHaveText(['now']);
    await screen(page).getByRole('button', { name: 'later' }).click();
    await expect(slides(page).first()).toHaveText('11:00 AM');
    const dateLine = screen(page).locator('.slide-date');
    await expect(dateLine).toHaveText('Mar 10, 2026 at');

    // The last row of the later list, two weeks ahead.
    await screen(page).getByRole('listbox').press('End');
    const last = screen(page).locator('qv-timeslot-slides [aria-selected="true"]');
    await expect(last).toHaveText(/^\s*Tue, Mar 24, 2026 \d{1,2}:\d\d [AP]M\s*$/);
    const row = (await last.textContent())?.trim() ?? '';
    await expect(chosen(page)).toHaveText(row);
    await expect(dateLine).toHaveText('Mar 24, 2026 at');

    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await bookedAtGateway(page, gateway.url);
    const paris = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Paris',
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    const clean = (text: string) => text.replace(/,/g, '').replace(/\s+/g, ' ');
    expect(clean(paris.format(ticket?.bookedFor ?? 0))).toBe(clean(row));
    expect(consoleErrors).toEqual([]);
  });

  test('"now" on a floating picker, the device a little behind the gateway, books at once', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS, 20);
    await openTakeTicket(page, PLACES.bikeWorkshop, QUEUES.quickRepair, 'repair');
    await expect(slides(page).first()).toHaveText('now');
    await expect(chosen(page)).toHaveText('now');
    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await bookedAtGateway(page, gateway.url);
    const bookedFor = ticket?.bookedFor ?? 0;
    expect(bookedFor).toBeGreaterThanOrEqual(TUESDAY_MORNING_PARIS);
    expect(bookedFor - TUESDAY_MORNING_PARIS).toBeLessThan(MIN);
    expect(consoleErrors).toEqual([]);
  });

  test('a time taken before the tap is refused: the person stays on the picker, with a fresh list', async ({
    page,
    gateway,
    request,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    const replies = countReplies(page, QUEUES.bloodTests);
    await openTakeTicket(page, PLACES.medicalCentre, QUEUES.bloodTests, 'blood-test');
    await dayPicker(page).locator('.nextday-time').click();
    const times = page.getByRole('dialog', { name: 'Select a schedule' });
    await times.getByRole('button', { name: '10:50 AM' }).click();
    await expect(chosen(page)).toHaveText('10:50 AM');
    await someoneBooks(request, gateway.url, {
      queueId: QUEUES.bloodTests,
      time: Date.UTC(2026, 2, 10, 9, 50),
      type: 'blood-test',
      duration: 10,
      people: 1,
    });
    const before = replies();

    await validate(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'The time you chose is no longer available. Please choose another one.',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/takeTicket$/);
    await expect.poll(replies).toBeGreaterThan(before);
    await dayPicker(page).locator('.nextday-time').click();
    await expect(times.locator('.times-option')).not.toHaveCount(0);
    await expect(times.getByRole('button', { name: '10:50 AM' })).toHaveCount(0);
    await times.getByRole('button', { name: '10:40 AM' }).click();
    await expect(chosen(page)).toHaveText('10:40 AM');

    // The choices of the booking are still there: the next tap books.
    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await bookedAtGateway(page, gateway.url);
    expect(ticket?.bookedFor).toBe(Date.UTC(2026, 2, 10, 9, 40));
  });

  test('an empty floating list disables "Take this ticket" and ends the loader at once', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // Monday: the workshop is closed all day, nothing in the next two hours.
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS - 24 * 60 * MIN);
    await openTakeTicket(page, PLACES.bikeWorkshop, QUEUES.quickRepair, 'repair');
    await expect(screen(page).locator('.slide-nothing')).toHaveText(
      'There is no timeslot left to book',
    );
    await expect(validate(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(chosen(page)).toHaveCount(0);
    expect(await axeScan(page, { within: 'page-take-ticket' })).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a refresh of a floating picker keeps the slide chosen where it is', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS + 24 * 60 * MIN);
    const replies = countReplies(page, QUEUES.quickRepair);
    await openTakeTicket(page, PLACES.bikeWorkshop, QUEUES.quickRepair, 'repair');
    await expect(slides(page).first()).toHaveText(/^\s*(now|\d+ min)\s*$/);
    await slides(page).nth(2).click();
    await expect(slides(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    const before = (await slides(page).nth(2).textContent())?.trim();

    await bothOn(page, request, gateway.url, MIN);
    await expect.poll(replies).toBe(2);
    // The same slide, a minute nearer, still chosen.
    await expect(slides(page).nth(2)).not.toHaveText(before ?? '');
    await expect(slides(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    const after = (await slides(page).nth(2).textContent())?.trim() ?? '';
    await expect(chosen(page)).toHaveText(after);
    await expect(goneNote(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
