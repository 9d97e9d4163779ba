import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  timeout: 30000,
  expect: { timeout: 10000 },
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Half the machine under CI: each worker drives a browser and a gateway of its own.
  workers: process.env['CI'] ? Math.max(1, Math.floor(availableParallelism() / 2)) : undefined,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    serviceWorkers: 'allow',
    // Screens and dialogs appear at once: no journey, and no accessibility scan, meets a page
    // half way through its transition. The motion journey makes contexts of its own.
    reducedMotion: 'reduce',
    trace: 'off',
  },
});
