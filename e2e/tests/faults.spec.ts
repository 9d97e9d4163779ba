import type { Locator, Page } from '@playwright/test';

import {
  type FaultName,
  GLOBAL_TIMEOUT,
  type GatewayAccess,
  type SuiteRoute,
  answerPosition,
  closeAlerts,
  faultSuite,
  followRoute,
  freshPage,
  home,
  outwait,
  shownMessage,
  started,
  storedRecords,
  withFault,
} from '../support/faults';
import { expect } from '../support/fixtures';

/**
 * Every gateway route the screens call, failing each way the gateway can fail: each screen keeps
 * showing something, says so, leaves the stored records alone and works again once the fault is
 * gone.
 */

const POST_OFFICE = 'a00000000000000000000005';
/** The bakery's walk-in queue: its kiosk hands out tickets. */
const BAKERY_QUEUE = 'e00000000000000000000301';
const STORED_KEYS = [
  'tickets',
  'userProfile',
  'selectedQueue',
  'selectedPlace',
  'selectedAppointmentType',
  'nbPeople',
];

const overlayMessage = (page: Page) => shownMessage(page);

interface Route extends SuiteRoute {
  /** Brings the page to the point just before the call. */
  before(page: Page): Promise<void>;
  /** Makes the call. */
  call(page: Page, fault: FaultName): Promise<void>;
  /** What the screen shows about the failure. */
  message(page: Page, fault: FaultName): Locator;
  /**
   * The place the call opens: the queue screen stores the place it shows under
   * `selectedPlace`, failure or not, so that key must hold this place, not the one before.
   */
  entered?(fault: FaultName): string;
  /** The screen working as usual, once the fault is lifted and the call made again. */
  recovered(page: Page, fault?: FaultName): Promise<void>;
  /** The route is called only by a first start: the case is the client's first start. */
  firstStart?: boolean;
  /** Cases known to fail, each with its reason: not run, and shown as such in the table. */
  fixme?: Partial<Record<FaultName, string>>;
  /** The whole route known to fail, with its reason. */
  fixmeRoute?: string;
  /** Sets up what the screen needs for its case, after the client's first start. */
  setUp?(page: Page, gateway: GatewayAccess): Promise<void>;
}

const placesList = (page: Page) => page.locator('select-place button.place-main');

/**
 * A place of its own for each fault: the client keeps a place's queues for a while and the
 * selected place, so only a place it has not shown yet makes it call the gateway.
 */
const PLACE_OF: Record<FaultName, string> = {
  '500': 'a00000000000000000000007',
  '503': 'a00000000000000000000008',
  slow: 'a00000000000000000000009',
  malformed: 'a0000000000000000000000b',
  empty: 'a0000000000000000000000c',
  drop: 'a0000000000000000000000d',
};

const queuesShown = async (page: Page) => {
  await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
  await expect(page.locator('qv-loader svg')).toHaveCount(0);
  await expect(page.locator('page-select-queue ion-title')).toContainText(/\S/);
};

const openQueuesAgain = async (page: Page, fault?: FaultName) => {
  await closeAlerts(page);
  await home(page);
  await page.goto(`/#/${fault ? PLACE_OF[fault] : POST_OFFICE}/queues`);
  await queuesShown(page);
};

const ROUTES: Route[] = [
  {
    name: 'places list',
    method: 'GET',
    path: '/appadmin/api/v1/places',
    screen: 'select-place',
    before: home,
    call: (page) => page.goto('/#/places').then(() => undefined),
    message: overlayMessage,
    async recovered(page) {
      await closeAlerts(page);
      await home(page);
      await page.goto('/#/places');
      await expect(placesList(page).first()).toBeVisible();
    },
  },
  {
    name: 'place',
    method: 'GET',
    path: '/appadmin/api/v1/places/*',
    screen: 'page-select-queue',
    // With another place selected, the screen reads the place from the gateway.
    async before(page) {
      await home(page);
      await page.goto(`/#/${POST_OFFICE}/queues`);
      await queuesShown(page);
      await home(page);
    },
    call: (page, fault) => page.goto(`/#/${PLACE_OF[fault]}/queues`).then(() => undefined),
    message: overlayMessage,
    recovered: openQueuesAgain,
  },
  {
    name: 'queues complete',
    method: 'GET',
    path: '/appadmin/api/v1/places/*/queues/complete',
    screen: 'page-select-queue',
    entered: (fault) => PLACE_OF[fault],
    before: home,
    call: (page, fault) => page.goto(`/#/${PLACE_OF[fault]}/queues`).then(() => undefined),
    message: overlayMessage,
    recovered: openQueuesAgain,
  },
  {
    name: 'queues state',
    method: 'POST',
    path: '/appbooking/api/v2/queues/infos',
    screen: 'page-select-queue',
    entered: () => POST_OFFICE,
    before: home,
    call: (page) => page.goto(`/#/${POST_OFFICE}/queues`).then(() => undefined),
    message: (page) => shownMessage(page, 'page-select-queue .queues-stale'),
    recovered: openQueuesAgain,
  },
  {
    name: 'ticket list',
    method: 'GET',
    path: '/appbooking/api/v1/clients/*/tickets',
    screen: 'page-currents-tickets',
    // A ticket of the client: with the list failing the screen shows its stored copy.
    async setUp(page, { url, request }) {
      const reply = await request.post(`${url}/dev/queues/${BAKERY_QUEUE}/keys`);
      expect(reply.ok()).toBe(true);
      const { key } = (await reply.json()) as { key: string };
      await page.goto(`/#/?key=${key}`);
      await expect(page.locator('page-currents-tickets .ticket-card')).toHaveCount(1);
    },
    before: home,
    call: (page) => page.goto('/#/currentsTickets').then(() => undefined),
    message: (page) => shownMessage(page, 'page-currents-tickets .tickets-updated'),
    async recovered(page) {
      await closeAlerts(page);
      await home(page);
      await page.goto('/#/currentsTickets');
      await expect(page.locator('page-currents-tickets')).toContainText(/\S/);
      await expect(page.locator('page-currents-tickets .tickets-updated')).toHaveCount(0);
    },
  },
  {
    name: 'config.json',
    method: 'GET',
    path: '/config.json',
    screen: 'app-root',
    // The settings kept by the worker, which the client falls back on without any answer: its
    // worker runs the page and has kept them, as once a start has gone before.
    async setUp(page) {
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              await navigator.serviceWorker.ready;
              const kept = await caches.match(new URL('config.json', location.href).href, {
                ignoreSearch: true,
                ignoreVary: true,
              });
              return !!navigator.serviceWorker.controller && !!kept;
            }),
          'the worker runs the page and has kept the settings',
        )
        .toBe(true);
    },
    before: home,
    call: (page) => page.reload().then(() => undefined),
    // Without any answer the worker hands over the settings it kept, and the client starts
    // as usual; an answer that is an error stops the start with the message.
    message: (page, fault) => page.locator(fault === 'drop' ? 'page-home h1' : '.qv-start-failure'),
    // The home screen, wherever the page was before: the warm-up leaves it on the place list.
    recovered: home,
  },
  {
    name: 'auth',
    method: 'POST',
    path: '/appauth/**',
    screen: 'page-home',
    firstStart: true,
    before: async () => undefined,
    // A start without a session writes the failure to the log and goes on, without an alert:
    // the next screen starts the session again.
    async call(page, fault) {
      let logged = false;
      page.on('console', (m) => {
        if (m.type() === 'error' && /Cannot start the client session/.test(m.text())) logged = true;
      });
      await page.goto('/#/');
      await expect(page.locator('page-home h1')).toBeVisible();
      for (let i = 0; fault === 'slow' && i < 4 && !logged; i++)
        await page.clock.fastForward(GLOBAL_TIMEOUT + 1000);
      await expect.poll(() => logged, 'the failure is written to the log').toBe(true);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    message: (page) => page.locator('page-home .home-main-button'),
    async recovered(page) {
      await closeAlerts(page);
      await page.reload();
      await page.goto('/#/places');
      await answerPosition(page);
      await expect(placesList(page).first()).toBeVisible();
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
): Promise<void> {
  await route.before(page);
  const follow = followRoute(page, route.method, route.path);
  const before = route.firstStart ? undefined : await storedRecords(page, STORED_KEYS);
  const pageErrorsBefore = errors.length;
  try {
    await withFault(gateway, route, fault, async () => {
      await route.call(page, fault);
      const message = route.message(page, fault);
      if (fault === 'slow') await outwait(page, () => message.isVisible(), follow.pending);
      await expect(message, 'a message is shown').toBeVisible();
      await expect(message, 'the message has text').toContainText(/\S/);
      const shown = page.locator(route.screen).first();
      await expect(shown, 'the screen is not blank').toContainText(/\S/);
      if (before) {
        const after = await storedRecords(page, STORED_KEYS);
        if (route.entered) {
          const place = after['selectedPlace'] as { placeId?: string } | null;
          expect(place?.placeId, 'the place shown is stored').toBe(route.entered(fault));
          after['selectedPlace'] = before['selectedPlace'];
        }
        expect(after, 'stored records unchanged').toEqual(before);
      }
      expect(errors.slice(pageErrorsBefore), 'no uncaught page error').toEqual([]);
    });
  } finally {
    follow.stop();
  }
  await route.recovered(page, fault);
  expect(errors.slice(pageErrorsBefore), 'no uncaught page error after recovery').toEqual([]);
}

// Each case has a client of its own, and the gateway's faults are set and lifted by the case.
faultSuite({
  file: 'faults',
  title: 'gateway faults',
  heading: 'Faults by route',
  routes: ROUTES,
  timeout: 60000,
  async run(route, fault, { browser, access }) {
    const { page, errors } = await freshPage(browser, access.url);
    if (!route.firstStart) {
      // The first start: the client is created and the position question answered.
      await started(page);
      await route.setUp?.(page, access);
      // The screen once as usual, so that what it stores of its own is stored before the case.
      await route.recovered(page);
    }
    await runCase(route, fault, page, errors, access);
  },
});
