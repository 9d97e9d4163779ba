// Lighthouse's mobile audit (its default preset: a mid-range phone on a slow 4G network,
// simulated) of the gateway serving the production build, compressed: the home screen and the
// place list, three runs each, medians of the performance score, LCP and TBT.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';
import { median } from './figures';

const RUNS = 3;
const SCREENS = [
  { name: 'home screen', path: '/' },
  { name: 'place list', path: '/#/places' },
];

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
  for (const screen of SCREENS) {
    const score: number[] = [];
    const lcp: number[] = [];
    const tbt: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${gateway.url}${screen.path}`, {
        port: browser.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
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
