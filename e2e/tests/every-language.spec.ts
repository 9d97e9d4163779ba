/*
 * Walks the app once per locale, from the home screen through booking to a finished ticket, and
 * checks the texts on the screens along the way. At each stop the visible texts go through
 * `wrongAmong`, which must find nothing; a separate test first proves that this check does catch
 * faults. The ids in the booking's reply then link the two halves of the walk: they let the test
 * move that ticket through the desk states on the gateway. The gateway's clock is moved during a
 * walk and set back after it.
 */
import type { Locator, Response } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { TUESDAY_DAWN_PARIS } from '../support/shapes';
import { englishAmong, shownTexts } from '../support/shown-texts';
import {
  ENGLISH,
  type LocaleTexts,
  PARIS_PHONE,
  TUESDAY_MORNING_PARIS,
  clocksAt,
  expectBooked,
  localeTexts,
  notAskedYet,
  ownErrors,
  screen,
  validate,
} from '../support/take-ticket';

test.use(PARIS_PHONE);
// Many pages of one file sign in against one gateway within a minute: its per-address limits
// on sign-ins are for people, not for this walk.
test.use({ gatewayEnv: { QV_CLIENT_CREATION_LIMIT: '1000', QV_GRANT_LIMIT: '1000' } });

/**
 * Each entry serves as the browser's locale, as the name given to `localeTexts` and as the exact
 * `lang` expected on the page, so its spelling must suit all three.
 */
const LOCALES = [
  'fr-FR',
  'en-US',
  'it-IT',
  'de-DE',
  'es-ES',
  'zh-CN',
  'zh-TW',
  'ja-JP',
  'ko-KR',
  'th-TH',
  'nl-NL',
  'tr-TR',
  'pt-PT',
];

/**
 * The walk picks its queue by position, the first book button; this id is what proves the booking
 * landed in the intended one.
 */
const PARCELS = 'e00000000000000000000501';

/** The states a desk can put a ticket in that its card shows, in an order a desk may take. */
const DESK_STATES = ['ALERTED', 'CALLED', 'ONHOLD', 'NOSHOW', 'INPROGRESS', 'DONE'] as const;

/**
 * Searches inside a text, so a key embedded in a longer sentence counts too. There is no `g` flag,
 * so `test()` carries no position over from one text to the next.
 */
const KEY_LIKE =
  /mobile\.view\.|\b(?:app|alert|currents-tickets|groups|home_page|nextday-time|profile|queue|queue-info-modal|select-place|select-queue|share|take-ticket|ticket|qv-phone-popover)_[A-Za-z_]+\b/;

/**
 * What must never be on a screen: the stand-in of a missing text, a locale key shown raw, and,
 * on a screen of another language, an English text where the locale file has its own.
 */
function wrongAmong(shown: string[], own: LocaleTexts, locale: string): string[] {
  const wrong = shown.flatMap((text) => {
    if (/not translated/i.test(text)) return [`missing text: "${text}"`];
    if (text in ENGLISH || KEY_LIKE.test(text)) return [`raw key: "${text}"`];
    return [];
  });
  // English texts are right on the en-US screen, so only the first two checks apply there.
  // Elsewhere the English findings come after all the others, whatever the order on screen.
  return locale === 'en-US' ? wrong : [...wrong, ...englishAmong(shown, own)];
}

// Eight texts give eleven findings: two missing, two raw keys, and seven for "You are being
// served", which is reported once for each key it belongs to. The counter, the place name and the
// French sentence give none.
test('the checks flag a missing text, a raw key and English on a French screen', () => {
  const { own } = localeTexts('fr-FR');
  expect(
    wrongAmong(
      [
        'Not Translated',
        'NOT TRANSLATED',
        'mobile.view.ticket.called.position_global_nbPeople',
        'take-ticket_waitingTimeLoading',
        'You are being served',
        'Guichet 1',
        'Louvre Post Office',
        'Vous êtes en cours de service',
      ],
      own,
      'fr-FR',
    ),
  ).toEqual([
    'missing text: "Not Translated"',
    'missing text: "NOT TRANSLATED"',
    'raw key: "mobile.view.ticket.called.position_global_nbPeople"',
    'raw key: "take-ticket_waitingTimeLoading"',
    'mobile.view.ticket.inprogress.timeleft: "You are being served"',
    'mobile.view.ticket.inprogress.date: "You are being served"',
    'mobile.view.ticket.inprogress.queueLength: "You are being served"',
    'mobile.view.ticket.inprogress.position_global_nbPeople: "You are being served"',
    'mobile.view.ticket.inprogress.position_global_nbTickets: "You are being served"',
    'mobile.view.ticket.inprogress.position_endpoint_nbPeople: "You are being served"',
    'mobile.view.ticket.inprogress.position_endpoint_nbTickets: "You are being served"',
  ]);
});

/** The inner button of the screen's back button, as a screen reader names it. */
const backButton = (root: Locator) => root.locator('ion-back-button button');

test.describe('every screen and every ticket state in each language', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const locale of LOCALES) {
    test.describe(locale, () => {
      // `test.use` applies to the enclosing group, which is why each locale has a `describe` of
      // its own.
      test.use({ locale });

      // Runs after a failed walk too, so the gateway does not stay at the Tuesday the walk had
      // set.
      test.afterEach(async ({ gateway, request }) => {
        await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
      });

      test('from home to the ticket, then the ticket through every desk state', async ({
        page,
        gateway,
        request,
        consoleErrors,
      }) => {
        test.setTimeout(60_000);
        const { texts, own } = localeTexts(locale);
        const expectRight = async (where: string, roots: Locator) => {
          // An empty list of texts would pass the check below, so this waits until the screen
          // shows at least one.
          await expect
            .poll(() => shownTexts(roots).then((t) => t.length), where)
            .toBeGreaterThan(0);
          const shown = await shownTexts(roots);
          // `where` is on both sides only so that a failure names the screen beside its wrong
          // texts.
          expect({ where, wrong: wrongAmong(shown, own, locale) }).toEqual({ where, wrong: [] });
        };
        const expectBackNamed = async (root: Locator) =>
          expect(backButton(root)).toHaveAttribute('aria-label', texts['app_back_button'] ?? '');

        const bookings: Response[] = [];
        // Listens from before the first page load and keeps replies of any status, so a refused or
        // repeated booking is recorded as well.
        page.on('response', (r) => {
          if (r.request().method() === 'POST' && /\/queues\/[0-9a-f]{24}\/tickets$/.test(r.url()))
            bookings.push(r);
        });
        await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
        await notAskedYet(page);
        await page.goto('/');
        await expect(
          page.getByRole('button', { name: texts['home_page_main_button'] }),
        ).toBeVisible();
        await expectRight('home', page.locator('ion-app'));
        await page.getByRole('button', { name: texts['home_page_main_button'] }).click();
        await page.locator('ion-alert').getByRole('button', { name: texts['app_ok'] }).click();
        // The operator names the post office in several languages, each with "Louvre".
        const place = page.locator('select-place button.place-main', { hasText: 'Louvre' });
        await expect(place).toBeVisible();
        await expectRight('place list', page.locator('select-place'));
        await expectBackNamed(page.locator('select-place'));
        await place.click();
        // A count of zero also holds before the page exists; the visible book button awaited below
        // is what shows that the queues have arrived.
        await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        const queues = page.locator('page-select-queue');
        await expect(
          queues.getByRole('button', { name: texts['queue_component_book'] }).first(),
        ).toBeVisible();
        await expectRight('queue list', queues);
        await expectBackNamed(queues);

        // Its parcels counter comes first, and is the one open in the morning.
        await queues.getByRole('button', { name: texts['queue_component_book'] }).first().click();
        // Waits for the time to be filled in, so that the texts are not read from a half-loaded
        // screen.
        await expect(screen(page).locator('simple-time')).not.toBeEmpty();
        await expectRight('take-ticket', screen(page));
        await expectBackNamed(screen(page));
        await validate(page).click();
        const prompt = page.getByRole('alertdialog', {
          name: texts['take-ticket_enable_push_notif_title'],
        });
        await expect(prompt).toBeVisible();
        await expectRight('notification prompt', prompt);
        await prompt.getByRole('button', { name: texts['app_ok'] }).click();
        await expectBooked(page);

        const tickets = page.locator('page-currents-tickets');
        const card = tickets.locator('.ticket-card');
        await expectRight('ticket booked', tickets);
        await expectBackNamed(tickets);
        // One comparison checks two things: exactly one booking was sent, and it was answered with
        // 201.
        expect(bookings.map((r) => r.status())).toEqual([201]);
        const { ticketId, queueId } = (await bookings[0]?.json()) as Record<string, string>;
        expect(queueId).toBe(PARCELS);
        // The queue closes: from here on only the desk moves the ticket.
        await request.post(`${gateway.url}/dev/clock`, { data: { now: TUESDAY_DAWN_PARIS } });
        for (const state of DESK_STATES) {
          const moved = await request.post(`${gateway.url}/dev/tickets/${ticketId}/state`, {
            data: { state },
          });
          // The reply's body is the assertion's message, so a refused move shows the gateway's
          // answer.
          expect(moved.ok(), await moved.text()).toBe(true);
          await page.reload();
          // Must come before the texts are read: otherwise the CALLED round could check a card
          // that still shows ALERTED.
          await expect(card).toHaveAttribute('data-state', state);
          await expectRight(`ticket ${state}`, card);
        }
        await page.screenshot({ path: test.info().outputPath(`done-${locale}.png`) });
        // Checked last, so that it covers console errors from the whole walk, reloads included.
        expect(ownErrors(consoleErrors)).toEqual([]);
      });
    });
  }
});
