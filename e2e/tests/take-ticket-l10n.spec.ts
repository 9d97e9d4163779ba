/*
 * Takes a ticket in several languages, from the home screen to the tickets, and fails when an
 * English application text shows on the take-ticket screen, the notification prompt or the
 * tickets. The locale's own texts serve twice: to find and check the controls, and to tell the
 * matcher which wordings are right in that language. A last test runs the matcher alone on fixed
 * strings, since the journeys prove nothing if it misses English.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { englishAmong, shownTexts } from '../support/shown-texts';
import {
  PARIS_PHONE,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  expectBooked,
  localeTexts,
  notAskedYet,
  ownErrors,
  screen,
  toQueues,
  validate,
} from '../support/take-ticket';

test.use(PARIS_PHONE);

/** The post office and its parcels queue: their own names in French, else their English ones. */
const JOURNEYS: { locale: string; place: string; queue: string }[] = [
  { locale: 'fr-FR', place: 'Bureau de poste Louvre', queue: 'Colis et courrier' },
  { locale: 'ja-JP', place: 'Louvre Post Office', queue: 'Parcels and letters' },
  { locale: 'th-TH', place: 'Louvre Post Office', queue: 'Parcels and letters' },
];

// The locale is a browser context option, so each journey gets a group that sets it.
for (const { locale, place, queue } of JOURNEYS) {
  test.describe(`taking a ticket in ${locale}`, () => {
    test.use({ locale });

    test.afterEach(async ({ gateway, request }) => {
      await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
    });

    test('a simple queue, from the home screen to the ticket: no English on the way', async ({
      page,
      gateway,
      request,
      consoleErrors,
    }) => {
      const { texts, own } = localeTexts(locale);
      // No texts at all would also give no English ones, so the length is checked first; otherwise
      // a root that shows nothing would pass.
      const expectNoEnglish = async (roots: Locator) => {
        const shown = await shownTexts(roots);
        expect(shown.length).toBeGreaterThan(0);
        expect(englishAmong(shown, own)).toEqual([]);
      };
      await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
      await notAskedYet(page);
      await toQueues(page, place, texts);
      await bookFromList(page, queue, undefined, texts);

      // The array form checks number and order: place first, then queue. The Japanese and Thai
      // journeys expect English names here, which are the place's data and not application texts.
      await expect(screen(page).locator('qv-booking-title span')).toHaveText([place, queue]);
      await expect(validate(page)).toHaveText(texts['mobile.view.takeTicket.validate'] ?? '');
      // Waits for the time to be filled in, so that it is among the texts collected below.
      await expect(screen(page).locator('simple-time')).not.toBeEmpty();
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expectNoEnglish(screen(page));
      await page.screenshot({ path: test.info().outputPath(`take-ticket-${locale}.png`) });

      await validate(page).click();
      // Found by its translated title, so a prompt with an English title would not match.
      const prompt = page.getByRole('alertdialog', {
        name: texts['take-ticket_enable_push_notif_title'],
      });
      await expect(prompt).toContainText(texts['take-ticket_enable_push_notif_subtitle'] ?? '');
      await expectNoEnglish(prompt);
      await prompt.getByRole('button', { name: texts['app_ok'] }).click();

      await expectBooked(page);
      const tickets = page.locator('page-currents-tickets');
      await expectNoEnglish(tickets);
      await page.screenshot({ path: test.info().outputPath(`tickets-${locale}.png`) });
      expect(ownErrors(consoleErrors)).toEqual([]);
    });
  });
}

/** The matcher itself, on a small fixture: what it must flag and what it must let through. */
test('English texts are found whole, filled in, and inside longer texts', () => {
  const own = {
    'mobile.view.takeTicket.validate': 'Prendre ce ticket',
    'currents-tickets_history_done': 'Ticket terminé le : {{date}} à {{hour}}',
    'mobile.view.takeTicket.at': 'à',
    app_ok: 'OK',
    app_back_button: 'Retour',
    'take-ticket_summary_person': '1 personne',
  };
  // Six of the ten are flagged, in the order shown. "Ok" passes because it differs from the
  // locale's own "OK" only in case, "Chat" because "at" counts only as a whole word, and "1
  // personne" although it begins with "1 person".
  expect(
    englishAmong(
      [
        'Take this ticket',
        'Ticket done on : 10/03 at 10:45',
        'Please: Take this ticket now',
        'at',
        'Ok',
        'back',
        'Prendre ce ticket',
        'Chat',
        'mar. 10 mars · 10:45 · 1 personne',
        'Tue, Mar 10 · 10:45 AM · 1 person',
      ],
      own,
    ),
  ).toEqual([
    'mobile.view.takeTicket.validate: "Take this ticket"',
    'currents-tickets_history_done: "Ticket done on : 10/03 at 10:45"',
    'mobile.view.takeTicket.validate: "Please: Take this ticket now"',
    'mobile.view.takeTicket.at: "at"',
    'app_back_button: "back"',
    'take-ticket_summary_person: "Tue, Mar 10 · 10:45 AM · 1 person"',
  ]);
});
