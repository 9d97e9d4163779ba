/*
 * Checks the choice of a place against the gateway's seed file: order by distance, hearts, search,
 * the stored choice, the way back, a failed load and the map. Expected names and their order are
 * written out in NAMES, while ids and translations are looked up in SEED, so a change to the seed
 * may need one here too. The tests reach the list through openPlaces, except the failed load,
 * which has no list to wait for. Routes and init scripts are set before the page opens, because
 * they act on what is requested or loaded afterwards.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { serveMapStandIn, withoutMapKey } from '../support/maps';
import { readStored } from '../support/storage';

/**
 * name is keyed by locale, such as en_US, and may lack an English text. A missing training flag
 * counts as false in the filter below, so that place is listed.
 */
interface SeedPlace {
  placeId: string;
  name: Record<string, string>;
  address: string;
  pos: [number, number];
  training?: boolean;
}

/** The seed's places that a client outside a demonstration lists: all but the training ones. */
const SEED: SeedPlace[] = (
  JSON.parse(
    readFileSync(new URL('../../gateway/seed/places.json', import.meta.url), 'utf8'),
  ) as SeedPlace[]
).filter((p) => !p.training);
/** Any 39 characters of the right form: only the stand-in ever sees it. */
const MAP_KEY = `stand-in-${'0'.repeat(30)}`;
/** The City Hall of the seed, in Paris. */
const HERE = { latitude: 48.8566, longitude: 2.3522 };

/**
 * The seed's places as the list shows them from HERE: nearest first (0 m to 9715 km). The
 * training place is left out: the client asks for training places only in a demonstration.
 */
const NAMES = [
  'City Hall – Public Services',
  'Lemoine Bakery', // 315 m
  'Châtelet Community Bank', // 411 m
  'Pharmacie des Archives', // no English name: its French one
  'Marais Museum of Arts',
  'Pontoise Swimming Pool',
  'Saint-Paul Medical Centre',
  'Louvre Post Office',
  'Galerie Vivienne Opticians',
  'Canal Bike Workshop',
  'Le Trianon Bleu concert hall',
  'Plateau Walk-in Clinic',
  'Shibuya Ward Office – Resident Services',
];
/**
 * Looks at the English name alone. Pharmacie des Archives, listed under its French name, would
 * give undefined here.
 */
const placeNamed = (english: string) => SEED.find((p) => p.name['en_US'] === english);

test.use({
  // The gateway hands the key out in config.json and lets the maps script in by its policy.
  gatewayEnv: { QV_MAP_KEY: MAP_KEY },
  geolocation: HERE,
  permissions: ['geolocation'],
  viewport: { width: 390, height: 760 },
});

const screen = (page: Page) => page.locator('select-place');
const rowNames = (page: Page) => screen(page).locator('list-place .place-name');
/**
 * The heart's accessible name is the bare place name; exact leaves out buttons that merely contain
 * it among other text.
 */
const heart = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

/** From the home screen's main button; the first time the client says why it asks. */
async function openPlaces(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Take a Ticket' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Compares the whole list in order, so a test goes on from a complete list, sorted for HERE and
  // without favourites.
  await expect(rowNames(page)).toHaveText(NAMES);
}

test.describe('place selection', () => {
  test('lists the seed places nearest first for the position, with their distances', async ({
    page,
    consoleErrors,
  }) => {
    await openPlaces(page);
    const first = screen(page).locator('list-place .place-row').first();
    await expect(first.locator('.place-badge')).toHaveText('0 m');
    await expect(first.locator('.place-address')).toHaveText("Place de l'Hôtel de Ville - Paris");
    expect(consoleErrors).toEqual([]);
  });

  test('a heart moves its place to the top at once, and the order survives a reload', async ({
    page,
    consoleErrors,
  }) => {
    await openPlaces(page);
    const pool = 'Pontoise Swimming Pool';
    await heart(page, pool).click();
    // The filter keeps the other places in their order by distance, so this covers both the moved
    // row and the rest.
    await expect(rowNames(page)).toHaveText([pool, ...NAMES.filter((n) => n !== pool)]);
    await expect(heart(page, pool)).toHaveAttribute('aria-pressed', 'true');
    expect(await readStored(page, 'favoritePlace')).toEqual([placeNamed(pool)?.placeId]);

    // A reload empties the page's memory, so the favourite on top must come from what was kept
    // outside it.
    await page.reload();
    await expect(page).toHaveURL(/#\/places$/);
    await expect(rowNames(page)).toHaveText([pool, ...NAMES.filter((n) => n !== pool)]);

    await heart(page, pool).click();
    await expect(rowNames(page)).toHaveText(NAMES);
    // Taking the last heart back leaves an empty array in the storage, not a missing entry.
    expect(await readStored(page, 'favoritePlace')).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('the search narrows the list as the user types, and Enter keeps the text', async ({
    page,
    consoleErrors,
  }) => {
    await openPlaces(page);
    await screen(page).getByRole('button', { name: 'Search a place...' }).click();
    const field = screen(page).getByPlaceholder('Search a place...');
    await expect(field).toBeFocused();
    // Names and addresses, in any letter case; runs of spaces count as one, the ends not at all.
    const RUE = [
      'Lemoine Bakery',
      'Pharmacie des Archives',
      'Marais Museum of Arts',
      'Pontoise Swimming Pool',
    ];
    // The chunks add up in the field, since pressSequentially types after what is there. The text
    // grows from "  RUE" to "  RUE   de", then gains a space at the end, then becomes "  RUE   de
    // ri", which is searched as "rue", "rue de", "rue de" and "rue de ri". The list goes from 8
    // names to 5, stays at 5 for the lone space, and ends at 1.
    const steps = [
      {
        chunk: '  RUE',
        names: [
          ...RUE,
          'Saint-Paul Medical Centre',
          'Louvre Post Office',
          'Galerie Vivienne Opticians',
          'Plateau Walk-in Clinic',
        ],
      },
      { chunk: '   de', names: [...RUE, 'Galerie Vivienne Opticians'] },
      { chunk: ' ', names: [...RUE, 'Galerie Vivienne Opticians'] },
      { chunk: 'ri', names: ['Lemoine Bakery'] },
    ];
    for (const { chunk, names } of steps) {
      await field.pressSequentially(chunk);
      await expect(rowNames(page)).toHaveText(names);
    }
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    // The spaces are evened out for the comparison alone: the field keeps the text exactly as
    // typed.
    await expect(field).toHaveValue('  RUE   de ri');
    await expect(rowNames(page)).toHaveText(['Lemoine Bakery']);
    expect(consoleErrors).toEqual([]);
  });

  test('choosing a place stores it as selectedPlace and opens its queues', async ({
    page,
    consoleErrors,
  }) => {
    // The addresses the client moves to, as the router writes them into the history.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Hung on window so that the test can fetch the list with page.evaluate once the journey is
      // over.
      (window as unknown as { qvAddresses: string[] }).qvAddresses = seen;
      // The init script runs before the page's own scripts, so the router meets the wrapped
      // methods. bind is needed because the browser rejects these methods when they are called
      // without their history object.
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
          seen.push(String(url));
          original(state, unused, url);
        };
      }
    });
    await openPlaces(page);
    const bakery = placeNamed('Lemoine Bakery');
    await screen(page).locator('button.place-main', { hasText: 'Lemoine Bakery' }).click();
    await expect(page.locator('page-select-queue ion-title')).toHaveText('Lemoine Bakery');
    // toMatchObject compares the named fields and lets others be. name is the whole record of
    // translations, not the English text, and the distance is stored as the text shown, 315 m.
    expect(await readStored(page, 'selectedPlace')).toMatchObject({
      placeId: bakery?.placeId,
      name: bakery?.name,
      address: '8 rue de Rivoli',
      distancePosToPlace: '315 m',
      fav: false,
    });
    const addresses = await page.evaluate(
      () => (window as unknown as { qvAddresses: string[] }).qvAddresses,
    );
    // Just the last two moves count: the list, then the queues. What the router wrote on the way
    // from the home screen is left out.
    expect(addresses.slice(-2)).toEqual(['#/places', `#/${bakery?.placeId}/queues`]);
    expect(consoleErrors).toEqual([]);
  });

  test('the back button leads to the home screen alone, also without history', async ({
    page,
    consoleErrors,
  }) => {
    await openPlaces(page);
    // Drops what the client held in memory about the screens before this one, so the back button
    // has to find the home screen without it.
    await page.reload();
    await expect(rowNames(page)).toHaveText(NAMES);
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('page-home h1')).toBeVisible();
    // The place screen must be gone from the document, not merely hidden behind the home screen.
    await expect(page.locator('select-place')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a failed load shows the error alert, whose Ok closes it and leaves the person here', async ({
    page,
    consoleErrors,
  }) => {
    await page.route(
      (url) => url.pathname === '/appadmin/api/v1/places',
      (route) => route.fulfill({ status: 500, json: { code: 'INTERNAL' } }),
    );
    // The steps of openPlaces without its last wait, which expects the full list that this failed
    // load cannot give.
    await page.goto('/');
    await page.getByRole('button', { name: 'Take a Ticket' }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    const alert = page.locator('ion-alert.errorAlert');
    await expect(alert.getByRole('heading', { level: 2 })).toHaveText("We're sorry...");
    await expect(alert.getByRole('heading', { level: 3 })).toHaveText('An error has occured');
    // These are placeholder rows: 11 of them, though the loaded list has 13 places.
    await expect(screen(page).locator('list-place .place-bar-name')).toHaveCount(11);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/places$/);
    // Nothing was loaded yet: no list to call old, only the rows waiting for one.
    await expect(screen(page).locator('.places-stale')).toHaveCount(0);
    await expect(screen(page).locator('list-place .place-bar-name')).toHaveCount(11);
    expect(consoleErrors).toContainEqual(expect.stringContaining('Cannot get places'));
  });
});

test.describe('place map', () => {
  test('on the stand-in: one marker per place, the list under the map following the zoom', async ({
    page,
    consoleErrors,
  }) => {
    await serveMapStandIn(page);
    await openPlaces(page);
    await screen(page).locator('ion-segment-button[value="map"]').click();
    const map = screen(page).locator('map-place');
    await expect(map.locator('img.stand-in-marker[src$="ic_notif.png"]')).toHaveCount(SEED.length);
    await expect(map.locator('img.stand-in-marker[src$="ic_position.png"]')).toHaveCount(1);
    await expect(page.locator('qv-loader svg')).toHaveCount(0);

    // 390 × 300 pixels at zoom 16 in Paris show about 387 m around the centre.
    const header = map.locator('.map-list-header');
    // 387 m is the distance from the centre to a corner: half the diagonal of 390 × 300 is about
    // 246 pixels, at some 1.57 m each. City Hall at 0 m and the bakery at 315 m fit in; the bank
    // at 411 m does not.
    await expect(header).toHaveText('Nearby places ( <387 m )');
    const under = map.locator('list-place .place-name');
    await expect(under).toHaveText(['City Hall – Public Services', 'Lemoine Bakery']);

    // One step out, two places side by side: one info window at a time.
    const zoomOut = map.getByRole('button', { name: 'Zoom out' });
    // One zoom step doubles the reach to about 774 m, which brings in the bank at 411 m beside the
    // bakery.
    await zoomOut.click();
    // A locator is looked up anew at each use, so this one stands for whichever info window is
    // open at that moment.
    const window = map.getByRole('dialog');
    // The region keeps the click on the markers, because the list under the map has buttons with
    // the same place names.
    await map
      .getByRole('region', { name: 'Map' })
      .getByRole('button', { name: 'Châtelet Community Bank' })
      .click();
    await expect(window).toContainText('Châtelet Community Bank');
    await map
      .getByRole('region', { name: 'Map' })
      .getByRole('button', { name: 'Lemoine Bakery' })
      .click();
    await expect(window).toHaveCount(1);
    await expect(window).toContainText('Lemoine Bakery');
    await expect(window).not.toContainText('Châtelet Community Bank');

    // Zoom 8 shows about 99 km: every place, under the other header.
    for (let zoom = 15; zoom > 8; zoom--) await zoomOut.click();
    await expect(header).toHaveText('All our places');
    // At this zoom the list is no longer cut by distance: the Shibuya office, 9715 km away, is in
    // it too.
    await expect(under).toHaveText(NAMES);

    // The search narrows the list under the map, not the markers.
    await screen(page).getByRole('button', { name: 'Search a place...' }).click();
    await screen(page).getByPlaceholder('Search a place...').pressSequentially('bakery');
    await expect(under).toHaveText(['Lemoine Bakery']);
    await expect(map.locator('img.stand-in-marker[src$="ic_notif.png"]')).toHaveCount(SEED.length);

    // The bakery's info window is still open after the zooming and the search, and its button must
    // store the place and open its queues as a row does.
    await window.getByRole('button', { name: 'Take a ticket' }).click();
    await expect(page.locator('page-select-queue ion-title')).toHaveText('Lemoine Bakery');
    expect(await readStored(page, 'selectedPlace')).toMatchObject({
      placeId: placeNamed('Lemoine Bakery')?.placeId,
    });
    expect(consoleErrors).toEqual([]);
  });

  for (const { when, serve, notice } of [
    {
      when: 'without a map key',
      serve: withoutMapKey,
      notice: 'The map is not available here.',
    },
    {
      when: 'when the maps script does not load',
      notice: 'The map is not available here.',
      serve: async (page: Page) => {
        await serveMapStandIn(page);
        await page.route('https://maps.googleapis.com/**', (route) => route.abort());
      },
    },
  ]) {
    test(`says the map is unavailable ${when}, and keeps the list under it`, async ({
      page,
      consoleErrors,
    }) => {
      // Records requests to the maps hosts, also those that are aborted later. The listener is set
      // before the page opens so that none is missed.
      const scripts: string[] = [];
      page.on('request', (r) => r.url().startsWith('https://maps.') && scripts.push(r.url()));
      await serve(page);
      await openPlaces(page);
      await screen(page).locator('ion-segment-button[value="map"]').click();
      const map = screen(page).locator('map-place');
      await expect(map.getByRole('status')).toContainText(notice);
      await expect(map.getByRole('button', { name: 'See the list of places' })).toBeVisible();
      await expect(page.locator('qv-loader svg')).toHaveCount(0);
      // Without a map the list still holds the two places within the first reach of 387 m.
      await expect(map.locator('list-place .place-name')).toHaveText([
        NAMES[0] ?? '',
        NAMES[1] ?? '',
      ]);
      // The heart shows at once; the list under the map takes the new order at its next zoom.
      await heart(page, NAMES[1] ?? '').click();
      await expect(heart(page, NAMES[1] ?? '')).toHaveAttribute('aria-pressed', 'true');
      await screen(page).locator('ion-segment-button[value="list"]').click();
      // The bakery, second by distance, now leads; City Hall follows and the other eleven keep
      // their order.
      await expect(rowNames(page)).toHaveText([NAMES[1], NAMES[0], ...NAMES.slice(2)]);
      // With no script requested, as without a key, the console must stay free of errors. A script
      // that was requested and aborted must leave its message there.
      if (scripts.length === 0) expect(consoleErrors).toEqual([]);
      else expect(consoleErrors).toContainEqual(expect.stringContaining('Cannot load the map'));
    });
  }
});
