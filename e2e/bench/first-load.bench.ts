// Size of what the browser must load before the first screen, and the time to the home route on
// cold loads (a new browser context each time, so nothing is cached).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';

const LOADS = 9;
const build = fileURLToPath(new URL('../../app/dist/web/browser', import.meta.url));

/** The entry script and every file it imports statically (lazy chunks are left out). */
function initialFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const css = [...new Set([...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1] ?? ''))];
  const pending = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const js = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (js.has(file)) continue;
    js.add(file);
    const code = readFileSync(join(build, file), 'utf8');
    // import{a}from"./chunk-X.js" and import"./chunk-X.js"; import("./chunk-X.js") is lazy.
    for (const m of code.matchAll(/(?:from\s*|import\s*)"\.\/([\w-]+\.js)"/g))
      pending.push(m[1] ?? '');
  }
  return { js: [...js], css };
}

function sizes(files: string[]): { raw: number; gzip: number; brotli: number } {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(build, file));
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes).length;
  }
  return total;
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const { js, css } = initialFiles();
for (const [kind, files] of [
  ['JavaScript', js],
  ['CSS', css],
] as const) {
  const s = sizes(files);
  console.log(
    `initial ${kind} (${files.length} files): ${kB(s.raw)} raw, ${kB(s.gzip)} gzip, ${kB(s.brotli)} brotli`,
  );
}

const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const firstPaint: number[] = [];
const homeRendered: number[] = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(gateway.url, { waitUntil: 'commit' });
    // Polled every frame: the time is read in the frame in which the title first shows.
    const rendered = await page.waitForFunction(
      () => {
        const title = document.querySelector('page-home h1');
        return title?.textContent?.includes('Quevira') && title.getBoundingClientRect().height > 0
          ? performance.now()
          : false;
      },
      null,
      { polling: 'raf' },
    );
    homeRendered.push(Number(await rendered.jsonValue()));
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
