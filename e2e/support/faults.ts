import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  Locator,
  Page,
  Request,
} from '@playwright/test';

import { expect, test } from './fixtures';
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

/** The browsers the running case opened: photographed if it fails, closed after it. */
const caseContexts = new Set<BrowserContext>();

/** A new client in its own browser, its page clock installed and its page errors collected. */
export async function freshPage(
  browser: Browser,
  baseURL: string,
  time?: number,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...PARIS_PHONE, locale: 'en-US', baseURL });
  caseContexts.add(context);
  context.on('close', () => caseContexts.delete(context));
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

/** The details of a case's test that name its cell: its route and its fault. */
export const faultCase = (route: string, fault: FaultName) => ({
  annotation: [
    { type: 'route', description: route },
    { type: 'fault', description: fault },
  ],
});

/** The cell of the case that just ran: ok, why it was not run, or the check that failed. */
function outcomeOfCase(): Outcome {
  const info = test.info();
  if (info.status === 'passed') return 'ok';
  if (info.status === 'skipped') {
    const fixme = info.annotations.find((a) => a.type === 'fixme');
    if (fixme) return `fixme: ${fixme.description ?? ''}`;
    return `n/a: ${info.annotations.find((a) => a.type === 'skip')?.description ?? ''}`;
  }
  return firstLine(info.error?.message ?? info.status);
}

/**
 * The cells of a suite's table that the cases of this run have left so far, from all workers:
 * each case leaves its own file in `dir`.
 */
function cellsSoFar(dir: string, routes: string[]): Map<string, Cells> {
  const left = new Map<string, Cells>();
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return left;
  }
  for (const name of files) {
    const { route, fault, outcome } = JSON.parse(readFileSync(join(dir, name), 'utf8')) as {
      route: string;
      fault: FaultName;
      outcome: Outcome;
    };
    left.set(route, { ...left.get(route), [fault]: outcome });
  }
  const table = new Map<string, Cells>();
  for (const route of routes) {
    const cells = left.get(route);
    if (cells) table.set(route, cells);
  }
  return table;
}

/**
 * The table of a suite of fault cases, each case a test of its own named by `faultCase`: after
 * each case, its cell is printed as a row of its own, attached to the test and left for the
 * table; the pages of a failed case are photographed, and all its pages are closed. Once every
 * cell of the table is in, the worker that finished last prints the whole table.
 */
export function faultTable(suite: string, heading: string, routes: string[]): void {
  const dir = () => join(test.info().project.outputDir, `${suite}-cells`);
  test.afterEach(async () => {
    const info = test.info();
    try {
      if (info.status !== info.expectedStatus) {
        let n = 0;
        for (const context of caseContexts)
          for (const page of context.pages())
            await page
              .screenshot({ path: info.outputPath(`failure-${++n}.png`) })
              .catch(() => undefined);
      }
    } finally {
      await Promise.all([...caseContexts].map((context) => context.close()));
      caseContexts.clear();
    }
    const route = info.annotations.find((a) => a.type === 'route')?.description;
    const fault = info.annotations.find((a) => a.type === 'fault')?.description;
    if (route === undefined || fault === undefined) return;
    const outcome = outcomeOfCase();
    mkdirSync(dir(), { recursive: true });
    writeFileSync(
      join(dir(), `${encodeURIComponent(route)}@${encodeURIComponent(fault)}.json`),
      JSON.stringify({ route, fault, outcome }),
    );
    console.log(`${heading}: ${route} × ${fault}: ${outcome}`);
    await info.attach(`faults-${route}-${fault}`, {
      body: renderTable(new Map([[route, { [fault]: outcome }]])),
      contentType: 'text/markdown',
    });
  });
  test.afterAll(async () => {
    const table = cellsSoFar(dir(), routes);
    const faults = Object.keys(FAULTS);
    const complete = routes.every((route) => faults.every((f) => table.get(route)?.[f]));
    if (!complete) return;
    try {
      // Only one worker prints it, however many find the table complete.
      writeFileSync(join(dir(), 'printed'), '', { flag: 'wx' });
    } catch {
      return;
    }
    console.log(`\n${heading} (ok, or the check that failed)\n${renderTable(table)}\n`);
  });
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

/**
 * The records as far as a failure must leave them: the stored list is stamped anew on every read
 * from the gateway, so of `tickets` only which tickets it holds counts.
 */
export async function kept(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  const records = await storedRecords(page, keys);
  if ('tickets' in records) {
    const list = (records['tickets'] as { tickets?: { ticketId: string }[] } | null)?.tickets ?? [];
    records['tickets'] = list.map((t) => t.ticketId).sort();
  }
  return records;
}

/** Expects the kept records of `keys` to be what they were before the fault. */
export async function expectKept(
  page: Page,
  keys: string[],
  before: Record<string, unknown>,
): Promise<void> {
  const after = await kept(page, keys);
  const changed = keys.filter((key) => JSON.stringify(after[key]) !== JSON.stringify(before[key]));
  expect(changed, `stored records unchanged (changed: ${changed.join(', ')})`).toEqual([]);
}

/** Makes the gateway fail one route one way while `body` runs, and lifts the fault after it. */
export async function withFault(
  { url, request }: GatewayAccess,
  route: { method: string; path: string },
  fault: FaultName,
  body: () => Promise<void>,
): Promise<void> {
  const injected = await request.post(`${url}/dev/faults`, {
    data: { method: route.method, path: route.path, ...FAULTS[fault] },
  });
  expect(injected.ok(), 'fault injected').toBe(true);
  try {
    await body();
  } finally {
    await request.delete(`${url}/dev/faults`);
  }
}

/** What a suite's route may say of its faults: those known to fail, those that are no failure. */
export interface SuiteRoute {
  name: string;
  method: string;
  path: string;
  /** The element of the screen that calls the route. */
  screen: string;
  /** The route cannot be checked yet, and why. */
  fixmeRoute?: string;
  fixme?: Partial<Record<FaultName, string>>;
  notFailures?: Partial<Record<FaultName, string>>;
}

/**
 * A suite of routes × faults, each case its own test in a browser of its own, the cases run in
 * parallel. Before each case no fault is left on the gateway and, with `at`, its clock is set
 * there (and put back after the case). The table of the suite is printed once all its cells are in.
 */
export function faultSuite<R extends SuiteRoute>(suite: {
  file: string;
  title: string;
  heading: string;
  routes: R[];
  timeout: number;
  at?: number;
  run: (
    route: R,
    fault: FaultName,
    fixtures: { browser: Browser; access: GatewayAccess },
  ) => Promise<void>;
}): void {
  test.use({ gatewayEnv: { QV_CLIENT_CREATION_LIMIT: '1000', QV_GRANT_LIMIT: '1000' } });
  test.describe.configure({ mode: 'parallel' });
  test.describe(suite.title, () => {
    faultTable(
      suite.file,
      suite.heading,
      suite.routes.map((r) => r.name),
    );

    test.beforeEach(async ({ gateway, request }) => {
      expect((await request.delete(`${gateway.url}/dev/faults`)).ok()).toBe(true);
      if (suite.at === undefined) return;
      const clock = await request.post(`${gateway.url}/dev/clock`, { data: { now: suite.at } });
      expect(clock.ok()).toBe(true);
    });
    if (suite.at !== undefined)
      test.afterEach(async ({ gateway, request }) => {
        await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
      });

    for (const route of suite.routes)
      test.describe(route.name, () => {
        for (const fault of Object.keys(FAULTS))
          test(
            `${fault}: reported, harmless and recoverable`,
            faultCase(route.name, fault),
            async ({ browser, gateway, request }) => {
              test.fixme(!!route.fixmeRoute, route.fixmeRoute);
              const known = route.fixme?.[fault];
              test.fixme(!!known, known);
              const success = route.notFailures?.[fault];
              test.skip(!!success, success);
              test.setTimeout(suite.timeout);
              await suite.run(route, fault, { browser, access: { url: gateway.url, request } });
            },
          );
      });
  });
}
