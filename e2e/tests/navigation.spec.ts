import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const TOKYO = { lat: 35.664, lng: 139.6982 };

test.describe('navigation and position', () => {
  test.use({ geolocation: PARIS, permissions: ['geolocation'], locale: 'en-US' });

  test('the home button and the menu lead where their routes go; the position is asked for once', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Take a Ticket' }).click();
    await expect(page).toHaveURL(/#\/places$/);
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('Enable your location');
    // The question is on top, not under the list's loader.
    const ok = ask.getByRole('button', { name: 'Ok' });
    const box = await ok.boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-alert, qv-loader')?.tagName,
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(onTop).toBe('ION-ALERT');
    await ok.click();
    await expect(page.locator('.place-name').first()).toContainText('City Hall');

    // On the place list, search is the screen itself: nothing happens.
    const menu = page.locator('.ion-page:not(.ion-page-hidden) qv-menu').last();
    await menu.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/#\/places$/);
    // A new client's tickets screen has none to show.
    await menu.getByRole('button', { name: 'My tickets' }).click();
    await expect(page.locator('page-currents-tickets .tickets-empty')).toHaveText(
      'You currently have no ticket in progress',
    );

    await page
      .locator('page-currents-tickets qv-menu')
      .getByRole('button', { name: 'Search' })
      .click();
    await expect(page).toHaveURL(/#\/places$/);
    await expect(page.locator('.place-name').first()).toContainText('City Hall');
    await page.reload();
    await expect(page.locator('.place-name').first()).toContainText('City Hall');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('in isolated mode without a place, the main button and search lead to the place list', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/#/?isolated=true');
    await expect(page.locator('page-home h1')).toHaveText('Quevira');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.getByRole('button', { name: 'Take a Ticket' }).click();
    await expect(page).toHaveURL(/#\/places$/);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.place-name').first()).toContainText('City Hall');

    await page.locator('select-place ion-back-button').click();
    await expect(page).toHaveURL(/#\/$/);
    await page.locator('page-home qv-menu').getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/#\/places$/);
    await expect(page.locator('.place-name').first()).toContainText('City Hall');
    expect(consoleErrors).toEqual([]);
  });

  test.describe('behind the page policy', () => {
    // The gateway's policy lets no frame of another origin into the page; the client's own check
    // of a message's origin is the layer behind it, and this journey tests that layer alone.
    test.use({ bypassCSP: true });

    test('a host position from another origin is ignored, one from the page itself is taken', async ({
      page,
      gateway,
    }) => {
      await page.goto(`/#/?webview=android&lat=${TOKYO.lat}&lng=${TOKYO.lng}`);
      await expect(page.locator('page-home h1')).toHaveText('Quevira');
      // The start address has been handled: web-view mode is on, the host's position taken.
      await expect.poll(() => readStored(page, 'webview')).toBe('android');
      await expect.poll(() => readStored(page, 'geolocationPermission')).toBe(true);
      await page.evaluate(() => (location.hash = '#/places'));
      const first = page.locator('.place-name').first();
      await expect(first).toContainText('Shibuya');

      // Another origin (the same gateway under another host name) posts a position to the client.
      const stranger = gateway.url.replace('127.0.0.1', 'localhost');
      await page.route(`${stranger}/stranger.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<script>parent.postMessage({ type: 'position', data: { lat: 48.8566, lng: 2.3522 } }, '*');</script>`,
        }),
      );
      const placeLookups: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/appadmin/api/v1/places') placeLookups.push(url.search);
      });
      // Resolves once the page has been handed the stranger's message, after the client's own
      // listener, which was there first, has seen it.
      await page.evaluate(
        ({ src, origin }) =>
          new Promise<void>((resolve) => {
            addEventListener('message', (event) => event.origin === origin && resolve());
            const frame = document.createElement('iframe');
            frame.src = src;
            document.body.append(frame);
          }),
        { src: `${stranger}/stranger.html`, origin: new URL(stranger).origin },
      );

      // The page's own position comes after it: had the stranger's been taken, its place list
      // would have been asked for first.
      await page.evaluate(() =>
        window.postMessage(
          { type: 'position', data: { lat: 48.8566, lng: 2.3522 } },
          location.origin,
        ),
      );
      await expect(first).toContainText('City Hall');
      expect(placeLookups).toHaveLength(1);
    });
  });
});
