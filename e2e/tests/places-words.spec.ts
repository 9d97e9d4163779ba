/*
 * Walks the place screen in a browser along two paths: the map tab when no map can be drawn, in
 * four locales, and the place search in English. Both start with openPlaces, which returns once a
 * first row is visible, so the names read after it come from a loaded list. The map journey
 * remembers those names and expects the same ones after the way back; the search journey ends on
 * the queues of the place it found.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The gateway of these journeys names no map key, as a deployment without a maps account does.

test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ['geolocation'] });

const screen = (page: Page) => page.locator('select-place');
const rowNames = (page: Page) => screen(page).locator('list-place .place-name');

/** The place list, past the client's word on why it asks for the position. */
async function openPlaces(page: Page): Promise<void> {
  await page.goto('/#/places');
  // Taken by its position, not its label, so that one helper serves the four locales.
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await expect(rowNames(page).first()).toBeVisible();
}

for (const { locale, notice, offer } of [
  { locale: 'en-US', notice: 'The map is not available here.', offer: 'See the list of places' },
  {
    locale: 'fr-FR',
    notice: "La carte n'est pas disponible ici.",
    offer: 'Voir la liste des lieux',
  },
  { locale: 'ja-JP', notice: 'ここでは地図をご利用いただけません。', offer: '店舗の一覧を見る' },
  { locale: 'tr-TR', notice: 'Harita burada kullanılamıyor.', offer: 'Yer listesini göster' },
]) {
  test.describe(`the map without a key, in ${locale}`, () => {
    test.use({ locale });

    test('says the map is not available here and leads back to the list', async ({
      page,
      consoleErrors,
    }) => {
      await openPlaces(page);
      // allTextContents reads once and does not retry, so it relies on the wait for a row in
      // openPlaces.
      const listed = await rowNames(page).allTextContents();
      await screen(page).locator('ion-segment-button[value="map"]').click();
      const map = screen(page).locator('map-place');
      await expect(map.getByRole('status')).toContainText(notice);
      // Words for a person, not for whoever set the client up.
      await expect(map.getByRole('status')).not.toContainText(/key|clé|キー|anahtar/i);
      await expect(page.locator('qv-loader svg')).toHaveCount(0);
      expect(await seriousViolations(page, 'select-place')).toEqual([]);

      await map.getByRole('button', { name: offer }).click();
      await expect(screen(page).locator('map-place')).toHaveCount(0);
      await expect(screen(page).locator('ion-segment-button[value="list"]')).toHaveClass(
        /segment-button-checked/,
      );
      // An array is compared in number and order too: an extra, missing or moved row fails.
      await expect(rowNames(page)).toHaveText(listed);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe('the place search', () => {
  test.use({ locale: 'en-US' });

  test('finds a place by its other names and its address, whatever the case and accents', async ({
    page,
    consoleErrors,
  }) => {
    await openPlaces(page);
    await screen(page).getByRole('button', { name: 'Search a place...' }).click();
    const field = screen(page).getByPlaceholder('Search a place...');
    // Each fill replaces the search before it. HOTEL DE VILLE, in capitals and without its accent,
    // must still find City Hall, at Place de l'Hôtel de Ville.
    for (const { search, names } of [
      // The French name of the Louvre post office, read by a person who reads English.
      { search: 'poste', names: ['Louvre Post Office'] },
      { search: 'HOTEL DE VILLE', names: ['City Hall – Public Services'] },
      { search: 'Rue de Rivoli', names: ['Lemoine Bakery'] },
      { search: 'udagawacho', names: ['Shibuya Ward Office – Resident Services'] },
      { search: '区役所', names: ['Shibuya Ward Office – Resident Services'] },
    ]) {
      await field.fill(search);
      await expect(rowNames(page)).toHaveText(names);
    }
    // The loop ends with the Shibuya office listed, so the Louvre post office is searched again
    // before its row is clicked.
    await field.fill('poste');
    await rowNames(page).first().click();
    await expect(page).toHaveURL(/#\/a00000000000000000000005\/queues$/);
    expect(consoleErrors).toEqual([]);
  });
});
