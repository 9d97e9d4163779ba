/*
 * Checks how the client starts: the home page once config.json is read, the loader while it is
 * pending, and the alert when it is broken or does not answer. The tests steer this by
 * intercepting the config.json request, and the interception has to be in place before page.goto,
 * since the request belongs to the start. The last test needs no page and reads the manifest over
 * HTTP.
 */
import { expect, test } from '../support/fixtures';

test.describe('start of the client', () => {
  test('shows the home route in the primary colour with a clean console', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    const title = page.locator('page-home h1');
    await expect(title).toHaveText('Quevira');
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Take a Ticket' })).toBeVisible();
    // Reads the colour from the computed style of the root element, where the theme sets it; trim
    // removes white space that may surround a custom property's value.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#2ec9fd');
    await expect(page.locator('qv-loader svg')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('shows the loader while the start is pending', async ({ page, consoleErrors }) => {
    // The Promise callback runs at once, so release is the real resolver before the route handler
    // can wait on held. The empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/config.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const loader = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loader).toBeVisible();
    await expect(loader.locator('animateMotion')).toHaveAttribute(
      'path',
      'M50,0 Q100,25 100,75 L100,200',
    );
    // Lets the held request go on to the server, so the rest of the start runs with the real
    // configuration.
    release();
    await expect(page.locator('page-home h1')).toHaveText('Quevira');
    await expect(loader).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('says why it cannot start when config.json is broken', async ({ page, consoleErrors }) => {
    // The body is valid JSON without BASE_URL, so the start fails on the check of the content and
    // not on parsing.
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"DEMO": true}' }),
    );
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText('Quevira cannot start');
    await expect(alert).toContainText('BASE_URL is missing');
    expect(consoleErrors).toEqual([expect.stringContaining('BASE_URL is missing')]);
  });

  test('says why it cannot start when config.json never answers', async ({
    page,
    consoleErrors,
  }) => {
    // The fake clock comes before the page loads, so that the app's timeout is set on it and ten
    // seconds need not pass for real.
    await page.clock.install();
    // The request is held and never answered, as by a connection that hangs.
    await page.route('**/config.json', () => undefined);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // At 9000 ms there must be no alert yet; the next 1000 reach the limit of 10000. The installed
    // clock also runs on by itself, so the check keeps a second's distance from the limit.
    await page.clock.runFor(9000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.runFor(1000);
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText('Quevira cannot start');
    await expect(alert).toContainText('config.json could not be read (no answer within 10000 ms)');
    expect(consoleErrors).toEqual([expect.stringContaining('no answer within 10000 ms')]);
  });

  test('offers an installable manifest', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    // Extra fields are allowed, but the icons must match in number and order.
    expect(manifest).toMatchObject({
      name: 'Quevira',
      short_name: 'Quevira',
      start_url: 'index.html',
      display: 'standalone',
      background_color: '#2ec9fd',
      theme_color: '#ffffff',
      icons: [
        { sizes: '192x192', type: 'image/png', purpose: 'any' },
        { sizes: '512x512', type: 'image/png', purpose: 'any' },
        { sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      related_applications: [{ platform: 'itunes' }],
    });
    // The address comes from the manifest itself, so an entry that points to a missing image fails
    // here.
    const icon = await request.get(manifest.icons[0].src);
    expect(icon.headers()['content-type']).toBe('image/png');
  });
});
