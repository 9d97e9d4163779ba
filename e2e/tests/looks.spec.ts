/*
 * Checks what the client looks like in a real browser: the colours of a called ticket card, the
 * place and order of toasts, and the column layout in a desktop window. The card and desktop tests
 * open their own context through `phone`, because locale and colour scheme change from case to
 * case; they collect page errors there and close the context themselves. Tickets are booked or
 * moved through the gateway, then the page is opened or its clock advanced to show the result.
 * Colours are compared by luminance or exact value, positions by bounding boxes.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import {
  type Gateway,
  PARIS_PHONE,
  TUESDAY_MORNING_PARIS,
  clocksAt,
  pageClient,
} from '../support/take-ticket';

/** A walk-in queue of the city hall; desks "Guichet 1" and "Guichet 2". */
const CIVIL_RECORDS = 'e00000000000000000000101';
/** The bakery's walk-in queue. */
const BAKERY = 'e00000000000000000000301';
const CITY_HALL = 'a00000000000000000000001';

type Scheme = 'light' | 'dark';

/** A phone in Paris in `locale` and `colorScheme`, on the home screen at the clocks' time. */
async function phone(browser: Browser, gateway: Gateway, locale: string, colorScheme: Scheme) {
  // The caller owns this context and closes it. The `page` and `consoleErrors` fixtures do not
  // watch it, so errors are gathered here.
  const context = await browser.newContext({
    ...PARIS_PHONE,
    locale,
    colorScheme,
    reducedMotion: 'reduce',
    baseURL: gateway.url,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during the start count too.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await clocksAt(page, gateway, TUESDAY_MORNING_PARIS);
  await page.goto('/');
  // The page can finish loading before the client has its user; waiting for the stored record lets
  // callers go on with a client that exists.
  await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
  return { context, page, errors };
}

/** The element's background colour as the browser paints it. */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Relative luminance of a computed "rgb(r, g, b)" colour: 0 black, 1 white. */
function luminance(rgb: string): number {
  // Only the first three numbers count: an alpha value is dropped, so a transparent `rgba(0, 0, 0,
  // 0)` reads as black.
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve: a channel of 66 is 0.259 as a fraction and about 0.055 as linear
    // light.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1, while the middle grey `rgb(128, 128, 128)` gives
  // only about 0.22.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('the called ticket card in light and dark', () => {
  for (const locale of ['ja-JP', 'th-TH']) {
    // `as const` keeps the two literals, so `scheme` fits the `Scheme` type. With the two locales
    // this makes four tests.
    for (const scheme of ['light', 'dark'] as const) {
      test(`in ${locale}, ${scheme}: the card takes the scheme's colours and axe finds nothing serious`, async ({
        browser,
        gateway,
        request,
      }) => {
        const at = { url: gateway.url, request };
        const { context, page, errors } = await phone(browser, at, locale, scheme);
        const { sdk, clientId } = await pageClient(page, at);
        // Booked for the page's own client, so the ticket shows up in its list. The language goes
        // with an underscore: `ja-JP` becomes `ja_JP`.
        const ticket = await sdk.bookTicket(
          clientId,
          CIVIL_RECORDS,
          -1,
          8,
          1,
          locale.replace('-', '_'),
          'APP',
          'civil-record',
        );
        // The ticket is called before the list is opened, so the card does not depend on a later
        // update of the page.
        const moved = await request.post(`${gateway.url}/dev/tickets/${ticket.ticketId}/state`, {
          data: { state: 'CALLED', endpoint: 'Guichet 1' },
        });
        expect(moved.ok()).toBe(true);
        await page.goto('/#/currentsTickets');
        const card = page.locator('page-currents-tickets .ticket-card');
        await expect(card).toHaveAttribute('data-state', 'CALLED');
        await expect(card.locator('.ticket-endpoint')).toHaveText('Guichet 1');
        // `complete` turns true when the browser has finished with the picture; `currentSrc` is
        // read after that.
        await expect(card.locator('.ticket-bell')).toHaveJSProperty('complete', true);

        // The page, the card and its header follow the scheme: a light card on a light page,
        // a dark one on a dark page, the header a deeper green on dark.
        const content = page.locator('page-currents-tickets ion-content');
        // Ionic paints the background of `ion-content` on an element inside its shadow root, so
        // the colour is read there, with the host itself as fallback.
        const pageLight = luminance(
          await content.evaluate(
            (e) =>
              getComputedStyle(e.shadowRoot?.querySelector('#background-content') ?? e)
                .backgroundColor,
          ),
        );
        const cardLight = luminance(await background(card));
        const header = await background(card.locator('.ticket-header'));
        if (scheme === 'light') {
          // Among greys, above 0.8 means `rgb(232, 232, 232)` or lighter; the dark limit of 0.05
          // admits `rgb(63, 63, 63)` or darker.
          expect(pageLight).toBeGreaterThan(0.8);
          expect(cardLight).toBeGreaterThan(0.8);
          expect(header).toBe('rgb(66, 131, 34)');
        } else {
          expect(pageLight).toBeLessThan(0.05);
          expect(cardLight).toBeLessThan(0.05);
          expect(header).toBe('rgb(54, 105, 28)');
        }
        // The bell drawn for the scheme: matted on the dark header on dark, on white on light.
        const bell = await card
          .locator('.ticket-bell')
          .evaluate((img: HTMLImageElement) => img.currentSrc);
        // `currentSrc` is the file the browser chose. `bell_ring-dark.gif` does not end with
        // `bell_ring.gif`, so neither scheme accepts the other's picture.
        expect(bell.endsWith(scheme === 'dark' ? 'bell_ring-dark.gif' : 'bell_ring.gif')).toBe(
          true,
        );

        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`called-${locale}-${scheme}.png`) });
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }
});

/** The box of the element, or none when it is not shown. */
async function box(locator: Locator) {
  // `boundingBox` would wait for an element that is absent, so the count is asked first and a
  // missing part gives null at once.
  return (await locator.count()) > 0 ? locator.boundingBox() : null;
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;
/**
 * Strict comparisons let boxes touch: a header from 0 to 56 and a toast starting at 56 do not
 * overlap, since 56 < 56 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shown toast's box, checked against the header, the back button and the menu of the screen on top. */
async function toastClearsTheScreen(page: Page, screen: Locator): Promise<void> {
  const toast = await box(page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper'));
  expect(toast).not.toBeNull();
  const header = await box(screen.locator('ion-header'));
  const back = await box(screen.locator('ion-back-button, .back-button'));
  const footer = await box(screen.locator('ion-footer'));
  // The expectation above has already failed on null; this return narrows the type for the lines
  // below.
  if (!toast) return;
  // A part the screen does not have gives null and is skipped, so one check serves screens with
  // and without a back button.
  if (header) expect(overlaps(toast, header)).toBe(false);
  if (back) expect(overlaps(toast, back)).toBe(false);
  // The toast has to end above the footer, with 1 px left for rounding: a bottom edge at 800.4
  // passes for a footer at 800.
  if (footer) expect(toast.y + toast.height).toBeLessThanOrEqual(footer.y + 1);
}

test.describe('toasts', () => {
  test.use(PARIS_PHONE);

  test('two inbox messages that come together show one after the other, clear of the header and the menu', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const shown: string[] = [];
    // Carries each toast's text from the page to the test's array, so a toast that is gone by the
    // time of a check is still on record.
    await page.exposeFunction('qvToastShown', (text: string) => shown.push(text));
    // Runs in each new document before the page's own scripts, so the listener is there before any
    // toast can present.
    await page.addInitScript(() => {
      document.addEventListener('ionToastDidPresent', (event) => {
        const message = (event.target as HTMLElement & { message?: unknown }).message;
        void (window as unknown as { qvToastShown(t: string): void }).qvToastShown(String(message));
      });
    });
    // Installed before the first navigation, so the client's timers are created on the clock that
    // `runFor` advances later.
    await page.clock.install();
    // Two kiosk tickets taken with their keys: the client follows both, through its inbox.
    const kiosk = async () =>
      (await (await request.post(`${gateway.url}/dev/queues/${BAKERY}/keys`)).json()) as {
        key: string;
        ticket: { ticketId: string; label: string };
      };
    const first = await kiosk();
    const second = await kiosk();
    // The wait begins before the navigation that causes the call, or a quick answer could be
    // missed.
    const inbox = page.waitForResponse((r) =>
      /\/apppullpusher\/api\/v1\/clients\/[^/]+\/inbox\/?$/.test(new URL(r.url()).pathname),
    );
    await page.goto(`/#/?key=${first.key}`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
    const tickets = page.locator('page-currents-tickets');
    await expect(tickets.locator('.ticket-label')).toHaveText(first.ticket.label);
    // The gateway says how long the client waits between polls; the test uses that value instead
    // of a fixed delay.
    const { pullDelay } = (await (await inbox).json()) as { pullDelay: number };
    await page.goto(`/#/?key=${second.key}`);
    await expect(tickets.locator('.ticket-label')).toHaveCount(2);

    // A screen with a back button in its header: the city hall's queues.
    await page.goto(`/#/${CITY_HALL}/queues`);
    const queues = page.locator('page-select-queue');
    await expect(queues.locator('ion-back-button')).toBeVisible();

    // Both tickets move before the clock does, so a single poll can bring both messages together.
    for (const { ticket } of [first, second]) {
      const moved = await request.post(`${gateway.url}/dev/tickets/${ticket.ticketId}/state`, {
        data: { state: 'ONHOLD' },
      });
      expect(moved.ok()).toBe(true);
    }
    const polled = page.waitForResponse((r) => r.url().endsWith('/messages'));
    await page.clock.runFor(pullDelay);
    const messages = (await (await polled).json()) as { name: string; message: string }[];
    // `tPosUpdate` messages are left out of the texts expected as toasts; the others keep the
    // order of the answer.
    const texts = messages.filter((m) => m.name !== 'tPosUpdate').map((m) => m.message);
    // Without two texts the `?? ''` fallbacks below would compare with an empty string.
    expect(texts.length).toBeGreaterThanOrEqual(2);

    // The first alone, over the screen it came to, clear of its header and back button.
    const toast = page.locator('ion-toast:not(.overlay-hidden)');
    // Both messages have arrived by now, so a count of one shows that the second is held back.
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText(texts[0] ?? '');
    await toastClearsTheScreen(page, queues);
    await page.screenshot({ path: test.info().outputPath('first-toast.png') });

    // Its time out, the tickets open (the inbox's way) and the next message shows there, alone.
    await page.clock.runFor(5_000);
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText(texts[1] ?? '');
    await expect(tickets).toBeVisible();
    await toastClearsTheScreen(page, tickets);
    await page.screenshot({ path: test.info().outputPath('second-toast.png') });
    // The record of presented toasts proves the order itself. Only the first two are compared, as
    // the answer may hold more.
    expect(shown.slice(0, 2)).toEqual(texts.slice(0, 2));
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: the client is a centred phone-wide column, its menu and dialogs in it, axe clean`, async ({
      browser,
      gateway,
      request,
    }) => {
      const at = { url: gateway.url, request };
      const { context, page, errors } = await phone(browser, at, 'en-US', scheme);
      // `phone` builds its context from `PARIS_PHONE`, so the desktop size is set on the page
      // afterwards.
      await page.setViewportSize({ width: 1440, height: 900 });
      /** The column, the screen on top and its menu: each 480–600 px wide and centred. */
      const inColumn = async (screen: Locator) => {
        for (const part of [page.locator('ion-app'), screen, screen.locator('qv-menu')]) {
          const b = await part.boundingBox();
          expect(b).not.toBeNull();
          if (!b) continue;
          expect(b.width).toBeGreaterThanOrEqual(480);
          expect(b.width).toBeLessThanOrEqual(600);
          // 720 is the middle of the 1440 px window: a column 600 px wide starting at 420 has its
          // centre at 420 + 300 = 720.
          expect(Math.abs(b.x + b.width / 2 - 720)).toBeLessThanOrEqual(1);
        }
      };

      const home = page.locator('page-home');
      await expect(home.locator('h1')).toHaveText('Quevira');
      await inColumn(home);
      expect(await seriousViolations(page)).toEqual([]);

      // The position question opens over the column, not across the window.
      await home.locator('.home-main-button').click();
      const question = page.getByRole('alertdialog', { name: 'Your location' });
      await expect(question).toBeVisible();
      const dialog = await page.locator('ion-alert .alert-wrapper').boundingBox();
      const column = await page.locator('ion-app').boundingBox();
      // A missing box makes the whole expression null, which is not `true`, so the check fails
      // then too. Only the left and right edges are compared.
      expect(
        dialog &&
          column &&
          dialog.x >= column.x &&
          dialog.x + dialog.width <= column.x + column.width,
      ).toBe(true);
      expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
      await question.getByRole('button', { name: 'Ok', exact: true }).click();

      const places = page.locator('select-place');
      // Waits for a first place, so the widths and the axe run apply to a filled list.
      await expect(places.locator('list-place .place-name').first()).toBeVisible();
      await inColumn(places);
      expect(await seriousViolations(page)).toEqual([]);

      await page.goto(`/#/${CITY_HALL}/queues`);
      const queues = page.locator('page-select-queue');
      await expect(queues.locator('.queues-placeholder')).toHaveCount(0);
      await inColumn(queues);
      expect(await seriousViolations(page)).toEqual([]);

      await page.goto('/#/currentsTickets');
      const tickets = page.locator('page-currents-tickets');
      // This client has booked nothing, so its ticket screen shows the empty state.
      await expect(tickets.locator('.tickets-empty')).toBeVisible();
      await inColumn(tickets);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`desktop-${scheme}.png`) });
      // The array has been filling since `phone` opened the page, so this covers all four screens
      // and the dialog.
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
