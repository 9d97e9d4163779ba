/*
 * Starts the client under a given browser locale and checks its language through button names,
 * screen texts, the `lang` attribute of the page and the locale files requested. Three groups
 * cover the choice at start: a shipped language, one that is not shipped, and a stored profile
 * that overrides the browser. The last group changes the languages of a running page, without a
 * reload. Files are recorded by a request listener, which has to be attached before the navigation
 * it measures.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { writeStored } from '../support/storage';

/** Records the locale files the page fetches. */
function localeFiles(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so read it only after a text of the
  // wanted language is visible.
  const files: string[] = [];
  page.on('request', (request) => {
    // Group 1 keeps the bare file name, such as `locale-de-DE.json`. The pattern ends at `.json`,
    // so an address with a query string would not be counted.
    const file = /assets\/l10n\/(locale-[\w-]+\.json)$/.exec(request.url())?.[1];
    if (file) files.push(file);
  });
  return files;
}

test.describe('languages of the client', () => {
  test.describe('from the browser languages', () => {
    test.use({ locale: 'de-DE' });

    test('start in German and fetch the German and English files once each', async ({
      page,
      consoleErrors,
    }) => {
      const files = localeFiles(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ticket ziehen' })).toBeVisible();
      await expect(page.locator('page-home')).toContainText(
        'Die Lösung, die für Sie Schlange steht!',
      );
      await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
      // Sorting makes the check independent of the request order, while the exact list still fails
      // on a file fetched twice.
      expect(files.sort()).toEqual(['locale-de-DE.json', 'locale-en-US.json']);
      expect(consoleErrors).toEqual([]);
    });
  });

  test.describe('from a browser language the client does not ship', () => {
    test.use({ locale: 'pt-BR' });

    test('start in English (United States)', async ({ page }) => {
      const files = localeFiles(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Take a Ticket' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      expect(files).toEqual(['locale-en-US.json']);
    });
  });

  test.describe('from the stored profile', () => {
    test.use({ locale: 'de-DE' });

    test('wins over the browser; even the offline notice is in Korean', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ticket ziehen' })).toBeVisible();
      // The profile writes the language with an underscore, `ko_KR`; the page's `lang` and the
      // file name use `ko-KR`. The record is written after the first start, so it is the reload
      // that has to pick it up.
      await writeStored(page, 'userProfile', { name: '', phone: '', lang: 'ko_KR' });

      // Attached only now, so the German file of the first start is not in the list.
      const files = localeFiles(page);
      await page.reload();
      await expect(page.getByRole('button', { name: '번호표 받기' })).toBeVisible();
      await expect(page.locator('page-home')).toContainText('당신 대신 줄을 서 주는 솔루션!');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ko-KR');
      expect(files.sort()).toEqual(['locale-en-US.json', 'locale-ko-KR.json']);

      await context.setOffline(true);
      await expect(page.locator('ion-toast')).toContainText('인터넷에 연결되어 있지 않습니다');
      await context.setOffline(false);
    });
  });

  test.describe('while the client runs', () => {
    test.use({ locale: 'en-US' });

    test('follows the device to another language, every visible text at once', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      const home = page.locator('page-home');
      await expect(home.getByRole('button', { name: 'Take a Ticket' })).toBeVisible();
      await expect(home).toContainText('The solution that is queuing up for you!');

      // What the browser does when the user changes the device's languages.
      await page.evaluate(() => {
        // An own property on `navigator` hides the browser's getter. Defining it notifies nobody,
        // hence the event sent right after.
        Object.defineProperty(navigator, 'languages', {
          configurable: true,
          get: () => ['fr-FR', 'fr'],
        });
        window.dispatchEvent(new Event('languagechange'));
      });
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
      await expect(home.getByRole('button', { name: 'Prendre un ticket' })).toBeVisible();
      await expect(home).toContainText('La solution qui fait la queue pour vous !');
      await expect(home.locator('qv-menu')).toHaveText(/Rechercher\s*Mes tickets\s*Profil/);
      expect(consoleErrors).toEqual([]);
    });
  });
});
