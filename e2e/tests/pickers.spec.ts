/*
 * Checks which slots the take-ticket screen offers for several kinds of queue, and that the slot
 * picked is the one shown as chosen. Each test puts the gateway and the page at the same instant
 * before opening the screen, which is why exact slot times can be expected. Request listeners and
 * faults also have to be in place before the screen opens, because it asks for slots as it loads.
 * The tests stop at the choice and book nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { axeScan } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { storeSelection } from '../support/selection';

const PLACES = {
  museum: 'a00000000000000000000006',
  bank: 'a00000000000000000000007',
  bikeWorkshop: 'a00000000000000000000009',
  medicalCentre: 'a00000000000000000000002',
  tokyoWardOffice: 'a0000000000000000000000c',
};
const QUEUES = {
  /** TIMELIMIT: 5 min booking delay and 5 min margin, a step of 15 min, open 10:00–18:00. */
  timedEntry: 'e00000000000000000000601',
  /** APPOINTMENT with an absolute picker of window 30 s, slots every 30 min. */
  bankAdviser: 'e00000000000000000000701',
  /** PLANNED with a floating picker over two hours, polled at the client's default. */
  quickRepair: 'e00000000000000000000901',
  /** PLANNED, absolute picker polled every 30 s. */
  bloodTests: 'e00000000000000000000202',
  /** PLANNED, absolute, slots every 30 min for the next four hours, in Tokyo. */
  tokyoCardCollection: 'e00000000000000000000c02',
};

/** Tuesday 10 March 2026, 10:30 in Paris. */
const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);
const MIN = 60000;

/**
 * Lookups start at the screen's own element, so a match elsewhere on the page doesn't count.
 */
const screen = (page: Page) => page.locator('page-take-ticket');
const slides = (page: Page) => screen(page).locator('qv-timeslot-slides [role="option"]');
const chosen = (page: Page) => screen(page).locator('.take-ticket-chosen-time');

// The device is in Paris, whatever the place.
test.use({
  timezoneId: 'Europe/Paris',
  locale: 'en-US',
  geolocation: { latitude: 48.8566, longitude: 2.3522 },
  permissions: ['geolocation'],
});

/** Both clocks at `instant`: the gateway's through its dev route, the page's through Playwright. */
async function setClocks(page: Page, request: APIRequestContext, gateway: string, instant: number) {
  const moved = await request.post(`${gateway}/dev/clock`, { data: { now: instant } });
  // A refused clock change fails here, not later as a puzzling list of slots.
  expect(moved.ok()).toBe(true);
  // Has to run before the page is opened, so that the app's dates and timers use this clock from
  // the start. Time goes on from the instant given, and fastForward relies on this call.
  await page.clock.install({ time: instant });
}

/** Opens the take-ticket screen of a queue by its address, with the selection stored. */
async function openTakeTicket(
  page: Page,
  placeId: string,
  queueId: string,
  typeId: string,
): Promise<void> {
  // The app is started on its home page first, and the selection is stored before the screen that
  // needs it is opened. Only the screen itself is awaited at the end, not its slots, so callers
  // must wait for a slide or a message before reading lists.
  await page.goto('/');
  await expect(page.locator('page-home h1')).toBeVisible();
  await storeSelection(page, placeId, queueId, typeId);
  await page.goto(`/#/${placeId}/${queueId}/takeTicket`);
  await expect(screen(page)).toBeVisible();
}

test.describe('timeslot pickers on the take-ticket screen', () => {
  test.afterEach(async ({ gateway }) => {
    // The journeys of this file share the gateway: give it back the real time.
    await fetch(`${gateway.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: Date.now() }),
    });
    // The last test leaves its fault in place; without this, the slots of the blood test queue
    // would go on failing for whatever runs next on this gateway.
    await fetch(`${gateway.url}/dev/faults`, { method: 'DELETE' });
  });

  test('a floating queue shows its slots as time left; the chosen slot reaches the screen, and a refresh keeps it', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    const polls: string[] = [];
    // Attached before the screen opens, so the first request is counted too.
    page.on('request', (r) => {
      if (r.url().includes(`/queues/${QUEUES.quickRepair}/availabilities/floating`))
        polls.push(r.url());
    });
    await openTakeTicket(page, PLACES.bikeWorkshop, QUEUES.quickRepair, 'repair');
    // Waits for the first slide; allTextContents below doesn't wait and could return an empty
    // list.
    await expect(slides(page).first()).toHaveText(/^\s*(now|\d+ min)\s*$/);
    const texts = await slides(page).allTextContents();
    // The third slide is used below, so there must be at least three. This also keeps the next
    // check honest, as every() is true for an empty list.
    expect(texts.length).toBeGreaterThan(2);
    // Passes "now", "45 min", "1 h" and "1 h 20 min"; a clock time such as "10:45 AM" fails.
    expect(texts.every((t) => /^(now|\d+ min|\d+ h( \d+ min)?)$/.test(t.trim()))).toBe(true);
    await expect(chosen(page)).toHaveText(texts[0]?.trim() ?? '');

    await slides(page).nth(2).click();
    await expect(chosen(page)).toHaveText(texts[2]?.trim() ?? '');
    await expect(slides(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('floating.png') });
    expect(await axeScan(page, { within: 'page-take-ticket' })).toEqual([]);

    // The client's default period (60 s): the list comes again, the chosen slot still chosen.
    expect(polls).toHaveLength(1);
    // Only the page's clock jumps. A timer that falls due fires at most once in a fast forward, so
    // a 60 s period gives one more request: from 1 to 2.
    await page.clock.fastForward(MIN);
    await expect.poll(() => polls.length).toBe(2);
    await expect(slides(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    // Reads the slide again instead of using texts[2], because the time left may have changed with
    // the refresh.
    await expect(chosen(page)).toHaveText((await slides(page).nth(2).textContent())?.trim() ?? '');
    expect(consoleErrors).toEqual([]);
  });

  test('an absolute queue with a near slot shows it, and "later" its clock times under the date', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // 10:29:45: the 10:30 slot is within the 30 s window, the others are later.
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS - 15000);
    await openTakeTicket(page, PLACES.bank, QUEUES.bankAdviser, 'advice');
    // Given a list, toHaveText also checks the count: there is one slide and no more. At 10:29:45
    // the 10:30 slot is 15 s away, while 11:00 is more than 30 minutes off.
    await expect(slides(page)).toHaveText(['now']);
    await expect(chosen(page)).toHaveText('now');
    const later = screen(page).getByRole('button', { name: 'later' });
    await expect(later).toBeVisible();
    // A slot shown as "now" has no date line; it appears only with the clock times.
    await expect(screen(page).locator('.slide-date')).toHaveCount(0);

    await later.click();
    await expect(slides(page).first()).toHaveText('11:00 AM');
    // Changing lists also moves the choice to the first slot of the new list, without a tap on a
    // slide.
    await expect(chosen(page)).toHaveText('11:00 AM');
    await expect(screen(page).locator('.slide-date')).toHaveText('Mar 10, 2026 at');
    await page.screenshot({ path: test.info().outputPath('absolute-later.png') });

    await screen(page).getByRole('button', { name: 'earlier' }).click();
    await expect(slides(page)).toHaveText(['now']);
    await expect(chosen(page)).toHaveText('now');
    expect(consoleErrors).toEqual([]);
  });

  test('a time-limit queue steps by its frequency from the booking delay on', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // 10:30 + 5 min delay + 5 min margin = 10:40: the first quarter hour after it is 10:45.
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    await openTakeTicket(page, PLACES.museum, QUEUES.timedEntry, 'entry');
    await expect(slides(page).first()).toHaveText('10:45 AM');
    const texts = (await slides(page).allTextContents()).map((t) => t.trim());
    // From 10:45 to 18:00 is 435 minutes, so steps of 15 minutes make 435 / 15 + 1 = 30 slots with
    // both ends counted. That is the set size expected below.
    expect(texts.slice(0, 4)).toEqual(['10:45 AM', '11:00 AM', '11:15 AM', '11:30 AM']);
    // Up to the last opening of the day, 18:00.
    expect(await slides(page).last().getAttribute('aria-setsize')).toBe(String(30));
    await expect(chosen(page)).toHaveText('10:45 AM');
    expect(consoleErrors).toEqual([]);
  });

  test('the Tokyo place shows Tokyo times on a device in Paris', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // 10:10 on Tuesday in Tokyo is 02:10 in Paris.
    await setClocks(page, request, gateway.url, Date.UTC(2026, 2, 10, 1, 10));
    await openTakeTicket(
      page,
      PLACES.tokyoWardOffice,
      QUEUES.tokyoCardCollection,
      'card-collection',
    );
    await expect(slides(page).first()).toHaveText('10:30 AM');
    // Four hours from 10:10 end at 14:10, so the half-hour slots run from 10:30 to 2:00 PM, eight
    // in all. In the device's time zone the first would read 2:30 AM.
    expect((await slides(page).allTextContents()).map((t) => t.trim())).toEqual([
      '10:30 AM',
      '11:00 AM',
      '11:30 AM',
      '12:00 PM',
      '12:30 PM',
      '1:00 PM',
      '1:30 PM',
      '2:00 PM',
    ]);
    await expect(screen(page).locator('.slide-date')).toHaveText('Mar 10, 2026 at');
    await expect(screen(page).locator('.take-ticket-intro')).toHaveText('Choose your time');
    await page.screenshot({ path: test.info().outputPath('tokyo.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('a list over two days opens the day-and-time picker: choosing tomorrow gives its first time', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // 10:30 on Tuesday: the last slots of this morning, then Wednesday's from 07:30.
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    await openTakeTicket(page, PLACES.medicalCentre, QUEUES.bloodTests, 'blood-test');
    const picker = screen(page).locator('nextday-time');
    await expect(picker.locator('.nextday-day-text')).toHaveText('March 10, 2026');
    await expect(picker.locator('.nextday-time-title')).toHaveText('Select a schedule');
    const first = (await chosen(page).textContent())?.trim();
    // Any ten-minute slot of the late morning will do, such as 10:40 AM, so the test doesn't
    // depend on which one comes first.
    expect(first).toMatch(/^1\d:\d0 AM$/);

    await picker.locator('.nextday-day').click();
    const calendar = page.getByRole('dialog', { name: 'March 2026' });
    // Two days from Tuesday 10:30 end on Thursday 12 March at 10:30, so three dates can be chosen
    // and the rest of the month is disabled.
    await expect(calendar.locator('.calendar-day:not([disabled])')).toHaveText(['10', '11', '12']);
    await page.screenshot({ path: test.info().outputPath('calendar.png') });
    await calendar.getByRole('button', { name: 'March 11, 2026' }).click();
    await expect(calendar).toBeHidden();
    await expect(picker.locator('.nextday-day-text')).toHaveText('March 11, 2026');
    // No time has been tapped yet: choosing a day selects its first slot, 7:30 AM.
    await expect(chosen(page)).toHaveText('7:30 AM');

    await picker.locator('.nextday-time').click();
    const times = page.getByRole('dialog', { name: 'Select a schedule' });
    await times.getByRole('button', { name: '8:00 AM' }).click();
    await expect(chosen(page)).toHaveText('8:00 AM');
    expect(await axeScan(page, { within: 'page-take-ticket' })).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('an absolute stream that gives up disables booking with the queue state, not a spinner', async ({
    page,
    gateway,
    request,
  }) => {
    await setClocks(page, request, gateway.url, TUESDAY_MORNING_PARIS);
    // Set before the screen opens, so that the very first request for slots fails, and those after
    // it as well until the fault is deleted.
    const fault = await request.post(`${gateway.url}/dev/faults`, {
      data: {
        method: 'GET',
        path: `/appbooking/api/v2/queues/${QUEUES.bloodTests}/availabilities/absolute`,
        status: 500,
      },
    });
    expect(fault.ok()).toBe(true);
    await openTakeTicket(page, PLACES.medicalCentre, QUEUES.bloodTests, 'blood-test');
    // The queue is open: the empty list reads "Full Queue".
    await expect(screen(page).locator('.take-ticket-disabled')).toHaveText('Full Queue');
    // These zero counts mean something only after the wait for "Full Queue". Before the stream
    // gives up, they could pass just because nothing had been drawn yet.
    await expect(screen(page).locator('slide-time')).toHaveCount(0);
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
    await expect(chosen(page)).toHaveCount(0);
  });
});
