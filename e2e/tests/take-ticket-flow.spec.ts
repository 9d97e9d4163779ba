/*
 * Drives the booking of a ticket in a real page and compares three things: what the screen said
 * before the tap, what the confirmation says after it, and what the gateway holds. The helpers at
 * the top read the screen as plain text and fetch the client's tickets from the gateway, so an
 * expected slot text is built from the stored booking and not from the screen. The gateway's clock
 * is state shared between tests: it is set before each one and put back to the real time after it.
 * Tests that open a take-ticket address directly differ in what they store first, since that
 * decides whether a type, or a group size, is asked for on the way.
 */
import type { Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect, test } from '../support/fixtures';
import { storeSelection } from '../support/selection';
import { readStored, writeStored } from '../support/storage';
import {
  type Gateway,
  PARIS_PHONE,
  PLACES,
  QUEUE_IDS,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  ownErrors,
  pageClient,
  screen,
  toQueues,
  validate,
} from '../support/take-ticket';

const POST_OFFICE = 'a00000000000000000000005';
const POOL = 'a0000000000000000000000a';
const SWIMMING_LESSONS = 'e00000000000000000000a02';
const TOKYO_WARD_OFFICE = 'a0000000000000000000000c';
const TOKYO_CARD_COLLECTION = 'e00000000000000000000c02';
/**
 * The lookup by name may be undefined for the compiler; the fallback only keeps the constant a
 * string.
 */
const PARCELS = QUEUE_IDS['Parcels and letters'] ?? '';
const MUSEUM = 'a00000000000000000000006';
/** Timed entry, groups up to 6, rescheduling allowed. */
const TIMED_ENTRY = 'e00000000000000000000601';

// The locale holds for the whole file unless a nested group sets its own; expected texts such as
// "Tue, Mar 10", "AM" and "2 people" depend on it.
test.use({ locale: 'en-US', ...PARIS_PHONE });

const summary = (page: Page) => screen(page).locator('.take-ticket-summary');
const confirmation = (page: Page) =>
  page.locator('ion-toast.take-ticket-confirmation .toast-message');
const types = (page: Page) => page.locator('page-select-appointment');
const tickets = (page: Page) => page.locator('page-currents-tickets');
/** Text with every kind of space as a plain one: browsers put narrow ones before "AM". */
const plain = (text: string | null) => (text ?? '').replace(/\s/gu, ' ');

/**
 * Asks with the page's own client id, so the result is what was really booked for this page,
 * whatever its screens show.
 */
async function ticketsAtGateway(page: Page, gateway: Gateway): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

/** A slot as the person reads it, in the place's zone. */
function slotText(time: number, locale: string, timeZone: string): string {
  // The zone is spread in last, so both halves of the text use the place's zone and not that of
  // the machine running the tests. For the Tokyo place, 01:10 UTC reads as 10:10.
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, { ...options, timeZone }).format(time);
  return plain(
    `${format({ weekday: 'short', day: 'numeric', month: 'short' })} · ${format({ hour: 'numeric', minute: '2-digit' })}`,
  );
}

/** A picker's first offered slot chosen, from its near list or, when that is empty, its later one. */
async function chooseSlot(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the picker must first show one of the two, or a
  // slow load would pass for "no later list". The count is used because either locator may match,
  // and a strict check fails on several matches.
  const chosen = screen(page).locator('.take-ticket-chosen-time');
  const later = screen(page).getByRole('button', { name: /later/ });
  await expect(later.or(chosen)).not.toHaveCount(0);
  if (await later.isVisible()) await later.click();
  // A filled time shows that a slot is chosen; callers read the summary right after this.
  await expect(chosen).not.toBeEmpty();
}

/**
 * A client that has read its position once (on the way to the post office's queues), as any
 * client that booked before has; nothing of a booking is stored.
 */
async function knownPosition(page: Page): Promise<void> {
  await toQueues(page, PLACES.postOffice);
}

test.describe('the take-ticket flow', () => {
  test.beforeEach(async ({ page, gateway, request }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
  });

  test.afterEach(async ({ gateway, request }) => {
    // Runs after a failed test too. The gateway's clock is set by request and does not go away
    // with the page, so the next user of the gateway would otherwise start at the test's time.
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('taps in quick succession book one ticket and lead to it, with no second booking', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await toQueues(page, PLACES.postOffice);
    await bookFromList(page, 'Parcels and letters');
    await expect(validate(page)).toBeEnabled();
    // The position is taken once and tapped with the raw mouse. A locator's click waits for the
    // button to be ready, which would hold back the very taps this test needs to land while a
    // booking is under way.
    const box = await validate(page).boundingBox();
    if (!box) throw new Error('The validate button is not on screen');
    // A person tapping again and again, some 50 ms apart, until the tickets open.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Shows that the first tap has been taken before the repeats begin.
    await expect(validate(page)).toHaveAttribute('aria-disabled', 'true');
    // Up to eight more taps, ending as soon as the address is that of the tickets, so that no tap
    // falls on the tickets screen once it is known to be open.
    for (let tap = 0; tap < 8 && !/currentsTickets/.test(page.url()); tap++) {
      await page.waitForTimeout(50);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    await expect(tickets(page).locator('.ticket-card')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // One card on screen does not prove one booking; the gateway's list does, with exactly one
    // entry for this queue.
    const booked = await ticketsAtGateway(page, { url: gateway.url, request });
    expect(booked.map((t) => t.queueId)).toEqual([PARCELS]);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  // Both ways reach the take-ticket address without a type to book, so the type list must come
  // first; the groups flag says whether the group size is asked after it.
  for (const path of [
    {
      name: 'after a booking, the browser back to its address',
      open: async (page: Page) => {
        await toQueues(page, PLACES.postOffice);
        await bookFromList(page, 'Parcels and letters');
        await validate(page).click();
        await expect(page).toHaveURL(/#\/currentsTickets$/);
        await page.goBack();
      },
      groups: false,
    },
    {
      name: 'by its address with no type stored, through the group size',
      open: async (page: Page) => {
        await knownPosition(page);
        // The page already shows the application, so a change after the # alone moves its router
        // without loading the document again.
        await page.goto(`/#/${POOL}/${SWIMMING_LESSONS}/takeTicket`);
      },
      groups: true,
    },
  ]) {
    test(`the type chosen on the way leads to a screen that books: ${path.name}`, async ({
      page,
      consoleErrors,
    }) => {
      await path.open(page);
      await expect(types(page)).toBeVisible();
      await types(page).locator('.appointment-type').first().click();
      // Without the group step the summary must say one person. With it, the number is read from
      // the picker before Validate closes the step, so the test does not fix the picker's starting
      // value.
      let people = '1 person';
      if (path.groups) {
        const groups = page.locator('page-select-group');
        people = `${(await groups.locator('.groups-number').textContent())?.trim()} people`;
        await groups.getByRole('button', { name: 'Validate' }).click();
      }
      await expect(page).toHaveURL(/\/takeTicket$/);
      await expect(validate(page)).toBeVisible();
      await expect(validate(page)).toBeEnabled();
      await expect(summary(page)).toContainText(people);
      expect(ownErrors(consoleErrors)).toEqual([]);
    });
  }

  test('back from the type list without a choice leads to the place’s queues', async ({ page }) => {
    await knownPosition(page);
    await page.goto(`/#/${POST_OFFICE}/${PARCELS}/takeTicket`);
    await expect(types(page)).toBeVisible();
    await types(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/queues$`));
    await expect(page.locator('page-select-queue')).toBeVisible();
  });

  // The way out depends on what is known: a known place with an unknown queue falls back to that
  // place's queues, an unknown place to the list of places.
  for (const unknown of [
    {
      name: 'a queue the place does not have',
      placeId: POST_OFFICE,
      to: `#/${POST_OFFICE}/queues`,
    },
    { name: 'neither place nor queue known', placeId: 'a000000000000000000000ff', to: '#/places' },
  ]) {
    test(`a take-ticket address with ${unknown.name} leads on, not to an empty screen`, async ({
      page,
    }) => {
      await knownPosition(page);
      await page.goto(`/#/${unknown.placeId}/e000000000000000000000ff/takeTicket`);
      await expect(page).toHaveURL(new RegExp(`${unknown.to}$`));
      await expect(screen(page)).toHaveCount(0);
    });
  }

  test.describe('opened by its link in a new browser', () => {
    for (const phone of [
      { name: 'that may read its position', permissions: ['geolocation'] },
      { name: 'that may not read its position', permissions: [] },
    ]) {
      test.describe(phone.name, () => {
        // Permissions belong to the browser context, so each value needs a group of its own.
        // Neither test calls knownPosition: the address is the first thing this browser opens.
        test.use({ permissions: phone.permissions });

        test('the screen loads its queue and offers its button, with no question on the way', async ({
          page,
          consoleErrors,
        }) => {
          await page.goto(`/#/${POST_OFFICE}/${PARCELS}/takeTicket`);
          // Nothing chosen yet: the queue's types come first, then the screen that books.
          await types(page).locator('.appointment-type').first().click();
          await expect(validate(page)).toBeVisible();
          await expect(validate(page)).toBeEnabled();
          await expect(summary(page)).toContainText('1 person');
          await expect(page.locator('ion-alert')).toHaveCount(0);
          expect(ownErrors(consoleErrors)).toEqual([]);
        });
      });
    }

    test('a queue the place does not have leads to the place’s queues', async ({ page }) => {
      await page.goto(`/#/${POST_OFFICE}/e000000000000000000000ff/takeTicket`);
      await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/queues$`));
      await expect(screen(page)).toHaveCount(0);
    });
  });

  test('after a booking the tickets show "In progress" with the new ticket in view, though History was left open', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // Three tickets already: the new one is below the fold.
    await page.goto('/');
    // The page stores its user only after it has started, and the client id used below is that of
    // this page.
    await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
    const { sdk, clientId } = await pageClient(page, { url: gateway.url, request });
    let held = 0;
    // Four candidates for three tickets: a refused booking counts as false and the next is tried.
    // If the second is refused, held goes 1, 1, 2, 3; if none is, the loop stops before the
    // fourth.
    for (const [queueId, type] of [
      ['e00000000000000000000104', 'returns'],
      ['e00000000000000000000a01', 'swim'],
      ['e00000000000000000000702', 'counter'],
      ['e00000000000000000000603', 'workshop'],
    ] as const) {
      if (held === 3) break;
      const booked = await sdk
        .bookTicket(clientId, queueId, -1, 0, 1, 'en_US', sdk.TICKET_TYPE.APP, type)
        .then(() => true)
        .catch(() => false);
      if (booked) held++;
    }
    // Checked here because the later counts of 3 and 4 cards rest on it.
    expect(held).toBe(3);
    await page.locator('qv-menu').getByRole('button', { name: 'My tickets' }).click();
    await expect(tickets(page).locator('.ticket-card')).toHaveCount(3);
    await tickets(page).locator('ion-segment-button[value="history"]').click();
    // An empty list shows that the switch to History took effect before the screen is left.
    await expect(tickets(page).locator('.ticket-card')).toHaveCount(0);

    // On to a booking through the menu: the tickets screen stays on the stack below, and the
    // booking's return to it shows that same screen again.
    await tickets(page).locator('qv-menu').getByRole('button', { name: 'Search' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.locator('select-place button.place-main', { hasText: PLACES.postOffice }).click();
    await bookFromList(page, 'Parcels and letters');
    await validate(page).click();

    await expect(page).toHaveURL(/#\/currentsTickets$/);
    await expect(tickets(page).locator('ion-segment-button[value="list"]')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(tickets(page).locator('.ticket-card')).toHaveCount(4);
    // Moves the page's clock on by 2.5 seconds and fires the timers due in that time, so the
    // position is checked after them. The card has its queue's id, and being in the list is not
    // enough: it must be in view.
    await page.clock.runFor(2500);
    await expect(tickets(page).locator(`li[id="${PARCELS}"]`)).toBeInViewport();
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('the screen names what a tap books, the confirmation what was booked; a reschedule keeps the group and says so', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await knownPosition(page);
    // Type and group size are stored before the address is opened, so the screen finds both and
    // asks for neither.
    await storeSelection(page, MUSEUM, TIMED_ENTRY, 'entry');
    await writeStored(page, 'nbPeople', 2);
    await page.goto(`/#/${MUSEUM}/${TIMED_ENTRY}/takeTicket`);
    await chooseSlot(page);
    const before = plain(await summary(page).textContent());
    // The queue names its one type, and the summary says it.
    expect(before).toMatch(/^Tue, Mar 10 · \d{1,2}:\d{2} [AP]M · Timed entry · 2 people$/);
    // The confirmation shows over the tickets: it names the queue too, as the header does.
    const queueName = plain(
      await screen(page).locator('qv-booking-title .qv-booking-title-queue').textContent(),
    );
    expect(queueName).not.toBe('');
    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const popup = page.getByRole('alertdialog');
    if (await popup.isVisible()) await popup.getByRole('button', { name: 'Ok' }).click();

    const [booked] = await ticketsAtGateway(page, { url: gateway.url, request });
    if (!booked) throw new Error('No ticket was booked');
    // Built from the time the gateway stored, so summary, confirmation and booking must all name
    // the same slot.
    const slot = slotText(booked.bookedFor, 'en-US', 'Europe/Paris');
    expect(before).toBe(`${slot} · Timed entry · 2 people`);
    await expect(confirmation(page)).toHaveCount(1);
    expect(plain(await confirmation(page).textContent())).toBe(
      `Booked: ${queueName} · ${slot} · Timed entry · 2 people`,
    );
    // The stored group size is gone after the booking, so the "2 people" of the reschedule below
    // cannot come from it.
    expect(await readStored(page, 'nbPeople')).toBeNull();

    await tickets(page).locator('.ticket-reschedule').click();
    await expect(screen(page).locator('.take-ticket-reschedule')).toHaveText('Reschedule');
    expect(plain(await screen(page).locator('.take-ticket-current').textContent())).toBe(
      `Booked now for: ${slot}`,
    );
    await expect(validate(page)).toHaveText('Reschedule');
    await chooseSlot(page);
    const options = screen(page).locator('slide-time [role="option"]');
    const first = plain(await summary(page).textContent());
    // With several slots the last is taken, and the poll waits until the summary has left the
    // first one. With a single slot that one stays, and the texts are still compared.
    if ((await options.count()) > 1) {
      await options.last().click();
      await expect.poll(async () => plain(await summary(page).textContent())).not.toBe(first);
    }
    const moved = plain(await summary(page).textContent());
    expect(moved).toMatch(/ · 2 people$/);
    await validate(page).click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [after] = await ticketsAtGateway(page, { url: gateway.url, request });
    // The same ticket id shows that the ticket was moved, not booked anew. It also fails when no
    // ticket is left, so the fallback to 0 below never decides the result.
    expect(after?.ticketId).toBe(booked.ticketId);
    expect(after?.groupSize).toBe(2);
    const movedSlot = slotText(after?.bookedFor ?? 0, 'en-US', 'Europe/Paris');
    expect(moved).toBe(`${movedSlot} · Timed entry · 2 people`);
    // Waits until a single confirmation is on the page; reading the text would fail if two
    // matched.
    await expect(confirmation(page)).toHaveCount(1);
    expect(plain(await confirmation(page).textContent())).toBe(
      `Rescheduled: ${queueName} · ${movedSlot} · Timed entry · 2 people`,
    );
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test.describe('in French, for a place in Tokyo', () => {
    test.use({ locale: 'fr-FR' });

    test('the summary reads the place’s time in the person’s language', async ({
      page,
      gateway,
      request,
    }) => {
      // 10:10 in Tokyo, 2:10 in Paris: the morning's slots are open.
      const tokyoMorning = Date.UTC(2026, 2, 10, 1, 10);
      // The shared setup has already put the clocks at the Paris morning, so both are moved again:
      // the gateway's here, the page's just below. Months count from 0 in Date.UTC, so 2 is March.
      expect(
        (await request.post(`${gateway.url}/dev/clock`, { data: { now: tokyoMorning } })).ok(),
      ).toBe(true);
      await page.clock.setSystemTime(tokyoMorning);
      await page.goto('/');
      await expect(page.locator('page-home h1')).toBeVisible();
      // Storage belongs to the application's origin, so a page of it must be open before the
      // selection is written.
      await storeSelection(page, TOKYO_WARD_OFFICE, TOKYO_CARD_COLLECTION, 'card-collection');
      await page.goto(`/#/${TOKYO_WARD_OFFICE}/${TOKYO_CARD_COLLECTION}/takeTicket`);
      await chooseSlot(page);
      const text = plain(await summary(page).textContent());
      const queueName = plain(
        await screen(page).locator('qv-booking-title .qv-booking-title-queue').textContent(),
      );
      await validate(page).click();
      await expect(page).toHaveURL(/#\/currentsTickets$/);
      const [booked] = await ticketsAtGateway(page, { url: gateway.url, request });
      if (!booked) throw new Error('No ticket was booked');
      const slot = slotText(booked.bookedFor, 'fr-FR', 'Asia/Tokyo');
      // Only the slot at the start and the group at the end are fixed here; the confirmation below
      // must then repeat the whole summary, whatever stands between them.
      expect(text.startsWith(`${slot} · `)).toBe(true);
      expect(text.endsWith(' · 1 personne')).toBe(true);
      await expect(confirmation(page)).toHaveCount(1);
      expect(plain(await confirmation(page).textContent())).toBe(
        `Réservé : ${queueName} · ${text}`,
      );
    });
  });
});
