import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Browser, Locator, Page, Request } from '@playwright/test';

import { expect } from './fixtures';
import { readStored } from './storage';
import { PARIS_PHONE } from './take-ticket';

/** The client's GLOBALTIMEOUT, as config.json leaves it. */
export const GLOBAL_TIMEOUT = 10000;
/** Longer than the client waits for an answer; the page's clock gets there, not the test. */
export const SLOW_MS = GLOBAL_TIMEOUT + 5000;

/** Each way the gateway's dev route can make a route fail. */
export const FAULTS: Record<string, Record<string, unknown>> = {
  '500': { status: 500 },
  '503': { status: 503 },
  slow: { delayMs: SLOW_MS },
  malformed: { body: 'malformed' },
  empty: { body: 'empty' },
  drop: { drop: true },
};
export type FaultName = keyof typeof FAULTS;

export const SELECTION_KEYS = [
  'selectedQueue',
  'selectedPlace',
  'selectedAppointmentType',
  'nbPeople',
];

export type GatewayAccess = { url: string; request: APIRequestContext };

/** A visible alert or toast, or one of the screen's own notes named by `also`. */
export const shownMessage = (page: Page, also = ''): Locator =>
  page
    .locator(`ion-alert .alert-wrapper, ion-toast .toast-wrapper${also ? `, ${also}` : ''}`)
    .filter({ visible: true })
    .first();

/** The home screen of a freshly loaded client: nothing left over from the previous case. */
export async function home(page: Page): Promise<void> {
  await page.goto('/#/');
  await page.reload();
  await expect(page.locator('page-home h1')).toHaveText('Quevira');
}

/** Answers the position question if the screen asks it. */
export async function answerPosition(page: Page): Promise<void> {
  await page
    .getByRole('alertdialog', { name: 'Your location' })
    .getByRole('button', { name: 'Ok', exact: true })
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

/** Closes whatever alert the failure left open. */
export async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let i = 0; i < 3 && (await alerts.count()) > 0; i++) {
    await alerts
      .first()
      .locator('button')
      .last()
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
  await expect(alerts).toHaveCount(0);
}

/** A new client in its own browser, its page clock installed and its page errors collected. */
export async function freshPage(
  browser: Browser,
  baseURL: string,
  time?: number,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...PARIS_PHONE, locale: 'en-US', baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install(time === undefined ? undefined : { time });
  return { page, errors };
}

export const storedRecords = async (page: Page, keys: string[]) =>
  Object.fromEntries(
    await Promise.all(keys.map(async (key) => [key, await readStored(page, key)] as const)),
  );

/** The first line of a failed check, without colours, short enough for a table cell. */
export const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error))
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
    .split('\n')
    .find((line) => line.trim())
    ?.trim()
    .slice(0, 80) ?? 'failed';

export type Outcome = 'ok' | string;

/** Routes × faults, each cell "ok" or the check that failed. */
export function renderTable(table: Map<string, Partial<Record<FaultName, Outcome>>>): string {
  const faults = Object.keys(FAULTS);
  const rows = [...table.entries()].map(
    ([route, cells]) => `| ${route} | ${faults.map((f) => cells[f] ?? '-').join(' | ')} |`,
  );
  return [
    `| route | ${faults.join(' | ')} |`,
    `|${' --- |'.repeat(faults.length + 1)}`,
    ...rows,
  ].join('\n');
}

export type Cells = Partial<Record<FaultName, Outcome>>;

/**
 * The rows of every route of `names` run so far, from all workers: each test leaves its own
 * file in `dir`.
 */
export function tableSoFar(
  dir: string,
  names: string[],
  route: string,
  cells: Cells,
): Map<string, Cells> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${route}.json`), JSON.stringify(cells));
  const table = new Map<string, Cells>();
  for (const name of names) {
    if (!readdirSync(dir).includes(`${name}.json`)) continue;
    table.set(name, JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')));
  }
  return table;
}

/** A client past its first start: session made, position question answered. */
export async function started(page: Page): Promise<void> {
  await home(page);
  await page.goto('/#/places');
  await answerPosition(page);
  await expect(page.locator('select-place button.place-main').first()).toBeVisible();
}

/**
 * The page's requests of `method` to `path` (a pattern of the faults route: `*` one segment,
 * `**` any) not yet answered or given up, followed from now on.
 */
export function followRoute(
  page: Page,
  method: string,
  path: string,
): { pending: () => number; stop: () => void } {
  const source = path
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]+'),
    )
    .join('.*');
  const pattern = new RegExp(`^${source}$`);
  const open = new Set<Request>();
  const add = (r: Request) => {
    if (r.method() === method && pattern.test(new URL(r.url()).pathname)) open.add(r);
  };
  const done = (r: Request) => open.delete(r);
  page.on('request', add);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    pending: () => open.size,
    stop: () => {
      page.off('request', add);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

/**
 * Moves the page clock on until the case has settled: past the time limit while the client
 * waits on the route, a second at a time otherwise (retry pauses, polling periods), so that no
 * leap is spent before a busy machine has sent the request it was meant to outwait.
 */
export async function outwait(
  page: Page,
  settled: () => Promise<boolean>,
  pending: () => number,
): Promise<void> {
  for (let step = 0; step < 150 && !(await settled()); step++) {
    if (pending() > 0) {
      await page.clock.fastForward(GLOBAL_TIMEOUT + 1000);
      // Given up by the client, the request leaves the pending ones before the next leap.
      await expect
        .poll(pending, { timeout: 5000 })
        .toBe(0)
        .catch(() => undefined);
    } else {
      await page.clock.runFor(1000);
    }
  }
}
