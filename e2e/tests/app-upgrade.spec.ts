import { APP_GATEWAY_ENV, versionFile } from '../support/app-mode';
import { expect, test } from '../support/fixtures';
import {
  emitNative,
  installNativeBridge,
  nativeCalls,
  nativeListening,
} from '../support/native-bridge';
import { PARIS_PHONE, seriousViolations } from '../support/take-ticket';

const PHONE = { timezoneId: PARIS_PHONE.timezoneId, viewport: PARIS_PHONE.viewport };
// The gateway publishes a minimum above the installed 9.3.3.
test.use({
  locale: 'en-US',
  ...PHONE,
  gatewayEnv: { ...APP_GATEWAY_ENV, QV_MIN_VERSION_ANDROID: '9.4.0' },
});

const APP_VERSION = '9.3.3';
const EXIT_AFTER_UPGRADE_MS = 3000;

test.describe('a native app below the published minimum', () => {
  test('on return to the foreground the upgrade alert stays until the store opens, then the app closes', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await installNativeBridge(page, { version: APP_VERSION });
    // The version host is out of reach at start: no upgrade is demanded then.
    const fault = await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'GET', path: '/android_update.json', status: 503, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await page.clock.install();
    const startCheck = page.waitForResponse((r) => versionFile(r.request()));
    await page.goto('/');
    expect((await startCheck).status()).toBe(503);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await expect.poll(() => nativeListening(page, 'App', 'resume')).toBe(true);
    await emitNative(page, 'App', 'resume');
    const alert = page.getByRole('alertdialog', { name: 'Please update your application' });
    await expect(alert).toBeVisible();
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    // A tap beside it does not close it.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();

    // Held from here, so that the app's closing can be timed from the tap.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await alert.getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(async () => (await nativeCalls(page, 'AppLauncher', 'openUrl')).map((c) => c.options))
      .toEqual([{ url: 'market://details?id=com.quevira.client' }]);
    await page.clock.runFor(EXIT_AFTER_UPGRADE_MS - 1);
    expect(await nativeCalls(page, 'App', 'exitApp')).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => nativeCalls(page, 'App', 'exitApp')).toHaveLength(1);
    await expect(alert).toHaveCount(0);
    // The refused version file, and the check's own line about it; nothing else.
    expect(consoleErrors).toEqual([expect.stringContaining('503'), expect.any(String)]);
  });
});
