// Two figures of the client in a browser against the real gateway:
// - the JavaScript heap over repeated trips home → places → queues → take-ticket → back home,
//   measured after a forced collection before the first trip and after the last;
// - the gateway requests each screen sends in its first minute, the minute driven by the page's
//   fake clock, beside what the screen's polling schedule allows for that minute.
import { readFileSync } from 'node:fs';

import { type BrowserContext, type Page, type Request, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';
import { ENGLISH, PARIS_PHONE, PLACES, TUESDAY_MORNING_PARIS } from '../support/take-ticket';
import {
  PARCELS_NAME,
  book,
  gatewayClockAt,
  homeToPlaces,
  placesShown,
  placesToQueues,
  queuesToTakeTicket,
  takeTicketReady,
} from './journey';

const CYCLES = Number(process.env['QV_CYCLES'] ?? 50);
const MINUTE_MS = 60000;
const MB = 1024 * 1024;
/** The queue list's reload period (its screen's own constant). */
const QUEUES_INTERVAL_MS = 30000;

/** The gateway's routes, told from the client's own files (the build and its assets). */
const API_PATH = /^\/(app[a-z]+\/api\/|config\.json)/;

interface ClientConfig {
  TICKETS_INTERVAL: number;
  PICKER_INTERVAL: number;
  GEOLOC_INTERVAL: number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / MB;
}

async function newPhone(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string) {
  const context: BrowserContext = await browser.newContext({
    ...PARIS_PHONE,
    locale: 'en-US',
    baseURL: base,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { context, page };
}

async function heapGrowth(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
): Promise<void> {
  const { context, page } = await newPhone(browser, base);
  try {
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
    await page.goto('/');
    const home = page.locator('page-home');
    await home.waitFor();
    const trip = async (): Promise<void> => {
      await homeToPlaces(page);
      await placesToQueues(page);
      await queuesToTakeTicket(page);
      // Back the way the phone's back button goes: take-ticket → queues → places → home.
      for (let step = 0; step < 3; step++) await page.goBack();
      await page.waitForURL((url) => url.hash === '' || url.hash === '#/');
      await home.waitFor();
      // The page transitions end on timers of the page's clock, which stands still otherwise.
      await page.clock.runFor(1000);
    };
    // One trip first, so that the lazy screens' code is loaded before the first figure.
    await trip();
    const before = await heapMb(page);
    for (let cycle = 0; cycle < CYCLES; cycle++) await trip();
    const after = await heapMb(page);
    console.log(
      `heap over ${CYCLES} trips home → places → queues → take-ticket → back: ` +
        `${before.toFixed(2)} MB before, ${after.toFixed(2)} MB after, ` +
        `growth ${(after - before).toFixed(2)} MB (${(((after - before) * 1024) / CYCLES).toFixed(1)} kB per trip)`,
    );
  } finally {
    await context.close();
  }
}

/**
 * The client's periods: config.json's where it sets them, else the client's defaults (read from
 * its environment file, so that the figures follow a change of them).
 */
function periods(config: Partial<ClientConfig>): ClientConfig {
  const defaults = readFileSync(
    new URL('../../app/src/app/config/environment.ts', import.meta.url),
    'utf8',
  );
  const period = (key: keyof ClientConfig): number => {
    const given = config[key];
    if (typeof given === 'number' && given > 0) return given;
    const found = new RegExp(`\\b${key}: (\\d+)`).exec(defaults)?.[1];
    if (!found) throw new Error(`the client sets no default ${key}`);
    return Number(found);
  };
  return {
    TICKETS_INTERVAL: period('TICKETS_INTERVAL'),
    PICKER_INTERVAL: period('PICKER_INTERVAL'),
    GEOLOC_INTERVAL: period('GEOLOC_INTERVAL'),
  };
}

interface ScreenCase {
  name: string;
  /** What the screen's schedule allows in a minute, for the line printed beside the count. */
  allows: string;
  /**
   * Brings the phone to the moment before the screen is opened; returns how it is opened. The
   * count begins with that opening: a fresh document for a screen with an address of its own, the
   * tap that leads to it for a screen of the booking chain.
   */
  prepare(page: Page): Promise<(page: Page) => Promise<unknown>>;
  /** Waits for the screen to be shown. */
  shown: string | ((page: Page) => Promise<void>);
}

/** Opens an address in a fresh document: what the screen sends when it is opened, boot included. */
const fresh =
  (address: string) =>
  async (page: Page): Promise<void> => {
    // Through a blank page: a change of the address's hash alone would keep the document.
    await page.goto('about:blank');
    await page.goto(address);
  };

function screenCases(config: ClientConfig): ScreenCase[] {
  const polls = (period: number): number => Math.floor(MINUTE_MS / period);
  return [
    {
      name: 'home',
      allows: 'one-off loads only; nothing polled',
      prepare: () => Promise.resolve(fresh('/')),
      shown: 'page-home',
    },
    {
      name: 'places',
      allows: `the list once; the position every ${config.GEOLOC_INTERVAL / 1000} s reloads it only when the phone moved`,
      prepare: () => Promise.resolve(fresh('/#/places')),
      shown: placesShown,
    },
    {
      name: 'queues',
      allows: `the load, then ${polls(QUEUES_INTERVAL_MS)} live reloads (every ${QUEUES_INTERVAL_MS / 1000} s)`,
      async prepare(page) {
        await page.goto('/');
        await homeToPlaces(page);
        return (page) =>
          page.locator('select-place button.place-main', { hasText: PLACES.postOffice }).click();
      },
      shown: 'page-select-queue qv-queues li',
    },
    {
      name: 'take-ticket',
      allows: `the queue's state once; a timeslot picker every ${config.PICKER_INTERVAL / 1000} s (this queue has none)`,
      async prepare(page) {
        await page.goto('/');
        await homeToPlaces(page);
        await placesToQueues(page);
        return (page) =>
          page
            .locator('page-select-queue qv-queues li', {
              has: page.locator('.queue-name', { hasText: PARCELS_NAME }),
            })
            .getByRole('button', { name: ENGLISH['queue_component_book'] })
            .click();
      },
      shown: takeTicketReady,
    },
    {
      name: 'current tickets',
      allows: `the list, then ${polls(config.TICKETS_INTERVAL)} reload (every ${config.TICKETS_INTERVAL / 1000} s), plus the inbox's own pull`,
      async prepare(page) {
        await page.goto('/');
        await homeToPlaces(page);
        await placesToQueues(page);
        await queuesToTakeTicket(page);
        await book(page);
        await page.goto('/');
        await page.locator('page-home').waitFor();
        return fresh('/#/currentsTickets');
      },
      shown: 'page-currents-tickets .ticket-card',
    },
    {
      name: 'profile',
      allows: 'one-off loads only; nothing polled',
      prepare: () => Promise.resolve(fresh('/#/profile')),
      shown: 'page-contact',
    },
  ];
}

/** "GET /appadmin/api/v1/places/:id" style: ids folded so that repeats of a route add up. */
function routeOf(request: Request): string {
  const path = new URL(request.url()).pathname.replace(/\/[0-9a-f]{24}(?=\/|$)/g, '/:id');
  return `${request.method()} ${path}`;
}

async function firstMinute(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
  screen: ScreenCase,
): Promise<void> {
  const { context, page } = await newPhone(browser, base);
  try {
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
    const open = await screen.prepare(page);
    const sent: string[] = [];
    const count = (request: Request): void => {
      const url = new URL(request.url());
      if (url.origin === base && API_PATH.test(url.pathname)) sent.push(routeOf(request));
    };
    page.on('request', count);
    await open(page);
    if (typeof screen.shown === 'string') await page.locator(screen.shown).first().waitFor();
    else await screen.shown(page);
    await page.clock.runFor(MINUTE_MS);
    // Replies of the minute's last requests settle before the count is read.
    await page.waitForLoadState('networkidle');
    page.off('request', count);
    const byRoute = new Map<string, number>();
    for (const route of sent) byRoute.set(route, (byRoute.get(route) ?? 0) + 1);
    const detail = [...byRoute].map(([route, n]) => `${n}× ${route}`).join(', ');
    console.log(
      `${screen.name.padEnd(16)} ${String(sent.length).padStart(3)} requests in its first minute; ` +
        `schedule: ${screen.allows}\n${''.padEnd(21)}${detail}`,
    );
  } finally {
    await context.close();
  }
}

const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await gatewayClockAt(gateway.url, TUESDAY_MORNING_PARIS);
  const config = periods(
    (await (await fetch(`${gateway.url}/config.json`)).json()) as Partial<ClientConfig>,
  );
  await heapGrowth(browser, gateway.url);
  console.log(
    'requests to the gateway per screen, first minute on the fake clock (boot of the page included):',
  );
  for (const screen of screenCases(config)) await firstMinute(browser, gateway.url, screen);
} finally {
  await browser.close();
  await gateway.stop();
}
