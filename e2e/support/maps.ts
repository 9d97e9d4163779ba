import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const STAND_IN = readFileSync(new URL('./maps-stand-in.js', import.meta.url), 'utf8');

/** Serves the stand-in for the maps script, which the gateway's map key lets the page load. */
export async function serveMapStandIn(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN }),
  );
}

/** Takes the gateway's map key out of the settings the client reads. */
export async function withoutMapKey(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const settings: Record<string, unknown> = await response.json();
    delete settings['GOOGLE_MAP_KEY'];
    await route.fulfill({ response, json: settings });
  });
}
