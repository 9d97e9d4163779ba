// Lighthouse's mobile audit (its default preset: a mid-range phone on a slow 4G network,
// simulated) of the gateway serving the production build, compressed: the home screen and the
// place list, the post office's queue list and the current tickets (holding one booked ticket),
// three runs each, medians of the performance score, LCP and TBT. The last two open on the
// client's stored records, so Lighthouse keeps the browser's storage for them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';
import { PARIS_PHONE, TUESDAY_MORNING_PARIS } from '../support/take-ticket';
import { median } from './figures';
import {
  POST_OFFICE,
  book,
  gatewayClockAt,
  homeToPlaces,
  placesToQueues,
  queuesToTakeTicket,
} from './journey';

const RUNS = 3;
const SCREENS = [
  { name: 'home screen', path: '/', stored: false },
  { name: 'place list', path: '/#/places', stored: false },
  { name: 'queue list', path: `/#/${POST_OFFICE}/queues`, stored: true },
  { name: 'current tickets', path: '/#/currentsTickets', stored: true },
];

/**
 * Books the post office's parcels queue in the browser Lighthouse drives, so that its profile
 * holds a signed-in client with one current ticket. The gateway's clock is at an opening hour.
 */
async function bookOneTicket(base: string, port: number): Promise<void> {
  await gatewayClockAt(base, TUESDAY_MORNING_PARIS);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no default context');
    await context.grantPermissions(PARIS_PHONE.permissions, { origin: base });
    await context.setGeolocation(PARIS_PHONE.geolocation);
    const page = await context.newPage();
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
    await page.goto(`${base}/`);
    await homeToPlaces(page);
    await placesToQueues(page);
    await queuesToTakeTicket(page);
    await book(page);
    await page.close();
  } finally {
    // Leaves the browser running: closing a connection made over CDP only detaches from it.
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A headless Chromium that Lighthouse drives through its DevTools port. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'qv-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright launches it: the benchmark's machines run as root, without a sandbox.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The port answers once the browser is up; a browser that dies first ends the wait.
  for (let ready = false; !ready;) {
    if (child.exitCode !== null) throw new Error(`Chromium exited (${child.exitCode})`);
    ready = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (!ready) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await startChromium();
try {
  let booked = false;
  for (const screen of SCREENS) {
    // After the screens that start from a cleared storage, which would clear the ticket too.
    if (screen.stored && !booked) {
      await bookOneTicket(gateway.url, browser.port);
      booked = true;
    }
    const score: number[] = [];
    const lcp: number[] = [];
    const tbt: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${gateway.url}${screen.path}`, {
        port: browser.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        disableStorageReset: screen.stored,
      });
      if (!result) throw new Error(`Lighthouse gave no result for the ${screen.name}`);
      const { categories, audits, runtimeError } = result.lhr;
      if (runtimeError) throw new Error(`Lighthouse failed: ${runtimeError.message}`);
      score.push((categories['performance']?.score ?? Number.NaN) * 100);
      lcp.push(audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
      tbt.push(audits['total-blocking-time']?.numericValue ?? Number.NaN);
    }
    console.log(
      `${screen.name}, Lighthouse mobile, median of ${RUNS}: performance ${median(score).toFixed(0)}, ` +
        `LCP ${(median(lcp) / 1000).toFixed(2)} s, TBT ${median(tbt).toFixed(0)} ms ` +
        `(scores ${score.map((s) => s.toFixed(0)).join('/')})`,
    );
  }
} finally {
  await browser.stop();
  await gateway.stop();
}
