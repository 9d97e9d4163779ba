/*
 * Checks the screens for the appointment type and the group size without walking through the queue
 * list first. The place and the queue are fetched from the gateway, written to the page's storage
 * as an earlier choice, and the screen is then opened by its address. Availability depends on the
 * time, so the gateway and the page are set to the same instant before each test, and this must
 * happen before the queue is fetched or the client started. The gateway's clock is put back
 * afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { readStored, writeStored } from '../support/storage';

const CITY_HALL = 'a00000000000000000000001';
const MUSEUM = 'a00000000000000000000006';
/** Three appointment types (one named by aTranslationId), groups up to 4. */
const PASSPORTS = 'e00000000000000000000102';
/** Groups up to 6, one person 12 minutes; open on Tuesdays from 09:00 to 11:00. */
const WORKSHOP = 'e00000000000000000000603';
/**
 * Tuesday 10 March 2026, 10:30 in Paris: half an hour before the workshop closes, only groups
 * of one and two fit.
 */
const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);
/**
 * One point serves both as the browser's position and as the position in the queue request, so the
 * stored queue matches what the page would ask for.
 */
const HERE = { lat: 48.8566, lng: 2.3522 };

test.use({
  locale: 'en-US',
  geolocation: { latitude: HERE.lat, longitude: HERE.lng },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 760 },
});

interface Gateway {
  url: string;
  request: APIRequestContext;
}

/**
 * Creates a new client at each call and trades its name and password for a token. This client is
 * separate from the one the page uses; it serves to read places and queues.
 */
async function signIn({ url, request }: Gateway): Promise<Record<string, string>> {
  const user = await (await request.post(`${url}/appauth/api/v2/clients`)).json();
  const reply = await request.post(`${url}/appauth/api/v2/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  expect(reply.ok()).toBe(true);
  return { authorization: `Bearer ${(await reply.json()).access_token}` };
}

/**
 * The place and the queue as the queue list stores them when the queue is chosen: the complete
 * queue with its live state at the gateway's time.
 */
async function chosenQueue(gateway: Gateway, placeId: string, queueId: string) {
  const headers = await signIn(gateway);
  // The path is the assertion's message, so a failure tells which of the parallel requests was
  // refused.
  const get = async (path: string) => {
    const reply = await gateway.request.get(`${gateway.url}${path}`, { headers });
    expect(reply.ok(), path).toBe(true);
    return reply.json();
  };
  // The three replies do not depend on each other, just on the token, so they are fetched
  // together.
  const [place, queue, info] = await Promise.all([
    get(`/appadmin/api/v1/places/${placeId}?lang=*`),
    get(`/appadmin/api/v1/queues/${queueId}/complete?q[lat]=${HERE.lat}&q[lng]=${HERE.lng}&lang=*`),
    get(`/appbooking/api/v2/queues/${queueId}/infos`),
  ]);
  // The live fields are spread after the queue's own, so they win where both have the same name.
  // The waiting text is a fixed value, not taken from the gateway.
  const { opened, full, firstAvailability, allFirstAvailabilities } = info;
  return {
    place,
    queue: { ...queue, opened, full, firstAvailability, allFirstAvailabilities, timeWait: 'Open' },
  };
}

/** Starts the client at the gateway's time, then stores the selection a booking chain made. */
async function startWith(page: Page, selection: Record<string, unknown>): Promise<void> {
  // Storage belongs to the origin, so the client's page has to be loaded before anything can be
  // written. The heading shows that the client has started, and the entries are then written one
  // after the other.
  await page.goto('/');
  await expect(page.locator('page-home h1')).toHaveText('Quevira');
  for (const [key, value] of Object.entries(selection)) await writeStored(page, key, value);
}

/**
 * The take-ticket route: while the client has no take-ticket screen, the route leads home and
 * the address is the root one.
 */
const takeTicketAddress = (placeId: string, queueId: string) =>
  new RegExp(`#/(${placeId}/${queueId}/takeTicket)?$`);

test.describe('appointment type and group size', () => {
  test.beforeEach(async ({ page, gateway, request }) => {
    const moved = await request.post(`${gateway.url}/dev/clock`, {
      data: { now: TUESDAY_MORNING_PARIS },
    });
    expect(moved.ok()).toBe(true);
    // Installed before the first page load, so the client starts at the gateway's time and judges
    // opening hours by the same clock.
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
  });

  test.afterEach(async ({ gateway, request }) => {
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('a queue with several types asks the type, then the group size, then leaves for the ticket', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const { place, queue } = await chosenQueue({ url: gateway.url, request }, CITY_HALL, PASSPORTS);
    await startWith(page, {
      selectedPlace: place,
      selectedQueue: queue,
      selectedAppointmentType: null,
      nbPeople: null,
    });

    // Just the part after # changes, so the client is not loaded again: it has to find a selection
    // that was stored while it was running.
    await page.goto('/#/appointmentType');
    const types = page.locator('page-select-appointment');
    await expect(types.locator('qv-booking-title span')).toHaveText([
      'City Hall – Public Services',
      'Passports and ID cards',
    ]);
    await expect(types.locator('.appointment-intro')).toHaveText('What would you like to do?');
    await expect(types.locator('.appointment-type')).toHaveText([
      'Passport application',
      'National ID card',
      'Document pick-up',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('appointment-type.png') });

    await types.getByRole('button', { name: 'National ID card' }).click();
    await expect(page).toHaveURL(/#\/groups$/);
    const groups = page.locator('page-select-group');
    await expect(groups.locator('.groups-text')).toHaveText('Select the number of people');
    await expect(groups.locator('.groups-number')).toHaveText('1');
    // The whole type is stored, with its translations, and not just an identifier.
    expect(await readStored(page, 'selectedAppointmentType')).toMatchObject({
      translationId: 'idcard',
      translation: { en_US: 'National ID card' },
    });
    expect(await seriousViolations(page)).toEqual([]);

    await groups.getByRole('button', { name: 'Add a person' }).click();
    await expect(groups.locator('.groups-number')).toHaveText('2');
    await groups.getByRole('button', { name: 'Validate' }).click();
    await expect(page).toHaveURL(takeTicketAddress(CITY_HALL, PASSPORTS));
    // This check also passes when the screen has been removed from the page altogether.
    await expect(groups).toBeHidden();
    expect(await readStored(page, 'nbPeople')).toBe(2);
    // Leaving the chain keeps what it stored.
    expect(await readStored(page, 'selectedQueue')).toMatchObject({ queueId: PASSPORTS });
    expect(consoleErrors).toEqual([]);
  });

  test('near closing time the sizes that no longer fit are blocked', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const { place, queue } = await chosenQueue({ url: gateway.url, request }, MUSEUM, WORKSHOP);
    // The seed's own gap: sizes 1 and 2 fit before 11:00, 3 and more do not.
    expect(queue.allFirstAvailabilities.workshop.map((a: unknown) => a !== null)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The test opens the group screen directly, so the type that the screen before it would have
    // stored is supplied here.
    await startWith(page, {
      selectedPlace: place,
      selectedQueue: queue,
      selectedAppointmentType: queue.config.appointmentTypes[0],
      nbPeople: null,
    });

    await page.goto('/#/groups');
    const groups = page.locator('page-select-group');
    const number = groups.locator('.groups-number');
    const add = groups.getByRole('button', { name: 'Add a person' });
    const remove = groups.getByRole('button', { name: 'Remove a person' });
    const validate = groups.getByRole('button', { name: 'Validate' });
    const noAvailability = groups.locator('.groups-no-availability');
    await expect(groups.locator('qv-booking-title span')).toHaveText([
      'Marais Museum of Arts',
      'Morning workshop',
    ]);
    await expect(number).toHaveText('1');

    await add.click();
    await expect(number).toHaveText('2');
    await expect(noAvailability).toHaveCount(0);
    await expect(validate).toBeEnabled();

    // The first size that does not fit. It can still be shown, but it is dimmed, explained and
    // cannot be validated.
    await add.click();
    await expect(number).toHaveText('3');
    await expect(number).toHaveClass(/groups-dimmed/);
    // The queue's own text replaces the locale file's.
    await expect(noAvailability).toHaveText(
      'The workshop ends before a group this size could be seen',
    );
    await expect(validate).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('group-blocked.png') });

    // Four clicks from 3 would give 7, but the number stops at 6, the queue's largest group.
    // Playwright waits for a button to be enabled before it clicks, so the button has to stay
    // enabled at the limit.
    for (let i = 0; i < 4; i++) await add.click();
    await expect(number).toHaveText('6');
    await expect(validate).toBeDisabled();

    // From 6 back to 2, a size that fits: the message must go and the button must work again, so
    // being blocked is not a final state.
    for (let i = 0; i < 4; i++) await remove.click();
    await expect(number).toHaveText('2');
    await expect(noAvailability).toHaveCount(0);
    await validate.click();
    await expect(page).toHaveURL(takeTicketAddress(MUSEUM, WORKSHOP));
    expect(await readStored(page, 'nbPeople')).toBe(2);
    expect(consoleErrors).toEqual([]);
  });

  test('without a stored queue the screens send the user to the place list', async ({
    page,
    consoleErrors,
  }) => {
    // Both routes are opened with an empty selection, as from a bookmark. Each round starts again
    // from the home screen, so the second does not depend on where the first ended.
    for (const route of ['appointmentType', 'groups']) {
      await startWith(page, { selectedPlace: null, selectedQueue: null });
      await page.goto(`/#/${route}`);
      await expect(page).toHaveURL(/#\/places$/);
      await expect(page.locator('select-place')).toBeVisible();
    }
    expect(consoleErrors).toEqual([]);
  });
});
