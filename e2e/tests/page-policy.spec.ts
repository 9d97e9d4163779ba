/*
 * Runs the client in a browser under the gateway's page policy, to see which scripts the policy
 * lets run. The first test uses a second gateway, started on a temporary copy of the build with
 * one more inline script in it, and then adds another script from within the page, which must be
 * refused. The second test uses the dev console of the same gateway.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from '../support/fixtures';
import { type RunningGateway, startGateway } from '../support/gateway';

/**
 * Resolved from this module's own address, not from the working directory. The client must have
 * been built before, or the copy in beforeAll throws.
 */
const BUILT = fileURLToPath(new URL('../../app/dist/web/browser', import.meta.url));
/** What a start script in the built page might do: note the device's language early. */
const START_SCRIPT = "document.documentElement.dataset['startScript'] = navigator.language;";

test.describe('the page policy', () => {
  let folder: string;
  let gateway: RunningGateway;

  test.beforeAll(async () => {
    // The built client with one inline script more, as a later build of index.html may hold.
    folder = mkdtempSync(join(tmpdir(), 'qv-policy-'));
    cpSync(BUILT, folder, { recursive: true });
    const index = join(folder, 'index.html');
    // The page is changed before the gateway starts, so the gateway meets the extra script from
    // its first read of the folder.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', `<script>${START_SCRIPT}</script></head>`),
    );
    gateway = await startGateway({ QV_LOG: 'off', QV_CLIENT_DIR: folder });
  });
  test.afterAll(async () => {
    // The gateway serves from this folder, so it stops before the folder is removed.
    await gateway.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test("runs the served page's own inline code and nothing added to it later", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto(`${gateway.url}/`);
    await expect(page.locator('page-home h1')).toHaveText('Quevira');
    expect(await page.evaluate(() => document.documentElement.dataset['startScript'])).toBe(
      await page.evaluate(() => navigator.language),
    );
    // The stylesheet link's onload ran: the full styles apply.
    expect(await page.locator('link[rel="stylesheet"][onload]').getAttribute('media')).toBe('all');
    // Checked before the next step, because the browser reports a refused script as a console
    // error too.
    expect(consoleErrors).toEqual([]);

    const refused = await page.evaluate(
      () =>
        new Promise<{ directive: string; ran: boolean }>((resolve) => {
          // Were the added script allowed, no violation would be reported and the promise would
          // stay open until the test times out.
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve({
              directive: event.effectiveDirective,
              ran: document.documentElement.dataset['injected'] === 'yes',
            }),
          );
          const script = document.createElement('script');
          script.textContent = "document.documentElement.dataset['injected'] = 'yes';";
          document.head.append(script);
        }),
    );
    expect(refused).toEqual({ directive: 'script-src-elem', ran: false });
  });

  test('runs the dev console, whose own changes the dev routes take', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto(`${gateway.url}/dev`);
    // The seeded tickets, drawn by the console's own script from the overview.
    await expect(page.locator('#tickets tr').nth(1)).toBeVisible();
    const clock = await page.evaluate(() => fetch('/dev/clock').then((r) => r.json()));
    // The wait is set up before the click, or a quick reply could be missed.
    const moved = page.waitForResponse(
      (r) => r.url().endsWith('/dev/clock') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: '+1 h' }).click();
    expect((await moved).status()).toBe(200);
    const after = await page.evaluate(() => fetch('/dev/clock').then((r) => r.json()));
    // One hour is 3,600,000 ms. It is a lower bound because real time passing between the two
    // reads can add to the difference, giving 3,600,040 for example.
    expect(after.now - clock.now).toBeGreaterThanOrEqual(3_600_000);
    expect(consoleErrors).toEqual([]);
  });
});
