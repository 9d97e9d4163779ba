import { expect, test } from '../support/fixtures';

const CITY_HALL = 'a00000000000000000000001';

/** How long the offline toast stays. */
const OFFLINE_TOAST_MS = 5000;

test.describe('application shell', () => {
  test('checks a place named in the start address and leads where its route goes', async ({
    page,
    consoleErrors,
  }) => {
    const placeLookups: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/appadmin/api/v1/places/')) placeLookups.push(path);
    });
    await page.goto(`/#/?placeId=${CITY_HALL}`);
    // The shell checks the place; the queues screen, finding no place stored, fetches it.
    await expect
      .poll(() => placeLookups)
      .toEqual([`/appadmin/api/v1/places/${CITY_HALL}`, `/appadmin/api/v1/places/${CITY_HALL}`]);
    await expect(page.locator('page-select-queue ion-title')).toHaveText(
      'City Hall – Public Services',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('shows the offline toast and indicator, repeats the toast on a tap, reloads when back online', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('page-home h1')).toHaveText('Quevira');
    // Once the worker runs, the client's own code is there without network, whatever was
    // still loading when the connection went.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('No Internet connection');
    const indicator = page.getByRole('button', { name: 'No Internet connection' });
    await expect(indicator).toBeVisible();

    // The repeat waits for the toast shown to go, then shows alone in its place.
    const repeated = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          document.addEventListener(
            'ionToastDidPresent',
            () => resolve(document.querySelectorAll('ion-toast').length),
            { once: true },
          ),
        ),
    );
    await indicator.click();
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(OFFLINE_TOAST_MS);
    expect(await repeated).toBe(1);
    await expect(toast).toContainText('No Internet connection');

    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(page.locator('page-home h1')).toHaveText('Quevira');
    await expect(page.getByRole('button', { name: 'No Internet connection' })).toHaveCount(0);
  });
});
