import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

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
