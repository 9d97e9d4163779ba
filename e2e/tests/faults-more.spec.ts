import type { Locator, Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import {
  type FaultName,
  type GatewayAccess,
  type SuiteRoute,
  SELECTION_KEYS,
  answerPosition,
  closeAlerts,
  expectKept,
  faultSuite,
  followRoute,
  freshPage,
  home,
  kept,
  outwait,
  shownMessage,
  started,
  withFault,
} from '../support/faults';
import { expect } from '../support/fixtures';
import { type SubscriptionJson, startPushReceiver } from '../support/push-receiver';
import { readStored } from '../support/storage';
import { ENGLISH, TUESDAY_MORNING_PARIS, pageClient } from '../support/take-ticket';

/**
 * The remaining routes the client calls, failing each way the gateway can fail: the queue
 * screen's eligibility, the cache check at start, the push registration, and the ticket of a kiosk
 * key. Each screen keeps showing something, says what its rules say (or, for
 * a check in the background, writes the failure to the log and goes on), leaves the stored
 * records alone and works again once the fault is gone.
 */

const POST_OFFICE = 'a00000000000000000000005';
/** The bakery's walk-in queue: its kiosk hands out tickets. */
const BAKERY_QUEUE = 'e00000000000000000000301';

/**
 * A place of its own for each fault: the client keeps a place's eligibility answer for five
 * minutes, so only a place it has not asked about yet makes it call the gateway.
 */
const PLACE_OF: Record<FaultName, string> = {
  '500': 'a00000000000000000000007',
  '503': 'a00000000000000000000008',
  slow: 'a00000000000000000000009',
  malformed: 'a0000000000000000000000b',
  empty: 'a0000000000000000000000c',
  drop: 'a0000000000000000000000d',
};

const TICKET_KEYS = ['tickets', 'userProfile'];
const ALL_KEYS = [...TICKET_KEYS, ...SELECTION_KEYS];

const currents = (page: Page) => page.locator('page-currents-tickets');
const contact = (page: Page) => page.locator('page-contact');
const pushToggle = (page: Page) => contact(page).locator('input.contact-push');

interface CaseState {
  key?: string;
  ticket?: { ticketId: string; queueId: string; label: string };
  subscription?: SubscriptionJson;
}

interface Route extends SuiteRoute {
  /** The stored records the failure must leave as they were. */
  keep: string[];
  setUp?(page: Page, gateway: GatewayAccess, state: CaseState): Promise<void>;
  before(page: Page, gateway: GatewayAccess, state: CaseState, fault: FaultName): Promise<void>;
  call(page: Page, gateway: GatewayAccess, state: CaseState, fault: FaultName): Promise<void>;
  /** What the screen shows about the failure, or the screen going on for a background check. */
  message(page: Page): Locator;
  /** A background check says nothing: the failure must reach the log, matching this. */
  logged?: RegExp;
  recovered(page: Page, gateway: GatewayAccess, state: CaseState, fault: FaultName): Promise<void>;
  fixme?: Partial<Record<FaultName, string>>;
  notFailures?: Partial<Record<FaultName, string>>;
}

async function newKey({ url, request }: GatewayAccess, state: CaseState): Promise<string> {
  const reply = await request.post(`${url}/dev/queues/${BAKERY_QUEUE}/keys`);
  expect(reply.ok()).toBe(true);
  const { key, ticket } = (await reply.json()) as { key: string; ticket: CaseState['ticket'] };
  state.key = key;
  state.ticket = ticket;
  return key;
}

async function gatewayTickets(page: Page, gateway: GatewayAccess): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

async function gatewayClient(page: Page, { url, request }: GatewayAccess) {
  const user = (await readStored(page, 'userInfo')) as { clientId: string } | null;
  const { clients } = (await (await request.get(`${url}/dev/overview`)).json()) as {
    clients: { clientId: string; registrations?: { type: string }[] }[];
  };
  return clients.find((c) => c.clientId === user?.clientId);
}

const queuesShown = async (page: Page) => {
  await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
  await expect(page.locator('qv-loader svg')).toHaveCount(0);
  await expect(page.locator('page-select-queue ion-title')).toContainText(/\S/);
};

/** Opens the queue screen of a place, so that its queue list is kept for the cache check. */
async function queuesOf(page: Page, placeId: string): Promise<void> {
  await home(page);
  await page.goto(`/#/${placeId}/queues`);
  await answerPosition(page);
  await queuesShown(page);
}

const ROUTES: Route[] = [
  {
    name: 'eligibility',
    method: 'POST',
    path: '/appadmin/api/v1/queues/eligibility',
    screen: 'page-select-queue',
    // The queue screen stores the place it shows: of the selection only the queue counts.
    keep: [...TICKET_KEYS, 'selectedQueue', 'selectedAppointmentType', 'nbPeople'],
    before: (page) => home(page),
    call: (page, _gateway, _state, fault) =>
      page.goto(`/#/${PLACE_OF[fault]}/queues`).then(() => undefined),
    message: (page) => shownMessage(page),
    async recovered(page, _gateway, _state, fault) {
      await closeAlerts(page);
      await home(page);
      const asked = page.waitForResponse(
        (r) => r.url().endsWith('/queues/eligibility') && r.request().method() === 'POST',
      );
      await page.goto(`/#/${PLACE_OF[fault]}/queues`);
      expect((await asked).status()).toBe(200);
      await queuesShown(page);
      await expect(page.locator('page-select-queue qv-queues li.queue').first()).toBeVisible();
    },
  },
  {
    name: 'cache check',
    method: 'GET',
    path: '/appbooking/api/v2/cache/verifyApp',
    screen: 'page-home',
    keep: ALL_KEYS,
    // A failed check drops the kept queue lists: each case keeps one again first.
    before: (page) => queuesOf(page, POST_OFFICE),
    call: (page) =>
      page
        .goto('/#/')
        .then(() => page.reload())
        .then(() => undefined),
    // The check runs in the background: a failure is written to the log, the start goes on.
    message: (page) => page.locator('page-home h1'),
    logged: /Err when verify cache/,
    fixme: {
      empty: 'an empty reply is taken as no verdict: the lists are dropped, nothing logged',
    },
    async recovered(page) {
      await queuesOf(page, POST_OFFICE);
      const checked = page.waitForResponse((r) => r.url().includes('/cache/verifyApp'));
      await page.reload();
      expect((await checked).status()).toBe(200);
      await queuesShown(page);
    },
  },
  {
    name: 'push registration',
    method: 'POST',
    path: '/appnotificationpusher/api/v1/clients/*/pushNotificationClients',
    screen: 'page-contact',
    keep: ALL_KEYS,
    async setUp(page, _gateway, state) {
      await page.context().grantPermissions(['notifications']);
      // The push service is the one stand-in: its endpoint is this test's receiver.
      await page.context().addInitScript((json: SubscriptionJson) => {
        let current: unknown = null;
        const made = {
          endpoint: json.endpoint,
          expirationTime: null,
          toJSON: () => json,
          unsubscribe: async () => {
            current = null;
            return true;
          },
        };
        PushManager.prototype.subscribe = async () =>
          (current = made) as unknown as PushSubscription;
        PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
      }, state.subscription as SubscriptionJson);
    },
    async before(page) {
      await home(page);
      await page.goto('/#/profile');
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.reload();
      await expect(pushToggle(page)).not.toBeChecked();
    },
    call: (page) => pushToggle(page).click(),
    message: (page) =>
      contact(page).locator('.contact-switch-message', {
        hasText: ENGLISH['profile_switch_error'] ?? '',
      }),
    async recovered(page, gateway) {
      await expect(pushToggle(page), 'the switch went back').not.toBeChecked();
      expect((await gatewayClient(page, gateway))?.registrations ?? []).toEqual([]);
      const registered = page.waitForResponse(
        (r) => r.url().endsWith('/pushNotificationClients') && r.request().method() === 'POST',
      );
      await pushToggle(page).click();
      expect((await registered).status()).toBe(201);
      await expect(pushToggle(page)).toBeChecked();
      await expect(contact(page).locator('.contact-switch-message')).toHaveCount(0);
      expect((await gatewayClient(page, gateway))?.registrations).toEqual([
        expect.objectContaining({ type: 'web' }),
      ]);
    },
  },
  {
    name: 'ticket by key',
    method: 'GET',
    path: '/appbooking/api/v1/clients/*/keys/*',
    screen: 'ion-app',
    keep: ALL_KEYS,
    // From another screen than home: the key is read as the address changes to it.
    async before(page, gateway, state) {
      await home(page);
      await page.goto('/#/places');
      await expect(page.locator('select-place button.place-main').first()).toBeVisible();
      await newKey(gateway, state);
    },
    call: (page, _gateway, state) => page.goto(`/#/?key=${state.key}`).then(() => undefined),
    message: (page) => shownMessage(page).filter({ hasText: ENGLISH['app_qr_alert_title'] ?? '' }),
    async recovered(page, gateway, state) {
      await closeAlerts(page);
      await page.goto('/#/places');
      await expect(page.locator('select-place button.place-main').first()).toBeVisible();
      const key = await newKey(gateway, state);
      await page.goto(`/#/?key=${key}`);
      await expect(
        currents(page).locator('.ticket-label', { hasText: state.ticket?.label ?? '' }),
      ).toBeVisible();
      const mine = await gatewayTickets(page, gateway);
      expect(mine.map((t) => t.ticketId)).toContain(state.ticket?.ticketId);
    },
  },
];

async function runCase(
  route: Route,
  fault: FaultName,
  page: Page,
  errors: string[],
  gateway: GatewayAccess,
  state: CaseState,
): Promise<void> {
  await route.before(page, gateway, state, fault);
  const before = await kept(page, route.keep);
  const pageErrorsBefore = errors.length;
  const logged: string[] = [];
  const onConsole = (m: { type(): string; text(): string }) => {
    if (m.type() === 'error') logged.push(m.text());
  };
  page.on('console', onConsole);
  const follow = followRoute(page, route.method, route.path);
  try {
    await withFault(gateway, route, fault, async () => {
      await route.call(page, gateway, state, fault);
      const message = route.message(page);
      const wasLogged = () => !route.logged || logged.some((line) => route.logged?.test(line));
      await outwait(page, async () => wasLogged() && (await message.isVisible()), follow.pending);
      await expect(message, 'a message is shown').toBeVisible();
      await expect(message, 'the message has text').toContainText(/\S/);
      if (route.logged) {
        await expect.poll(wasLogged, 'the failure is written to the log').toBe(true);
        await expect(shownMessage(page), 'a background check says nothing').toHaveCount(0);
      }
      const screen = page.locator(route.screen).first();
      await expect(screen, 'the screen is not blank').toContainText(/\S/);
      await expectKept(page, route.keep, before);
      expect(errors.slice(pageErrorsBefore), 'no uncaught page error').toEqual([]);
    });
  } finally {
    follow.stop();
    page.off('console', onConsole);
  }
  await route.recovered(page, gateway, state, fault);
  expect(errors.slice(pageErrorsBefore), 'no uncaught page error after recovery').toEqual([]);
}

// Each case has a client, tickets and push receiver of its own, and sets the gateway's clock and
// faults itself.
faultSuite({
  file: 'faults-more',
  title: 'gateway faults on the remaining routes',
  heading: 'Faults of the remaining routes',
  routes: ROUTES,
  timeout: 90000,
  at: TUESDAY_MORNING_PARIS,
  async run(route, fault, { browser, access }) {
    const receiver = await startPushReceiver();
    try {
      const state: CaseState = { subscription: receiver.subscription(fault) };
      const { page, errors } = await freshPage(browser, access.url, TUESDAY_MORNING_PARIS);
      await started(page);
      await route.setUp?.(page, access, state);
      await runCase(route, fault, page, errors, access, state);
    } finally {
      await receiver.close();
    }
  },
});
