/*
 * Books one ticket on a French page and checks that the wording met on the way is what the queue's
 * seed entry holds. The seed is parsed once on load, and `own` picks the queue's French texts out
 * of it as expected values. The test stores the selection, opens the take-ticket address directly,
 * then passes the phone dialog and the push question in that order. The ticket is read back
 * through the SDK at the end, so its label can be compared with the seed's prefix and with the
 * card on screen.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { storeSelection } from '../support/selection';
import {
  TUESDAY_MORNING_PARIS,
  clocksAt,
  expectBooked,
  localeTexts,
  notAskedYet,
  ownErrors,
  pageClient,
  screen,
  seriousViolations,
  validate,
} from '../support/take-ticket';

const MEDICAL_CENTRE = 'a00000000000000000000002';
/** Walk-in consultation: asks for a phone that may be skipped. */
const WALK_IN_CONSULTATION = 'e00000000000000000000201';

interface SeedQueue {
  queueId: string;
  service: { labelPrefix: string };
  config: { translations: { name: string; translations: Record<string, string> }[] };
}
const SEED = JSON.parse(
  readFileSync(new URL('../../gateway/seed/queues.json', import.meta.url), 'utf8'),
) as SeedQueue[];
const consultation = SEED.find((q) => q.queueId === WALK_IN_CONSULTATION);
/** The queue's own text of a key, as its operator wrote it in French. */
const own = (key: string) =>
  consultation?.config.translations.find((t) => t.name === key)?.translations['fr_FR'] ?? '';

const dialog = (page: Page) => page.locator('phone-modal');

test.use({ locale: 'fr-FR', viewport: { width: 390, height: 760 } });

test('a queue speaks in its own words: its introduction, its phone paragraphs, its ticket prefix', async ({
  page,
  gateway,
  request,
  consoleErrors,
}) => {
  const { texts } = localeTexts('fr-FR');
  const access = { url: gateway.url, request };
  await clocksAt(page, access, TUESDAY_MORNING_PARIS);
  await notAskedYet(page);
  await page.goto('/');
  await expect(page.locator('page-home h1')).toBeVisible();
  await storeSelection(page, MEDICAL_CENTRE, WALK_IN_CONSULTATION, 'consultation');
  await page.goto(`/#/${MEDICAL_CENTRE}/${WALK_IN_CONSULTATION}/takeTicket`);
  await expect(validate(page)).toBeEnabled();

  // The queue counts who is waiting: its introduction is that count, in its own words.
  const forms = ['zero', 'sin', 'plu'].map((n) =>
    own(`mobile.view.takeTicket.solo.queue_people_length.${n}`),
  );
  // An absent text comes back from `own` as an empty string, which would add an empty alternative
  // to the pattern below and let a blank introduction match.
  expect(forms.every((form) => form !== '')).toBe(true);
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The placeholder is escaped like the text around it, or `replace` would not find it. A form
  // "{{nbPeople}} personnes" ends up as "\d+ personnes", which accepts "3 personnes".
  const anyForm = forms.map((form) => literal(form).replace(literal('{{nbPeople}}'), '\\d+'));
  await expect(screen(page).locator('simple-time')).toHaveText(
    new RegExp(`^\\s*(${anyForm.join('|')})\\s*$`),
  );

  await validate(page).click();
  await expect(dialog(page)).toContainText(own('mobile.view.settings.smsText'));
  await expect(dialog(page)).toContainText(own('mobile.view.settings.rgpdText'));
  await expect(dialog(page)).not.toContainText('Not Translated');
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);

  await dialog(page)
    .getByRole('button', { name: texts['mobile.view.settings.skipBtn'] ?? '' })
    .click();
  await page
    .getByRole('alertdialog', { name: texts['take-ticket_enable_push_notif_title'] ?? '' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expectBooked(page);
  const { sdk, clientId } = await pageClient(page, access);
  const [ticket] = await sdk.getClientTickets(clientId);
  // The prefix must be followed by exactly three digits: with prefix C, "C007" passes and "C07"
  // does not.
  expect(ticket?.label).toMatch(new RegExp(`^${consultation?.service.labelPrefix}\\d{3}$`));
  await expect(page.locator('page-currents-tickets .ticket-card')).toContainText(
    ticket?.label ?? 'no label',
  );
  expect(ownErrors(consoleErrors)).toEqual([]);
});
