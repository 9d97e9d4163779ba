/*
 * Runs the place list in a real browser as a first-time user and compares it with the gateway's
 * seed file. Both tests go through the same helper, which opens a fresh context in a given locale
 * and returns once the list holds as many names as the filtered seed. One test then checks the
 * names in three languages; the other checks French distances and the search field.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

interface SeedPlace {
  name: Record<string, string>;
  training?: boolean;
}

/** The seed's places that a client outside a demonstration lists: all but the training ones. */
const SEED: SeedPlace[] = (
  JSON.parse(
    readFileSync(new URL('../../gateway/seed/places.json', import.meta.url), 'utf8'),
  ) as SeedPlace[]
).filter((p) => !p.training);
/** The City Hall of the seed, in Paris. */
const HERE = { latitude: 48.8566, longitude: 2.3522 };

/** A new user's phone in `locale`, on the place list after answering the position question. */
async function placesIn(browser: Browser, url: string, locale: string): Promise<Page> {
  // Geolocation is granted up front with a fixed position, so distances are the same on every run.
  const context = await browser.newContext({
    locale,
    baseURL: url,
    geolocation: HERE,
    permissions: ['geolocation'],
    viewport: { width: 390, height: 760 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('page-home .home-main-button').click();
  await page.getByRole('alertdialog').getByRole('button').click();
  // This waits for the full list, which callers rely on: `allTextContents` reads at once, without
  // retrying.
  await expect(page.locator('list-place .place-name')).toHaveCount(SEED.length);
  return page;
}

test.describe('a new user on the place list', () => {
  test('in Japanese, Korean and Traditional Chinese, every place is called by a name it has', async ({
    browser,
    gateway,
  }) => {
    for (const { locale, key } of [
      { locale: 'ja-JP', key: 'ja_JP' },
      { locale: 'ko-KR', key: 'ko_KR' },
      { locale: 'zh-TW', key: 'zh_TW' },
    ]) {
      const page = await placesIn(browser, gateway.url, locale);
      const shown = (await page.locator('list-place .place-name').allTextContents()).sort();
      // `||` also skips an empty name: with `ja_JP` missing or blank, `en_US` is expected, then
      // `fr_FR`. Both sides are sorted, so display order is not checked.
      const expected = SEED.map(
        (p) => p.name[key] || p.name['en_US'] || p.name['fr_FR'] || '',
      ).sort();
      // The locale is in both objects so that a failure's diff tells which pass of the loop broke.
      expect({ locale, shown }).toEqual({ locale, shown: expected });
      await page.context().close();
    }
  });

  test('in French, distances use the decimal comma; an empty search says so, and hiding the field shows every place again', async ({
    browser,
    gateway,
  }) => {
    const page = await placesIn(browser, gateway.url, 'fr-FR');
    const errors: string[] = [];
    // Attached after the list has loaded, so console errors from the start itself are not counted.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const row = (name: string) => page.locator('list-place .place-row', { hasText: name });
    await expect(row('Boulangerie Maison Lemoine').locator('.place-badge')).toHaveText('315 m');
    // Any tenth passes, such as 1,2 km, but 1.2 km does not.
    await expect(row('Bureau de poste Louvre').locator('.place-badge')).toHaveText(/^1,\d km$/);

    const toggle = page
      .locator('select-place')
      .getByRole('button', { name: 'Rechercher un lieu...' });
    await toggle.click();
    await page.getByPlaceholder('Rechercher un lieu...').pressSequentially('zzz');
    await expect(page.locator('list-place .place-name')).toHaveCount(0);
    await expect(page.locator('list-place').getByRole('status')).toHaveText(
      'Aucun lieu ne correspond à votre recherche',
    );

    await toggle.click();
    await expect(page.getByPlaceholder('Rechercher un lieu...')).toHaveCount(0);
    await expect(page.locator('list-place .place-name')).toHaveCount(SEED.length);
    await expect(page.locator('list-place').getByRole('status')).toHaveCount(0);
    // Reopening must give an empty field: the earlier `zzz` may not come back.
    await toggle.click();
    await expect(page.getByPlaceholder('Rechercher un lieu...')).toHaveValue('');
    expect(errors).toEqual([]);
  });
});
