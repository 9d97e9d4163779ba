// The sliding timeslot picker with a day of one-minute slots (1,440 entries): the time from the
// availability reply to the first paint of the list, then the worst frame and the long tasks
// while the list is slid from its first slot to its last. The availability request is answered
// with a generated list; everything else is the real gateway.
import { type Page, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { startGateway } from '../support/gateway';
import { storeSelection } from '../support/selection';
import { median } from './figures';

const SLOTS = 1440;
const RUNS = 3;
/** Slid per frame while scrolling: three slides. */
const SCROLL_STEP_PX = 168;
const HERE = { latitude: 48.8566, longitude: 2.3522 };
/** The medical centre's blood tests: an absolute picker. */
const PLACE = 'a00000000000000000000002';
const QUEUE = 'e00000000000000000000202';
const DAY_MS = 86400000;

/** Midnight in Paris of the calendar day `days` after today there, ms since the epoch. */
function parisMidnight(days: number): number {
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(new Date(Date.now() + days * DAY_MS))
    .split('-')
    .map(Number);
  const [year = 0, month = 1, day = 1] = date;
  const utc = Date.UTC(year, month - 1, day);
  const offset = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Paris',
    timeZoneName: 'shortOffset',
  })
    .formatToParts(new Date(utc))
    .find((part) => part.type === 'timeZoneName')?.value;
  return utc - Number(offset?.replace('GMT', '') || 0) * 3600000;
}

// The picker runs on the real clock (a faked one would time the frames too): the slots fill
// tomorrow in Paris, or the day after when a clock change makes tomorrow shorter or longer.
const firstDay =
  parisMidnight(2) - parisMidnight(1) === DAY_MS ? parisMidnight(1) : parisMidnight(2);
const slots = JSON.stringify(
  Array.from({ length: SLOTS }, (_, i) => ({
    startTime: firstDay + i * 60000,
    durations: [{ min: 0, max: 60, offset: 0 }],
  })),
);

interface Figures {
  firstPaint: number;
  worstFrame: number;
  frames: number;
  longTasks: number[];
  drawn: number;
}

declare global {
  interface Window {
    qvPickerProbe: {
      longTasks: { start: number; duration: number }[];
      painted?: number;
      replied?: number;
    };
  }
}

async function run(page: Page, gatewayUrl: string): Promise<Figures> {
  await page.route(
    (url) => url.pathname === `/appbooking/api/v2/queues/${QUEUE}/availabilities/absolute`,
    (route) => route.fulfill({ contentType: 'application/json', body: slots }),
  );
  await page.goto(gatewayUrl);
  await page.locator('page-home h1').waitFor();
  await storeSelection(page, PLACE, QUEUE, 'blood-test');
  await page.evaluate((queue) => {
    const probe: Window['qvPickerProbe'] = { longTasks: [] };
    window.qvPickerProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes(`/queues/${queue}/availabilities/absolute`)) {
          probe.replied = (entry as PerformanceResourceTiming).responseEnd;
        }
      }
    }).observe({ type: 'resource' });
    // The first frame painted with slides in it.
    const watch = new MutationObserver(() => {
      if (probe.painted === undefined && document.querySelector('qv-timeslot-slides .slide')) {
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => (probe.painted = performance.now())));
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, QUEUE);
  await page.evaluate((path) => (location.hash = path), `#/${PLACE}/${QUEUE}/takeTicket`);
  await page.waitForFunction(() => window.qvPickerProbe.painted !== undefined);
  const { painted = Number.NaN, replied = Number.NaN } = await page.evaluate(
    () => window.qvPickerProbe,
  );

  // Slide from the first slot to the last, a few slides per frame, timing every frame.
  const sliding = await page.evaluate(async (step) => {
    const viewport = document.querySelector<HTMLElement>('qv-timeslot-slides .slides-viewport');
    if (!viewport) throw new Error('The slides are not on the screen');
    viewport.style.scrollSnapType = 'none';
    const frames: number[] = [];
    let drawn = 0;
    const end = viewport.scrollHeight - viewport.clientHeight;
    let last = await new Promise<number>((painted) => requestAnimationFrame(painted));
    while (viewport.scrollTop < end) {
      viewport.scrollTop = Math.min(end, viewport.scrollTop + step);
      const now = await new Promise<number>((painted) => requestAnimationFrame(painted));
      frames.push(now - last);
      last = now;
      drawn = Math.max(drawn, viewport.querySelectorAll('.slide').length);
    }
    return { frames, drawn };
  }, SCROLL_STEP_PX);
  const lastSlide = await page
    .locator('qv-timeslot-slides .slide')
    .last()
    .getAttribute('aria-posinset');
  if (lastSlide !== String(SLOTS)) {
    throw new Error(
      `The slides ended at ${lastSlide}, not ${SLOTS}: the benchmark slid too little`,
    );
  }
  // From the reply on: building the lists, drawing them, sliding.
  const longTasks = (await page.evaluate(() => window.qvPickerProbe.longTasks))
    .filter((task) => task.start + task.duration >= replied)
    .map((task) => task.duration);
  return {
    firstPaint: painted - replied,
    worstFrame: Math.max(...sliding.frames),
    frames: sliding.frames.length,
    longTasks,
    drawn: sliding.drawn,
  };
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

const gateway = await startGateway({ QV_LOG: 'off' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const firstPaints: number[] = [];
const worstFrames: number[] = [];
const longTasks: number[] = [];
let frames = 0;
let drawn = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Paris',
      locale: 'en-US',
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const figures = await run(page, gateway.url);
    firstPaints.push(figures.firstPaint);
    worstFrames.push(figures.worstFrame);
    longTasks.push(...figures.longTasks);
    frames += figures.frames;
    drawn = Math.max(drawn, figures.drawn);
    await context.close();
  }
} finally {
  await browser.close();
  await gateway.stop();
}
console.log(
  `picker with ${SLOTS} one-minute slots, ${RUNS} runs: reply to first paint of the list median ${ms(median(firstPaints))}, worst ${ms(Math.max(...firstPaints))}`,
);
console.log(
  `sliding the whole list (${frames} frames): worst frame median ${ms(median(worstFrames))}, worst ${ms(Math.max(...worstFrames))}; at most ${drawn} slides in the page`,
);
console.log(
  `long tasks from the reply on (lists built, drawn and slid): ${longTasks.length}` +
    (longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''),
);
