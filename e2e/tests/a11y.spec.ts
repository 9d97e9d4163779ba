/*
 * Runs the axe and Equal Access scans over the home screen, the position question, the place list,
 * the map and the tickets screen, and expects both to return empty lists. Each test first drives
 * the client to a settled state, waiting for dialogs and loaders to go, because a scan judges
 * whatever is drawn at that moment. While a dialog is open, the scan is limited to it. The tests
 * also collect console errors and expect none beyond a 503 they provoke themselves. A last test
 * reads the web manifest and compares each icon's declared size with the pixels in its PNG header.
 */
import type { Page } from '@playwright/test';

// Every scan runs in the light and in the dark colour scheme.
import { seriousInEachScheme as seriousViolations } from '../support/axe';
// Both engines scan in the light and in the dark colour scheme.
import { equalAccessInEachScheme as equalAccessViolations } from '../support/equal-access';
import { expect, test } from '../support/fixtures';
import { serveMapStandIn, withoutMapKey } from '../support/maps';

/** Any 39 characters of the right form: only the stand-in ever sees it. */
const MAP_KEY = `stand-in-${'0'.repeat(30)}`;
const HERE = { latitude: 48.8566, longitude: 2.3522 };

test.use({
  // The gateway hands the key out in config.json and lets the maps script in by its policy.
  gatewayEnv: { QV_MAP_KEY: MAP_KEY },
  geolocation: HERE,
  permissions: ['geolocation'],
  viewport: { width: 390, height: 760 },
});

const places = (page: Page) => page.locator('select-place');

test.describe('accessibility of the first screens', () => {
  // The visible texts are written out for each language because the test finds the dialog, its
  // button and the tabs by accessible name; a changed translation must be changed here too.
  for (const { locale, title, ok, list, map } of [
    { locale: 'en-US', title: 'Your location', ok: 'Ok', list: 'List', map: 'Map' },
    { locale: 'es-ES', title: 'Su ubicación', ok: 'Aceptar', list: 'Lista', map: 'Mapa' },
  ]) {
    test(`in ${locale}: home, position question, place list and map have no serious finding`, async ({
      browser,
      gateway,
    }) => {
      const context = await browser.newContext({
        locale,
        baseURL: gateway.url,
        geolocation: HERE,
        permissions: ['geolocation'],
        viewport: { width: 390, height: 760 },
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so errors logged while the client starts count as
      // well.
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      // Must come before the page loads anything, so that the maps script is already replaced when
      // the map tab asks for it.
      await serveMapStandIn(page);

      await page.goto('/');
      await expect(page.locator('page-home h1')).toHaveText('Quevira');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await equalAccessViolations(page)).toEqual([]);

      await page.locator('page-home .home-main-button').click();
      const question = page.getByRole('alertdialog', { name: title });
      await expect(question).toBeVisible();
      expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
      expect(await equalAccessViolations(page, 'ion-alert')).toEqual([]);
      await question.getByRole('button', { name: ok, exact: true }).click();
      // The next scan covers the whole page, so the question has to be gone first or it would be
      // scanned along with the list.
      await expect(question).toHaveCount(0);

      await expect(places(page).locator('list-place .place-name').first()).toBeVisible();
      const switchTo = (name: string) => places(page).getByRole('tab', { name, exact: true });
      // Ionic's segment button takes the taps for the tab drawn inside it.
      const tap = (value: string) => places(page).locator(`ion-segment-button[value="${value}"]`);
      await expect(switchTo(list)).toHaveAttribute('aria-selected', 'true');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await equalAccessViolations(page)).toEqual([]);

      await tap('map').click();
      await expect(places(page).locator('map-place img.stand-in-marker').first()).toBeVisible();
      // A marker can be visible while a loader is still drawn; waiting for both keeps the loader
      // out of the scan.
      await expect(page.locator('qv-loader svg')).toHaveCount(0);
      await expect(switchTo(map)).toHaveAttribute('aria-selected', 'true');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await equalAccessViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('the map notice without a map key offers the list, and has no serious finding', async ({
    page,
    consoleErrors,
  }) => {
    // The gateway is configured with a key for this whole file, so this page has to be set up
    // without one before it navigates.
    await withoutMapKey(page);
    await page.goto('/#/places');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(places(page).locator('list-place .place-name').first()).toBeVisible();
    await places(page).locator('ion-segment-button[value="map"]').click();
    await expect(places(page).getByRole('status')).toContainText('The map is not available here.');
    await expect(
      places(page).getByRole('status').getByRole('button', { name: 'See the list of places' }),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await equalAccessViolations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('accessibility of the tickets screen', () => {
  test('a ticket from a key, then the list as the stored copy, have no serious finding', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const reply = await request.post(`${gateway.url}/dev/queues/e00000000000000000000301/keys`);
    const { key, ticket } = (await reply.json()) as { key: string; ticket: { label: string } };
    await page.goto(`/#/?key=${key}`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
    const screen = page.locator('page-currents-tickets');
    await expect(screen.locator('.ticket-label')).toHaveText(ticket.label);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await equalAccessViolations(page)).toEqual([]);

    // From here the ticket list is answered with 503, so the reload has to fall back on the copy
    // stored by the first visit, and the screen shows a status message.
    await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'GET', path: '/appbooking/api/v1/clients/*/tickets', status: 503 },
    });
    try {
      await page.reload();
      await expect(screen.getByRole('status')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await equalAccessViolations(page)).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the 503 does not linger in the gateway for whatever
      // uses it next.
      await request.delete(`${gateway.url}/dev/faults`);
    }
    // The refused list is the browser's own report of a 503; the client adds no error.
    expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);
  });
});

test('the manifest names a 192 px, a 512 px and a maskable icon, each drawn at its size', async ({
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  // Sorting makes the manifest's own order irrelevant, but the list is exact: an additional icon
  // fails the test as surely as a lost one.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const png = await (await request.get(`/${icon.src}`)).body();
    // The PNG header: signature, then the IHDR chunk with width and height.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Eight signature bytes, a four-byte chunk length and the four letters IHDR put the width at
    // byte 16 and the height at byte 20, both big-endian. Bytes 00 00 00 C0 read as 192, giving
    // "192x192" for a square icon.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});
