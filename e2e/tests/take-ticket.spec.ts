import type { Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import {
  ENGLISH,
  type Gateway,
  PARIS_PHONE,
  PLACES,
  QUEUE_IDS,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  expectBooked,
  gatewayOn,
  notAskedYet,
  ownErrors,
  pageClient,
  screen,
  seriousViolations,
  toQueues,
  validate,
} from '../support/take-ticket';

test.use({ locale: 'en-US', ...PARIS_PHONE });

/** The group-size screen: the size asked for, then on to the take-ticket screen. */
async function chooseGroup(page: Page, size: number): Promise<void> {
  const groups = page.locator('page-select-group');
  // The counter starts at one person, so a size of 3 takes two taps and a size of 1 takes none.
  // The number shown is checked before going on.
  for (let n = 1; n < size; n++) await groups.getByRole('button', { name: 'Add a person' }).click();
  await expect(groups.locator('.groups-number')).toHaveText(String(size));
  await groups.getByRole('button', { name: 'Validate' }).click();
}

const chosenSlot = (page: Page) => screen(page).locator('.take-ticket-chosen-time');

/** The chosen timeslot of a picker of hours ("10:45 AM"), on the day of the test in Paris. */
async function slotTime(page: Page): Promise<number> {
  // `textContent` reads the slot once and doesn't wait for a time to appear. Callers first wait
  // for digits in the form h:mm, because a text without a time would count as 0:00, midnight in
  // Paris.
  const text = (await chosenSlot(page).textContent()) ?? '';
  const [, hours = '', minutes = '', half] = /(\d{1,2}):(\d{2})\s*(AM|PM)?/i.exec(text) ?? [];
  // On a 12-hour clock 12 stands for 0, hence the remainder: "12:15 AM" gives 0, "12:15 PM" gives
  // 12 and "1:05 PM" gives 13. A text with no AM or PM is taken as a 24-hour time.
  const hour = half ? (Number(hours) % 12) + (/pm/i.test(half) ? 12 : 0) : Number(hours);
  // Paris is an hour ahead of UTC that day.
  return Date.UTC(2026, 2, 10, hour - 1, Number(minutes));
}

/**
 * Reads the tickets under the page's own clientId, so tickets of other clients at the same gateway
 * don't show up in the result.
 */
async function ticketsAtGateway(page: Page, gateway: Gateway): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

/**
 * Moves a booked ticket to a later timeslot the way the tickets screen opens the reschedule:
 * the take-ticket screen with the ticket and its type; the gateway holds the same ticket later.
 */
async function rescheduleLater(page: Page, first: Ticket, gatewayOf: Gateway): Promise<void> {
  // The tickets screen opens the reschedule with the ticket and its type.
  await page.evaluate(
    ({ placeId, queueId, ticketId, appointmentType }) => {
      // The ticket and its type travel in the history state, not in the address, which names just
      // the place and the queue. The ids come in as an argument because this function runs in the
      // browser and cannot see `first`.
      history.pushState(
        { reschedule: true, ticketId, appointmentType, navigationId: 1000 },
        '',
        `#/${placeId}/${queueId}/takeTicket`,
      );
      // `pushState` changes the address without telling the page. The event is sent by hand, with
      // the same state, so that the application notices the move and opens the screen.
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    {
      placeId: first.placeId,
      queueId: first.queueId,
      ticketId: first.ticketId,
      appointmentType: first.appointmentType,
    },
  );
  await expect(screen(page).locator('slide-time')).toBeVisible();
  // An appointment queue's near list may be empty by now: its later list has the times.
  const later = screen(page).getByRole('button', { name: /later/ });
  // Waits until either the button or a chosen slot is there. The `isVisible` that follows answers
  // at once without waiting, so asked too early it would report no button and the later list would
  // stay closed.
  await expect(later.or(chosenSlot(page))).not.toHaveCount(0);
  if (await later.isVisible()) await later.click();
  await expect(chosenSlot(page)).not.toBeEmpty();
  const slides = screen(page).locator('slide-time [role="option"]');
  // With two or more slots the second is taken, which moves the choice further on. With a single
  // slot, the one already chosen stays.
  if ((await slides.count()) > 1) await slides.nth(1).click();
  await validate(page).click();
  await expect(page).toHaveURL(/#\/currentsTickets$/);
  const [moved] = await ticketsAtGateway(page, gatewayOf);
  // The same id shows that the ticket was moved and not replaced by a new one. `first` was read
  // before the move, so its time is the one to beat.
  expect(moved?.ticketId).toBe(first.ticketId);
  expect(moved?.bookedFor).toBeGreaterThan(first.bookedFor);
}

/**
 * Reads the gateway's tickets and clients across clients, unlike ticketsAtGateway. The cast names
 * the fields the tests use and checks nothing at run time.
 */
async function overview(gateway: Gateway) {
  const reply = await gateway.request.get(`${gateway.url}/dev/overview`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as {
    clients: { clientId: string; phone: { phone: string } | null }[];
    tickets: { ticketId: string; queueId: string; clientId: string; state: number }[];
  };
}

test.describe('taking a ticket', () => {
  test.beforeEach(async ({ page, gateway, request }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
  });

  test.afterEach(async ({ gateway, request }) => {
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('a simple queue: one tap after the queue list, the prompt, then the ticket', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await notAskedYet(page);
    await toQueues(page, PLACES.postOffice);
    await bookFromList(page, 'Parcels and letters');
    await expect(screen(page).locator('qv-booking-title span')).toHaveText([
      PLACES.postOffice,
      'Parcels and letters',
    ]);
    await expect(validate(page)).toHaveText('Take this ticket');
    await expect(validate(page)).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('take-ticket.png') });

    // A double tap: one booking, one prompt.
    await validate(page).dblclick();
    const prompt = page.getByRole('alertdialog', { name: 'Enable notifications' });
    await expect(prompt).toContainText('Some notifications will be sent to you');
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expectBooked(page);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { notificationQuestions: { count: number } }).notificationQuestions
            .count,
      ),
    ).toBe(1);

    const booked = await ticketsAtGateway(page, { url: gateway.url, request });
    expect(booked.map((t) => t.queueId)).toEqual([QUEUE_IDS['Parcels and letters']]);
    const { tickets } = await overview({ url: gateway.url, request });
    expect(tickets.filter((t) => t.ticketId === booked[0]?.ticketId)).toHaveLength(1);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('a queue asking for a name and a phone: the dialog, a country from the picker, E.164 at the gateway', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await toQueues(page, PLACES.medicalCentre);
    await bookFromList(page, 'Blood tests', 'Tests and vaccines');
    await expect(screen(page).locator('slide-time')).toBeVisible();
    await expect(screen(page).locator('.take-ticket-chosen-time')).not.toBeEmpty();
    await validate(page).click();

    const dialog = page.locator('phone-modal');
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await dialog.getByLabel('Name').fill('Ana Lima');
    await dialog.locator('qv-phone').click();
    const picker = page.locator('qv-phone-modal');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.qv-phone-modal-country').first()).toBeVisible();
    expect(await seriousViolations(page, 'qv-phone-modal')).toEqual([]);
    // The scan reaches the picker's rows: a flag that loses its text alternative is reported.
    const flag = picker.locator('.qv-phone-modal-flag').first();
    await flag.evaluate((img) => img.removeAttribute('alt'));
    expect(await seriousViolations(page, 'qv-phone-modal', ['image-alt'])).toEqual([
      expect.stringMatching(/^image-alt \(critical\): .*img/),
    ]);
    await flag.evaluate((img) => img.setAttribute('alt', ''));
    await picker.getByLabel('Country').fill('belg');
    await picker
      .getByRole('button', { name: /Belgium/ })
      .first()
      .click();
    await expect(picker).toHaveCount(0);
    await expect(dialog.locator('qv-phone')).toContainText('+32');
    await dialog.getByLabel('Phone Number').pressSequentially('0470123456');
    await page.screenshot({ path: test.info().outputPath('phone-dialog.png') });
    await dialog.getByRole('button', { name: ENGLISH['mobile.view.settings.validateBtn'] }).click();

    await expectBooked(page);
    const { clientId } = await pageClient(page, { url: gateway.url, request });
    const { clients } = await overview({ url: gateway.url, request });
    expect(clients.find((c) => c.clientId === clientId)?.phone?.phone).toBe('+32470123456');
    const gatewayOf = { url: gateway.url, request };
    const [first] = await ticketsAtGateway(page, gatewayOf);
    if (!first) throw new Error('No ticket was booked');

    await rescheduleLater(page, first, gatewayOf);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('a group queue books for the size chosen', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await toQueues(page, PLACES.cityHall);
    await bookFromList(page, 'Library cards and sign-ups', 'Public library');
    await chooseGroup(page, 3);
    await expect(screen(page).locator('.take-ticket-intro')).toBeVisible();
    await validate(page).click();
    await expectBooked(page);
    const [ticket] = await ticketsAtGateway(page, { url: gateway.url, request });
    expect(ticket).toMatchObject({
      queueId: QUEUE_IDS['Library cards and sign-ups'],
      groupSize: 3,
    });
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('an appointment queue books the timeslot shown, and the ticket moves to a later one', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await toQueues(page, PLACES.medicalCentre);
    await bookFromList(page, 'Vaccination', 'Tests and vaccines');
    await chooseGroup(page, 1);
    const chosen = screen(page).locator('.take-ticket-chosen-time');
    await expect(chosen).not.toBeEmpty();
    // The first entry is the queue's present instant, gone by the time a user taps: a later one.
    const now = (await chosen.textContent()) ?? '';
    await screen(page).getByRole('button', { name: /later/ }).click();
    await expect(chosen).not.toHaveText(now);
    await validate(page).click();
    await expectBooked(page);
    const gatewayOf = { url: gateway.url, request };
    const [first] = await ticketsAtGateway(page, gatewayOf);
    expect(first?.queueId).toBe(QUEUE_IDS['Vaccination']);
    if (!first) throw new Error('No ticket was booked');
    await rescheduleLater(page, first, gatewayOf);

    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  const REFUSALS: {
    refusal: string;
    place: string;
    queue: string;
    panel?: string;
    /** The group-size screen comes first: the size chosen there. */
    group?: number;
    /** What the user chooses on the take-ticket screen before the tap. */
    choose?: (page: Page) => Promise<void>;
    /** What changes while the screen is shown; it may hand back how to put it back. */
    meanwhile: (page: Page, gateway: Gateway) => Promise<void | (() => Promise<void>)>;
    /** The gateway's name of the refusal. */
    refusedWith: string;
    text: string;
    /** What the user can do once back on the queue list (on the picker, for a refused time). */
    afterwards?: (page: Page, gateway: Gateway) => Promise<void>;
    /** Only the time was refused: the person stays on the picker, the choices kept. */
    staysOnPicker?: boolean;
  }[] = [
    {
      refusal: 'a ticket already held in the queue',
      place: PLACES.postOffice,
      queue: 'Parcels and letters',
      meanwhile: async (page, gateway) => {
        const { sdk, clientId } = await pageClient(page, gateway);
        await sdk.bookTicket(
          clientId,
          QUEUE_IDS['Parcels and letters'] ?? '',
          -1,
          5,
          1,
          'en_US',
          'APP',
          'parcel',
        );
      },
      refusedWith: 'CLIENT_TICKET_FOUND',
      text: 'You already have a ticket in this queue',
    },
    {
      refusal: 'a queue closed since it was chosen',
      place: PLACES.postOffice,
      queue: 'Parcels and letters',
      meanwhile: (_page, gateway) => gatewayOn(gateway, 9 * 3_600_000),
      refusedWith: 'QUEUE_CLOSED',
      text: 'The queue is closed',
    },
    {
      refusal: 'a ticket at the same place for a similar time',
      place: PLACES.cityHall,
      queue: 'Returns and holds',
      panel: 'Public library',
      meanwhile: async (page, gateway) => {
        const { sdk, clientId } = await pageClient(page, gateway);
        await sdk.bookTicket(
          clientId,
          QUEUE_IDS['Library cards and sign-ups'] ?? '',
          -1,
          5,
          1,
          'en_US',
          'APP',
          'library-card',
        );
      },
      refusedWith: 'PLACE_TICKET_DELAY_EXCEEDED',
      text: 'You have already taken a ticket for a similar schedule',
    },
    {
      refusal: 'a category whose quota the client has used since',
      place: PLACES.medicalCentre,
      queue: 'Vaccination',
      panel: 'Tests and vaccines',
      group: 1,
      // One ticket at most in "Tests and vaccines": a blood test, booked from another device.
      meanwhile: async (page, gateway) => {
        const { sdk, clientId } = await pageClient(page, gateway);
        await sdk.bookTicket(
          clientId,
          QUEUE_IDS['Blood tests'] ?? '',
          -1,
          10,
          1,
          'en_US',
          'APP',
          'blood-test',
        );
      },
      refusedWith: 'CATEGORY_TICKETS_EXCEEDED',
      text: 'You have already taken a ticket of the same category',
    },
    {
      refusal: 'a timeslot gone by before the tap',
      place: PLACES.medicalCentre,
      queue: 'Vaccination',
      panel: 'Tests and vaccines',
      group: 1,
      choose: async (page) => {
        await screen(page).getByRole('button', { name: /later/ }).click();
        await expect(chosenSlot(page)).toHaveText(/\d:\d\d/);
      },
      // Both clocks a minute past the chosen slot; the picker has not reloaded yet.
      meanwhile: async (page, gateway) => {
        const gone = await slotTime(page);
        const clock = await gateway.request.get(`${gateway.url}/dev/clock`);
        const { now } = (await clock.json()) as { now: number };
        await gatewayOn(gateway, gone + 60_000 - now);
        await page.clock.setSystemTime(gone + 60_000);
      },
      refusedWith: 'INVALID_BOOKING_DELAY',
      text: 'The time you chose is no longer available. Please choose another one.',
      staysOnPicker: true,
      // A fresh list: its slots lie ahead of the clock, and the first of them books.
      afterwards: async (page, gateway) => {
        const { now } = (await (await gateway.request.get(`${gateway.url}/dev/clock`)).json()) as {
          now: number;
        };
        await screen(page).getByRole('button', { name: /later/ }).click();
        await expect(chosenSlot(page)).toHaveText(/\d:\d\d/);
        expect(await slotTime(page)).toBeGreaterThan(now);
        await validate(page).click();
        await expectBooked(page);
        const [ticket] = await ticketsAtGateway(page, gateway);
        expect(ticket?.queueId).toBe(QUEUE_IDS['Vaccination']);
      },
    },
    {
      refusal: 'a queue that filled up since it was chosen',
      place: PLACES.postOffice,
      queue: 'Parcels and letters',
      // Walk-in tickets from the kiosk until the gateway calls the waiting list full.
      meanwhile: async (page, gateway) => {
        const { url, request } = gateway;
        const queueId = QUEUE_IDS['Parcels and letters'] ?? '';
        const { authorization } = await pageClient(page, gateway);
        const full = async () => {
          const reply = await request.get(`${url}/appbooking/api/v2/queues/${queueId}/infos`, {
            headers: { Authorization: authorization },
          });
          expect(reply.ok()).toBe(true);
          return ((await reply.json()) as { full: boolean }).full;
        };
        const ticketIds: string[] = [];
        const walkIn = async () => {
          const reply = await request.post(`${url}/dev/queues/${queueId}/keys`, { data: {} });
          expect(reply.status()).toBe(201);
          ticketIds.push(
            ((await reply.json()) as { ticket: { ticketId: string } }).ticket.ticketId,
          );
        };
        while (!(await full())) {
          expect(ticketIds.length).toBeLessThan(100);
          for (let n = 0; n < 10; n++) await walkIn();
        }
        // A few more, so that the counters calling someone meanwhile leave the list full.
        for (let n = 0; n < 5; n++) await walkIn();
        return async () => {
          for (const ticketId of ticketIds) {
            const reply = await request.post(`${url}/dev/tickets/${ticketId}/state`, {
              data: { state: 'CANCELLED' },
            });
            expect(reply.ok()).toBe(true);
          }
        };
      },
      refusedWith: 'QUEUE_FULL',
      text: 'The queue is full',
    },
  ];

  for (const {
    refusal,
    place,
    queue,
    panel,
    group,
    choose,
    meanwhile,
    refusedWith,
    text,
    afterwards,
    staysOnPicker,
  } of REFUSALS) {
    const then = staysOnPicker ? 'the picker again' : 'the queue list';
    test(`refused for ${refusal}: the alert explains it, then ${then}`, async ({
      page,
      gateway,
      request,
      consoleErrors,
    }) => {
      await toQueues(page, place);
      const gatewayOf = { url: gateway.url, request };
      await bookFromList(page, queue, panel);
      if (group) await chooseGroup(page, group);
      await expect(validate(page)).toBeEnabled();
      await choose?.(page);
      const undo = await meanwhile(page, gatewayOf);
      const refused = page.waitForResponse((reply) => reply.status() === 409);
      await validate(page).click();
      expect(((await (await refused).json()) as { error: { name: string } }).error.name).toBe(
        refusedWith,
      );
      const alert = page.getByRole('alertdialog', { name: text });
      await expect(alert).toBeVisible();
      await expect(page).toHaveURL(
        staysOnPicker ? /#\/a[0-9a-f]+\/e[0-9a-f]+\/takeTicket$/ : /#\/a[0-9a-f]+\/queues$/,
      );
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      if (staysOnPicker) expect(await readStored(page, 'selectedQueue')).not.toBeNull();
      else expect(await readStored(page, 'selectedQueue')).toBeNull();
      await afterwards?.(page, gatewayOf);
      expect(
        ownErrors(consoleErrors).filter(
          // Nine hours on, the session has expired: the browser notes the 401s that renew it.
          (e) => !/409|401|Error when take Ticket|The booking failed/.test(e),
        ),
      ).toEqual([]);
      await undo?.();
    });
  }
});
