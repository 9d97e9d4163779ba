// Typing in the place search over 2,000 places: the time from each keystroke's input event to
// the frame after the list has been drawn again, and the long tasks seen meanwhile. The place
// list request is answered with a generated list; everything else is the real gateway.
import { type Page, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';

const PLACES = 2000;
const RUNS = 3;
/** Narrows step by step, from most of the list to a handful of places. */
const SEARCH = 'rue saint-m';
const HERE = { latitude: 48.8566, longitude: 2.3522 };

const KINDS = ['Bakery', 'Pharmacy', 'Post Office', 'Town Hall', 'Clinic', 'Library', 'Bank'];
const STREETS = ['Saint-Martin', 'Saint-Michel', 'Saint-Denis', 'de la Gare', 'Victor Hugo'];
const WAYS = ['rue', 'avenue', 'boulevard', 'place'];

function generatedPlaces(): unknown[] {
  return Array.from({ length: PLACES }, (_, i) => {
    const metres = 40 + i * 25;
    return {
      placeId: i.toString(16).padStart(24, '0'),
      name: { en_US: `${KINDS[i % KINDS.length]} ${i + 1}`, fr_FR: `Lieu ${i + 1}` },
      address: `${(i % 180) + 1} ${WAYS[i % WAYS.length]} ${STREETS[(i >> 2) % STREETS.length]}`,
      city: 'Paris',
      timezone: 'Europe/Paris',
      pos: [HERE.longitude + (i % 50) * 0.001, HERE.latitude + Math.floor(i / 50) * 0.001],
      distance: metres,
      distanceInKm: metres / 1000,
      distancePosToPlace: metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`,
    };
  });
}

interface Figures {
  keystrokes: number[];
  clear: number;
  longTasks: number[];
}

declare global {
  interface Window {
    /** Set by the probe in the page: input-to-frame times and long-task durations, in ms. */
    qvProbe: { times: number[]; longTasks: number[] };
  }
}

/** Records, in the page, the time from each input event to the frame after the next one. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { times: [] as number[], longTasks: [] as number[] };
    window.qvProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    document.addEventListener(
      'input',
      () => {
        const start = performance.now();
        // The list is drawn in the frame after the input; the timeout runs once it is painted.
        requestAnimationFrame(() => setTimeout(() => probe.times.push(performance.now() - start)));
      },
      { capture: true },
    );
  });
}

const probed = (page: Page) => page.evaluate(() => window.qvProbe.times.length);

/** Waits until the probe has timed one more input than `before`. */
const nextTimed = (page: Page, before: number) =>
  page.waitForFunction((n) => window.qvProbe.times.length > n, before, {
    polling: 'raf',
  });

async function run(page: Page, gatewayUrl: string, body: string): Promise<Figures> {
  await page.route(
    (url) => url.pathname === '/appadmin/api/v1/places',
    (route) => route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(gatewayUrl);
  await page.getByRole('button', { name: 'Take a Ticket' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  const firstName = `${KINDS[0]} 1`;
  const listShows = (name: string) =>
    page.waitForFunction(
      (n) => document.querySelector('list-place button.place-main .place-name')?.textContent === n,
      name,
    );
  await listShows(firstName);
  await page.getByRole('button', { name: 'Search a place...' }).click();
  const field = page.getByPlaceholder('Search a place...');
  await field.focus();
  await installProbe(page);
  for (const char of SEARCH) {
    const before = await probed(page);
    await page.keyboard.type(char);
    await nextTimed(page, before);
  }
  const narrowed = await page.locator('list-place button.place-main').count();
  const before = await probed(page);
  await field.fill('');
  await nextTimed(page, before);
  await listShows(firstName);
  const figures = await page.evaluate(() => window.qvProbe);
  if (narrowed === 0) throw new Error(`"${SEARCH}" left no place: the benchmark measures nothing`);
  return {
    keystrokes: figures.times.slice(0, SEARCH.length),
    clear: figures.times[SEARCH.length] ?? Number.NaN,
    longTasks: figures.longTasks,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;

const body = JSON.stringify(generatedPlaces());
const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const keystrokes: number[] = [];
const clears: number[] = [];
const longTasks: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const figures = await run(page, gateway.url, body);
    keystrokes.push(...figures.keystrokes);
    clears.push(figures.clear);
    longTasks.push(...figures.longTasks);
    await context.close();
  }
} finally {
  await browser.close();
  await gateway.stop();
}
console.log(
  `search over ${PLACES} places, "${SEARCH}" typed ${RUNS} times: per keystroke median ${ms(median(keystrokes))}, worst ${ms(Math.max(...keystrokes))}`,
);
console.log(
  `clearing the search (the whole list of ${PLACES} back): median ${ms(median(clears))}, worst ${ms(Math.max(...clears))}`,
);
console.log(
  `long tasks while typing and clearing: ${longTasks.length}` +
    (longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''),
);
