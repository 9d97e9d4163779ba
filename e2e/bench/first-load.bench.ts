// Size of what the browser must load before the first screen, broken down by package from the
// build's metafile, and the time to the home route on cold loads (a new browser context each
// time, so nothing is cached).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { FIRST_LOAD_LIMIT, firstLoad, kB, routeFiles } from '../../scripts/first-load.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';
import { median } from './figures';

const LOADS = 9;
/**
 * Resolved against this module's own address, so the benchmark finds the build whatever directory
 * it is run from.
 */
const buildDir = fileURLToPath(new URL('../../app/dist/web', import.meta.url));

const load = firstLoad(buildDir);
for (const [kind, size] of [
  ['JavaScript', load.js],
  ['CSS', load.css],
] as const) {
  console.log(
    `initial ${kind} (${size.files} files): ${kB(size.raw)} raw, ${kB(size.gzip)} gzip, ${kB(size.brotli)} brotli`,
  );
}
console.log(`initial total: ${kB(load.gzip)} gzip (limit ${kB(FIRST_LOAD_LIMIT)})`);
console.log('by package (gzip shared out in proportion to raw bytes):');
for (const { name, raw, gzip } of load.packages.filter((p) => p.raw > 0)) {
  console.log(`  ${name.padEnd(28)} ${kB(raw).padStart(9)} raw ${kB(gzip).padStart(9)} gzip`);
}
const home = routeFiles(buildDir, 'src/app/core/navigation/home.page.ts');
/**
 * Each file is compressed on its own and the lengths are added up, since files fetched separately
 * share no compression window; gzipping them joined together would give a different figure. With
 * no files the sum is 0.
 */
const homeGzip = home.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(buildDir, 'browser', file)), { level: 9 }).length,
  0,
);
console.log(`home route, preloaded beside it (${home.length} files): ${kB(homeGzip)} gzip`);

const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const firstPaint: number[] = [];
const homeRendered: number[] = [];
try {
  for (let i = 0; i < LOADS; i++) {
    // The browser process is shared by the loads, so its launch is in none of the times.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Returns once the navigation is committed, without waiting for the load event, so that
    // polling starts while the app is still loading and a title drawn early is not timed late.
    await page.goto(gateway.url, { waitUntil: 'commit' });
    // Polled every frame: the time is read in the frame in which the title first shows.
    const rendered = await page.waitForFunction(
      () => {
        // The height check rejects a title that is in the DOM but not laid out. False keeps the
        // polling going; the time, in milliseconds since this page's navigation began, is truthy
        // and ends it.
        const title = document.querySelector('page-home h1');
        return title?.textContent?.includes('Quevira') && title.getBoundingClientRect().height > 0
          ? performance.now()
          : false;
      },
      null,
      { polling: 'raf' },
    );
    homeRendered.push(Number(await rendered.jsonValue()));
    // Same time origin as the figure above. A missing entry is stored as NaN, not as a zero that
    // would pass for a fast paint.
    firstPaint.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await gateway.stop();
}
console.log(
  `first contentful paint, median of ${LOADS} cold loads: ${median(firstPaint).toFixed(0)} ms`,
);
console.log(
  `home route rendered, median of ${LOADS} cold loads: ${median(homeRendered).toFixed(0)} ms`,
);
