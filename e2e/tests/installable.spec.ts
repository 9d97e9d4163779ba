import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';

// A browser with a profile of its own: a private window never offers to install a site.
test('the home screen is installable, and starts again without network', async ({ gateway }) => {
  const profile = mkdtempSync(join(tmpdir(), 'qv-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: gateway.url,
    serviceWorkers: 'allow',
    geolocation: { latitude: 48.8566, longitude: 2.3522 },
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(manifest.errors).toEqual([]);

    // The first start is over (its screen shown) before the network goes. A reload that meets a
    // navigation of the start itself is cut short, or finds its page swapped: it is made again,
    // without network all the same.
    await expect(page.getByRole('button', { name: 'Take a ticket' })).toBeVisible();
    await context.setOffline(true);
    await expect(async () => {
      await page.reload();
    }).toPass();
    await expect(page.getByRole('button', { name: 'Take a ticket' })).toBeVisible();
    // The start address itself answers without network, as an installed app's must.
    expect(await page.evaluate(async () => (await fetch('./')).status)).toBe(200);
    // So do the screens' pictures, the scanner's drawn frame among them.
    for (const picture of ['./assets/imgs/scanner.svg', './assets/imgs/sleep.png'])
      expect(await page.evaluate(async (p) => (await fetch(p)).status, picture), picture).toBe(200);
    await page.screenshot({ path: test.info().outputPath('offline-home.png') });
    expect(thrown).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
