import type { Locator, Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import {
  type FaultName,
  GLOBAL_TIMEOUT,
  type GatewayAccess,
  type SuiteRoute,
  SELECTION_KEYS,
  closeAlerts,
  expectKept,
  faultSuite,
  freshPage,
  home,
  kept,
  shownMessage,
  started,
  withFault,
} from '../support/faults';
import { expect } from '../support/fixtures';
import { readStored } from '../support/storage';
import { storeSelection } from '../support/selection';
import { ENGLISH, TUESDAY_MORNING_PARIS, pageClient } from '../support/take-ticket';

/**
 * The routes of booking and of following a ticket, failing each way the gateway can fail: each
 * screen keeps showing something, says what its rules say, leaves the stored records alone and
 * works again once the fault is gone.
 */

const BIKE_WORKSHOP = 'a00000000000000000000009';
/** PLANNED with a floating picker. */
const QUICK_REPAIR = 'e00000000000000000000901';
const POST_OFFICE = 'a00000000000000000000005';
/** A walk-in queue that books with one tap on the take-ticket screen. */
const PARCELS = 'e00000000000000000000501';
/** Library cards at the city hall: a walk-in queue whose tickets may be cancelled. */
const LIBRARY_CARDS = 'e00000000000000000000103';
/** The bakery's walk-in queue. */
const BAKERY_QUEUE = 'e00000000000000000000301';
/** The inbox's polling period, as the gateway hands it out by default. */
const PULL_DELAY = 30000;

const TICKET_KEYS = ['tickets', 'userProfile'];
const ALL_KEYS = [...TICKET_KEYS, ...SELECTION_KEYS];

const takeTicket = (page: Page) => page.locator('page-take-ticket');
const currents = (page: Page) => page.locator('page-currents-tickets');
const cards = (page: Page) => currents(page).locator('.ticket-card');
const share = (page: Page) => page.locator('page-share');
const contact = (page: Page) => page.locator('page-contact');
const historyTab = (page: Page) => currents(page).locator('ion-segment-button[value="history"]');

/** What one case of a route learns while it runs: the ticket it works on. */
interface CaseState {
  ticket?: { ticketId: string; queueId: string; label: string };
}

interface Route extends SuiteRoute {
  /** The stored records the failure must leave as they were. */
  keep: string[];
  /** Sets up what the route needs for its case, after the client's first start. */
  setUp?(page: Page, gateway: GatewayAccess, state: CaseState): Promise<void>;
  /** Brings the page to the point just before the call. */
  before(page: Page, gateway: GatewayAccess, state: CaseState): Promise<void>;
  /** Makes the call. */
  call(page: Page, gateway: GatewayAccess, state: CaseState): Promise<void>;
  /** What the screen shows about the failure. */
  message(page: Page): Locator;
  /** Moves the page's clock on when the screen needs time to show its message. */
  drive?(page: Page, fault: FaultName): Promise<void>;
  /** The screen working as usual once the fault is lifted and the call made again. */
  recovered(page: Page, gateway: GatewayAccess, state: CaseState, fault: FaultName): Promise<void>;
  /** Cases known to fail, each with its reason: not run, and shown as such in the table. */
  fixme?: Partial<Record<FaultName, string>>;
  /** Faults that are no failure for this route, each with its reason: not run. */
  notFailures?: Partial<Record<FaultName, string>>;
}

/** A kiosk ticket of `queue` handed to the page's client through its key. */
async function ticketByKey(
  page: Page,
  { url, request }: GatewayAccess,
  queue: string,
  state: CaseState,
): Promise<void> {
  const reply = await request.post(`${url}/dev/queues/${queue}/keys`);
  expect(reply.ok()).toBe(true);
  const { key, ticket } = (await reply.json()) as {
    key: string;
    ticket: { ticketId: string; queueId: string; label: string };
  };
  state.ticket = ticket;
  await page.goto(`/#/?key=${key}`);
  await expect(currents(page).locator('.ticket-label', { hasText: ticket.label })).toBeVisible();
}

async function moveTicket({ url, request }: GatewayAccess, ticketId: string, to: string) {
  const moved = await request.post(`${url}/dev/tickets/${ticketId}/state`, { data: { state: to } });
  expect(moved.ok(), `ticket moved to ${to}`).toBe(true);
}

async function gatewayTickets(page: Page, gateway: GatewayAccess): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

/** The client gives up after GLOBALTIMEOUT, and each of its retries waits as long. */
async function pastTimeouts(page: Page, message: Locator, step: number, rounds: number) {
  for (let i = 0; i < rounds && !(await message.isVisible()); i++) {
    await page.clock.fastForward(step);
    await message.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  }
}

const openTakeTicket = async (page: Page, placeId: string, queueId: string, typeId: string) => {
  await home(page);
  await storeSelection(page, placeId, queueId, typeId);
  await page.goto(`/#/${placeId}/${queueId}/takeTicket`);
  await expect(takeTicket(page).locator('.take-ticket-validate')).toBeVisible();
};

const cancelFromCard = async (page: Page) => {
  await cards(page).first().locator('.ticket-cancel').click();
  const confirm = page.getByRole('alertdialog', { name: ENGLISH['alert_cancel_title'] });
  await confirm.getByRole('button', { name: ENGLISH['alert_cancel_yes'] }).click();
  // Gone before any message is looked for: the question is an alert too.
  await expect(confirm).toHaveCount(0);
};

const rateFourStars = async (page: Page, { ticket }: CaseState) => {
  if (!ticket) throw new Error('No ticket to rate');
  await page.goto(`/#/${ticket.queueId}/tickets/${ticket.ticketId}/share`);
  await share(page).getByRole('button', { name: '4 stars' }).click();
  await share(page).getByRole('button', { name: 'Send' }).click();
};

const noTimeslot = (page: Page) =>
  takeTicket(page).getByText(ENGLISH['take-ticket_slide_no_timeslot'] ?? '');

const saveButton = (page: Page) =>
  contact(page).getByRole('button', { name: ENGLISH['profile_save_info'] });

const ROUTES: Route[] = [
  {
    name: 'availabilities',
    method: 'GET',
    path: '/appbooking/api/v2/queues/*/availabilities/*',
    screen: 'page-take-ticket',
    keep: ALL_KEYS,
    async before(page) {
      await home(page);
      await storeSelection(page, BIKE_WORKSHOP, QUICK_REPAIR, 'repair');
    },
    call: (page) =>
      page.goto(`/#/${BIKE_WORKSHOP}/${QUICK_REPAIR}/takeTicket`).then(() => undefined),
    // A picker that gives up has no time to offer, and says so.
    message: noTimeslot,
    // The stream's own retries wait 500, 1000 and 1500 ms, the pipeline's own before them.
    drive: (page, fault) =>
      pastTimeouts(
        page,
        noTimeslot(page),
        fault === 'slow' ? GLOBAL_TIMEOUT + 1000 : 2000,
        fault === 'slow' ? 24 : 12,
      ),
    async recovered(page) {
      await openTakeTicket(page, BIKE_WORKSHOP, QUICK_REPAIR, 'repair');
      await expect(takeTicket(page).locator('.take-ticket-chosen-time')).not.toBeEmpty();
      await expect(takeTicket(page).locator('.take-ticket-validate')).toBeEnabled();
      await expect(noTimeslot(page)).toHaveCount(0);
    },
  },
  {
    name: 'booking',
    method: 'POST',
    path: '/appbooking/api/v1/clients/*/queues/*/tickets',
    screen: 'ion-app',
    // A failed booking clears the choices like a successful one; it must add no ticket.
    keep: TICKET_KEYS,
    before: (page) => openTakeTicket(page, POST_OFFICE, PARCELS, 'parcel'),
    call: (page) => takeTicket(page).locator('.take-ticket-validate').click(),
    message: (page) => shownMessage(page),
    drive: (page) => pastTimeouts(page, shownMessage(page), GLOBAL_TIMEOUT + 1000, 6),
    async recovered(page, gateway) {
      await closeAlerts(page);
      await openTakeTicket(page, POST_OFFICE, PARCELS, 'parcel');
      await takeTicket(page).locator('.take-ticket-validate').click();
      await expect(page).toHaveURL(/#\/currentsTickets$/);
      await expect(cards(page)).toHaveCount(1);
      const booked = await gatewayTickets(page, gateway);
      expect(booked.map((t) => t.queueId)).toEqual([PARCELS]);
    },
  },
  {
    name: 'cancel',
    method: 'DELETE',
    path: '/appbooking/api/v1/clients/*/queues/*/tickets/*',
    screen: 'page-currents-tickets',
    keep: ALL_KEYS,
    notFailures: { empty: 'a reply without body is what a cancellation answers' },
    setUp: (page, gateway, state) => ticketByKey(page, gateway, LIBRARY_CARDS, state),
    async before(page) {
      await page.goto('/#/currentsTickets');
      await expect(cards(page)).toHaveCount(1);
    },
    call: cancelFromCard,
    message: (page) => shownMessage(page),
    drive: (page) => pastTimeouts(page, shownMessage(page), GLOBAL_TIMEOUT + 1000, 6),
    async recovered(page, gateway, { ticket }) {
      // The ticket is still the client's, on the screen and at the gateway.
      await expect(cards(page)).toHaveCount(1);
      await closeAlerts(page);
      await cancelFromCard(page);
      await expect(page).toHaveURL(/\/queues$/);
      const left = await gatewayTickets(page, gateway);
      expect(left.filter((t) => t.ticketId === ticket?.ticketId && t.state < 6)).toEqual([]);
      const stored = (await readStored(page, 'tickets')) as { tickets: Ticket[] } | null;
      expect(stored?.tickets.map((t) => t.ticketId) ?? []).not.toContain(ticket?.ticketId);
    },
  },
  {
    name: 'history',
    method: 'GET',
    path: '/appbooking/api/v1/clients/*/ticketHistory',
    screen: 'page-currents-tickets',
    keep: ALL_KEYS,
    async setUp(page, gateway, state) {
      await ticketByKey(page, gateway, BAKERY_QUEUE, state);
      await moveTicket(gateway, state.ticket?.ticketId ?? '', 'DONE');
    },
    async before(page) {
      await home(page);
      await page.goto('/#/currentsTickets');
      await expect(currents(page).locator('.tickets-placeholder')).toHaveCount(0);
    },
    call: (page) => historyTab(page).click(),
    // A history that cannot be read says so, never that no ticket was taken.
    message: (page) =>
      currents(page).locator('.history-failed', {
        hasText: ENGLISH['take-ticket_error_alert_subtitle'] ?? '',
      }),
    drive: (page, fault) =>
      pastTimeouts(
        page,
        currents(page).locator('.history-failed'),
        fault === 'slow' ? GLOBAL_TIMEOUT + 1000 : 2000,
        6,
      ),
    async recovered(page, _gateway, { ticket }) {
      await expect(currents(page).locator('.tickets-empty')).toHaveCount(0);
      await home(page);
      await page.goto('/#/currentsTickets');
      await historyTab(page).click();
      await expect(
        currents(page).locator('.history-line .history-badge', { hasText: ticket?.label ?? '' }),
      ).toBeVisible();
      await expect(currents(page).locator('.history-failed')).toHaveCount(0);
    },
  },
  {
    name: 'rating',
    method: 'POST',
    path: '/appbooking/api/v1/clients/*/queues/*/tickets/*/rate',
    screen: 'page-home',
    // The rated ticket leaves the stored list as the rating is sent, whatever the answer.
    keep: ['userProfile', ...SELECTION_KEYS],
    async setUp(page, gateway, state) {
      await ticketByKey(page, gateway, BAKERY_QUEUE, state);
      await moveTicket(gateway, state.ticket?.ticketId ?? '', 'DONE');
    },
    before: home,
    call: (page, _gateway, state) => rateFourStars(page, state),
    // A rating that fails goes back home without a word.
    message: (page) => page.locator('page-home h1'),
    drive: (page) => pastTimeouts(page, page.locator('page-home h1'), GLOBAL_TIMEOUT + 1000, 6),
    async recovered(page, gateway, state) {
      await expect(share(page)).toHaveCount(0);
      await rateFourStars(page, state);
      const thanks = page.getByRole('alertdialog', { name: ENGLISH['share_alert_title'] });
      await expect(thanks).toBeVisible();
      const rated = (await gatewayTickets(page, gateway)).find(
        (t) => t.ticketId === state.ticket?.ticketId,
      );
      expect(rated?.data?.rate).toMatchObject({ stars: 4 });
    },
  },
  {
    name: 'inbox',
    method: 'GET',
    path: '/apppullpusher/api/v1/inboxes/*/messages',
    screen: 'page-currents-tickets',
    keep: ALL_KEYS,
    // Each case a new ticket by its key: the client subscribes to its inbox with it.
    before: (page, gateway, state) => ticketByKey(page, gateway, BAKERY_QUEUE, state),
    async call(page, gateway, { ticket }) {
      await moveTicket(gateway, ticket?.ticketId ?? '', 'ONHOLD');
      await page.clock.runFor(PULL_DELAY);
    },
    // The inbox is polled in the background: a failed poll shows nothing, the screen stays.
    message: (page) => cards(page).first(),
    async drive(page, fault) {
      if (fault === 'slow') await page.clock.fastForward(GLOBAL_TIMEOUT + 1000);
      await expect(shownMessage(page), 'a failed poll reports nothing').toHaveCount(0);
    },
    async recovered(page, gateway, state) {
      // A 503 leaves the polling on; any other failure ends it until the next subscription.
      // From another screen than home: the key is read as the address changes to it.
      await page.goto('/#/currentsTickets');
      await page.reload();
      await expect(cards(page).first()).toBeVisible();
      await ticketByKey(page, gateway, BAKERY_QUEUE, state);
      await moveTicket(gateway, state.ticket?.ticketId ?? '', 'CALLED');
      const polled = page.waitForResponse(
        (r) => r.url().endsWith('/messages') && r.status() === 200,
      );
      await page.clock.runFor(PULL_DELAY);
      await polled;
      await expect(page.locator('ion-toast .toast-wrapper').first()).toContainText(
        state.ticket?.label ?? '',
      );
    },
  },
  {
    name: 'phone registration',
    method: 'POST',
    path: '/appsmspusher/api/v1/clients/*/phones',
    screen: 'page-contact',
    // The profile is stored before the phone is registered.
    keep: ['tickets', ...SELECTION_KEYS],
    async before(page) {
      await home(page);
      await page.goto('/#/profile');
      await expect(contact(page).locator('.qv-phone-code')).toHaveText('+1');
      await contact(page).locator('ion-input.contact-name input').fill('Ada');
      const phone = contact(page).locator('ion-input.contact-phone input');
      await phone.fill('');
      await phone.pressSequentially('2015550123');
    },
    call: (page) => saveButton(page).click(),
    message: (page) =>
      contact(page).locator('.contact-message-error', {
        hasText: ENGLISH['profile_save_error'] ?? '',
      }),
    drive: (page) =>
      pastTimeouts(page, contact(page).locator('.contact-message-error'), GLOBAL_TIMEOUT + 1000, 6),
    async recovered(page, { url, request }) {
      const registered = page.waitForResponse(
        (r) => r.url().endsWith('/phones') && r.request().method() === 'POST',
      );
      await saveButton(page).click();
      expect((await registered).status()).toBe(201);
      await expect(contact(page).locator('.contact-message-ok')).toHaveText(
        ENGLISH['take-ticket_phoneModal_ok'] ?? '',
      );
      const user = (await readStored(page, 'userInfo')) as { clientId: string };
      const { clients } = (await (await request.get(`${url}/dev/overview`)).json()) as {
        clients: { clientId: string; phone: { phone: string } | null }[];
      };
      expect(clients.find((c) => c.clientId === user.clientId)?.phone?.phone).toBe('+12015550123');
    },
  },
];

/** One route failing one way, checked from the call to the recovery. */
async function runCase(
  route: Route,
  fault: FaultName,
  page: Page,
  errors: string[],
  gateway: GatewayAccess,
  state: CaseState,
): Promise<void> {
  await route.before(page, gateway, state);
  const before = await kept(page, route.keep);
  const pageErrorsBefore = errors.length;
  await withFault(gateway, route, fault, async () => {
    await route.call(page, gateway, state);
    await route.drive?.(page, fault);
    const message = route.message(page);
    await expect(message, 'a message is shown').toBeVisible();
    await expect(message, 'the message has text').toContainText(/\S/);
    await expect(page.locator(route.screen).first(), 'the screen is not blank').toContainText(/\S/);
    await expectKept(page, route.keep, before);
    expect(errors.slice(pageErrorsBefore), 'no uncaught page error').toEqual([]);
  });
  await route.recovered(page, gateway, state, fault);
  expect(errors.slice(pageErrorsBefore), 'no uncaught page error after recovery').toEqual([]);
}

// Each case has a client and tickets of its own, and sets the gateway's clock and faults itself.
faultSuite({
  file: 'faults-booking',
  title: 'gateway faults while booking and following tickets',
  heading: 'Booking-side faults by route',
  routes: ROUTES,
  timeout: 90000,
  at: TUESDAY_MORNING_PARIS,
  async run(route, fault, { browser, access }) {
    const state: CaseState = {};
    const { page, errors } = await freshPage(browser, access.url, TUESDAY_MORNING_PARIS);
    await started(page);
    await route.setUp?.(page, access, state);
    await runCase(route, fault, page, errors, access, state);
  },
});
