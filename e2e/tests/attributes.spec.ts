/*
 * Drives the client in a real browser through the steps between choosing a queue and holding a
 * ticket: a description, questions with listed answers, and entry codes typed or read by a camera.
 * Small helpers bring a page to the wanted screen, and the tests then check what the user sees,
 * what the page stores and what the gateway booked. The tests share one gateway, with its clock
 * and its memory of used codes, so each test moves the clock before it opens the client, puts it
 * back at the end, and sends valid codes that no other test sends. The camera tests launch a
 * browser of their own, with a recorded video in place of the camera.
 */
import type { Browser, Page } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { fakeCameraArgs, fakeCameraVideo } from '../support/fake-camera';
import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import {
  ENGLISH,
  type Gateway,
  PARIS_PHONE,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  ownErrors,
  pageClient,
  seriousViolations,
  toQueues,
} from '../support/take-ticket';

// The locale matters to the assertions: buttons, labels and messages are found by their English
// text.
test.use({ locale: 'en-US', ...PARIS_PHONE });

const BANK = 'Châtelet Community Bank';
const CONCERT_HALL = 'Le Trianon Bleu concert hall';
/** The concert hall's entry: one ticket code per person, up to four, checked by the validator. */
const ENTRY = 'e00000000000000000000801';
/** Tuesday 10 March 2026, 19:00 in Paris: the concert hall's doors are open. */
const TUESDAY_EVENING_PARIS = Date.UTC(2026, 2, 10, 18, 0);
/**
 * Used in two ways: posted to directly, to use up a code before the page sends it, and named in
 * the faults that make the page's own check fail.
 */
const VALIDATOR_PATH = '/validator/api/v1/qrcodes';

// Codes the seed's validator accepts: "QV-", letters and digits, and the sum of the digits
// modulo 10 as the last digit.
const SEAT_12A = 'QV-SEAT12A3';
/**
 * The digits before the last one are 3 and 4, which add up to 7, the last digit.
 */
const SEAT_34B = 'QV-SEAT34B7';
/**
 * Here the modulo shows: 5 + 6 is 11, which leaves 1 as the last digit.
 */
const SEAT_56C = 'QV-SEAT56C1';

/**
 * Locators are looked up again at each use, so these helpers keep working after a reload or when a
 * dialog is closed and opened again.
 */
const attributes = (page: Page) => page.locator('page-extended-attributes');
const dialog = (page: Page) => page.locator('qv-qrcode-scanner-modal');
const status = (page: Page) => attributes(page).locator('.attributes-status');
const count = (page: Page) => attributes(page).locator('.attributes-count');

/** Types a code in the open scanner dialog and sends it; the dialog closes. */
async function typeCode(page: Page, code: string): Promise<void> {
  await dialog(page)
    .getByLabel(ENGLISH['qrcode-scanner_type_label'] ?? '')
    .fill(code);
  await dialog(page).getByRole('button', { name: ENGLISH['qrcode-scanner_type_submit'] }).click();
  // The wait lets the caller go on to the screen beneath, and keeps a following scanByHand from
  // taking the closing dialog for a newly opened one.
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens the scanner from the screen's button and types a code. */
async function scanByHand(page: Page, code: string): Promise<void> {
  // Needs the dialog closed: the button belongs to the screen under it. For the first code after
  // toEntry, where the scanner is already open, typeCode is called directly.
  await attributes(page).getByRole('button', { name: 'Scan your tickets' }).click();
  await expect(dialog(page)).toBeVisible();
  await typeCode(page, code);
}

/**
 * Asks the gateway for the tickets of the page's own client, so that the tests compare what was
 * really booked and not just what the page shows.
 */
async function ticketsAtGateway(page: Page, gateway: Gateway): Promise<Ticket[]> {
  const { sdk, clientId } = await pageClient(page, gateway);
  return sdk.getClientTickets(clientId);
}

/** From the concert hall's queue list to the entry's questions, the scanner open by itself. */
async function toEntry(page: Page): Promise<void> {
  await toQueues(page, CONCERT_HALL);
  await bookFromList(page, 'Entry with tickets');
  await expect(page).toHaveURL(/#\/extendedAttributes$/);
  await expect(dialog(page)).toBeVisible();
}

test.describe('description and questions of a queue', () => {
  // The gateway outlives a test, so a clock left in March 2026 would reach the tests that run
  // after it. The hook also runs when a test fails.
  test.afterEach(async ({ gateway, request }) => {
    await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
  });

  test('the description comes first, then the lists, whose answers survive a reload and reach the booking', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const gatewayOf = { url: gateway.url, request };
    await clocksAt(page, gatewayOf, TUESDAY_MORNING_PARIS);
    await toQueues(page, BANK);
    await bookFromList(page, 'Meet an adviser');

    await expect(page).toHaveURL(/#\/description$/);
    const description = page.locator('page-description');
    await expect(description.locator('qv-booking-title span')).toHaveText([
      BANK,
      'Meet an adviser',
    ]);
    await expect(description.locator('h1')).toHaveText('Your appointment');
    const content = description.locator('.description-content');
    await expect(content).toContainText('An adviser meets you in a private office.');
    // One line break of the queue's text is a break of the block.
    await expect(content.locator('br')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('description.png') });
    await description.getByRole('button', { name: 'Continue' }).click();

    await expect(page).toHaveURL(/#\/extendedAttributes$/);
    const screen = attributes(page);
    await expect(screen.locator('legend')).toHaveText([
      'What is it about?',
      'Are you already a customer?',
    ]);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    const no = screen.getByRole('radio', { name: 'No' });
    // One of the two questions starts with an answer, so the button is held back by the unanswered
    // subject.
    await expect(no).toBeChecked();
    await expect(confirm).toBeDisabled();
    // Lists only: no scanner opens.
    await expect(dialog(page)).toHaveCount(0);
    // The "No" that shows chosen is the answer: the subject alone is left.
    await screen.getByRole('radio', { name: 'Savings' }).check();
    await expect(confirm).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('attributes-lists.png') });

    // The answers are checked on the screen after the reload and before the confirmation, which
    // shows that they were kept without being confirmed first.
    await page.reload();
    await expect(screen.getByRole('radio', { name: 'Savings' })).toBeChecked();
    await expect(no).toBeChecked();
    await expect(confirm).toBeEnabled();
    await confirm.click();

    await expect(page).toHaveURL(/#\/appointmentType$/);
    // What is stored is the value of each answer, "savings" and "no", not the label that the user
    // reads.
    expect(await readStored(page, 'extendedAttributes')).toEqual({
      subject: 'savings',
      alreadyClient: 'no',
    });
    await page
      .locator('page-select-appointment')
      .getByRole('button', { name: 'Savings advice' })
      .click();
    const takeTicket = page.locator('page-take-ticket');
    // The time is filled in after the screen appears; waiting for it means that the ticket is
    // validated with a time chosen.
    await expect(takeTicket.locator('.take-ticket-chosen-time')).not.toBeEmpty();
    await takeTicket.locator('.take-ticket-validate').click();
    const phone = page.locator('phone-modal');
    await phone.getByLabel('Name').fill('Ana Lima');
    await phone.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await ticketsAtGateway(page, gatewayOf);
    // The same two values as in the page's storage, now read from the ticket: nothing was lost or
    // renamed on the way to the gateway.
    expect(ticket?.extendedAttributes).toEqual({ subject: 'savings', alreadyClient: 'no' });
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('codes typed by hand without a camera: statuses, their count and details, and a group of three', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const gatewayOf = { url: gateway.url, request };
    await clocksAt(page, gatewayOf, TUESDAY_EVENING_PARIS);
    await toEntry(page);
    // No camera permission in this browser: the dialog says so and offers the field.
    await expect(dialog(page).locator('.scanner-message')).toHaveText(
      /^(The camera is not allowed|No camera can be used)\. You can type the code below instead\.$/,
    );
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('scanner-refused.png') });
    // The scanner opened by itself on arrival, so the first code goes straight into it.
    await typeCode(page, SEAT_12A);

    await expect(status(page)).toHaveText('Ticket accepted');
    await expect(count(page)).toHaveText('1 ticket(s) scanned');
    // A code already in this list gets its own text, different from the one for a code used
    // earlier at the validator, and the count stays at 1.
    await scanByHand(page, SEAT_12A);
    await expect(status(page)).toHaveText('Ticket already scanned');
    await expect(count(page)).toHaveText('1 ticket(s) scanned');
    // The digits 1 and 2 add up to 3 but the code ends in 4, so the check digit is wrong. The
    // later count of 3 shows that this code was not added.
    await scanByHand(page, 'QV-SEAT12A4');
    await expect(status(page)).toHaveText('Ticket refused');
    await scanByHand(page, SEAT_34B);
    await scanByHand(page, SEAT_56C);
    await expect(status(page)).toHaveText('Ticket accepted');
    await expect(count(page)).toHaveText('3 ticket(s) scanned');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('attributes-codes.png') });

    await count(page).getByRole('button').click();
    const popover = page.locator('ion-popover popover');
    await expect(popover.locator('h2')).toHaveText('Your tickets');
    // The accepted codes in the order they were typed; the repeated one appears once and the
    // refused one is absent.
    await expect(popover.locator('li')).toHaveText([SEAT_12A, SEAT_34B, SEAT_56C]);
    expect(await seriousViolations(page, 'ion-popover')).toEqual([]);
    // The popover lies over the screen and has to be gone before the button below can be clicked.
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);

    await attributes(page).getByRole('button', { name: 'Continue' }).click();
    // A group of three: no group-size screen.
    await expect(page).toHaveURL(new RegExp(`#/a00000000000000000000008/${ENTRY}/takeTicket$`));
    // The group size comes from the accepted codes: five were typed, one was a repeat and one was
    // refused, which leaves 3.
    expect(await readStored(page, 'nbPeople')).toBe(3);
    await page.locator('page-take-ticket .take-ticket-validate').click();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const [ticket] = await ticketsAtGateway(page, gatewayOf);
    expect(ticket).toMatchObject({
      queueId: ENTRY,
      groupSize: 3,
      extendedAttributes: { tickets: [SEAT_12A, SEAT_34B, SEAT_56C] },
    });
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('a used code, an invalid one, and a validator that fails, which the user can try again', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_EVENING_PARIS);
    const used = 'QV-USED11114';
    // Not used by the other journeys of this file, which share its gateway.
    const fresh = 'QV-SEAT90E9';
    // Sent past the page, so the page knows nothing of this code. The validator accepts it this
    // once, and the page's later attempt is then the second use.
    const first = await request.post(`${gateway.url}${VALIDATOR_PATH}`, {
      data: { qrcodes: [used], queueId: ENTRY },
    });
    expect((await first.json()).result).toBe(true);

    await toEntry(page);
    await typeCode(page, used);
    await expect(status(page)).toHaveText('This ticket was already used');
    // A refusal without details keeps the text the last details chose.
    await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'POST', path: VALIDATOR_PATH, status: 503, times: 1 },
    });
    // The fault is set after the first code went through and holds for one request, so it hits
    // exactly this check.
    await scanByHand(page, fresh);
    await expect(status(page).locator('p')).toHaveText([
      'This ticket was already used',
      'The code could not be checked. Please try again.',
    ]);
    // A failed check must also take the loader away, or the user could not try again.
    await expect(page.locator('.qv-loader')).toHaveCount(0);
    // This time the reply arrives but cannot be read. It has to end in the same message as the
    // 503.
    await request.post(`${gateway.url}/dev/faults`, {
      data: { method: 'POST', path: VALIDATOR_PATH, body: 'malformed', times: 1 },
    });
    await scanByHand(page, fresh);
    await expect(status(page).locator('p')).toHaveText([
      'This ticket was already used',
      'The code could not be checked. Please try again.',
    ]);
    // A proper refusal replaces both lines: the text changes and the message about the failed
    // check disappears.
    await scanByHand(page, 'QV-SEAT12A4');
    await expect(status(page)).toHaveText('Ticket refused');
    // The escape is the BEL control character, which cannot be part of a code. The line above it
    // is still the one from the previous refusal.
    await scanByHand(page, 'QV-\u0007BELL');
    await expect(status(page).locator('p')).toHaveText([
      'Ticket refused',
      'This is not a code that can be read. Scan it again or type it.',
    ]);
    // The same code as in the two failed checks. It is accepted now, so neither failure used it up
    // or left it in the list, and the count is 1.
    await scanByHand(page, fresh);
    await expect(status(page)).toHaveText('Ticket accepted');
    await expect(count(page)).toHaveText('1 ticket(s) scanned');
    // The provoked failures write their own console lines, which are filtered out by their text;
    // anything else still fails the test.
    expect(ownErrors(consoleErrors).filter((e) => !/503|Cannot validate the code/.test(e))).toEqual(
      [],
    );
  });
});

test.describe('scanning with a camera', () => {
  let browser: Browser;

  // The camera video is given as a launch argument, so it cannot be added to a browser that is
  // already running. The video has to exist before the launch.
  test.beforeAll(async ({ playwright }, testInfo) => {
    const video = await fakeCameraVideo('QV-CAMERA24D6', testInfo.outputDir);
    browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
    });
  });

  test.afterAll(async () => {
    await browser.close();
  });

  test('a camera the user does not allow: the dialog says so, and a typed code still goes', async ({
    gateway,
    request,
  }) => {
    // Geolocation is granted and the camera is not, although the browser has a video to offer: the
    // permission alone decides what the dialog says.
    const context = await browser.newContext({
      ...PARIS_PHONE,
      locale: 'en-US',
      baseURL: gateway.url,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    try {
      await clocksAt(page, { url: gateway.url, request }, TUESDAY_EVENING_PARIS);
      await toEntry(page);
      await expect(dialog(page).locator('.scanner-message')).toHaveText(
        'The camera is not allowed. You can type the code below instead.',
      );
      expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
      await typeCode(page, 'QV-TYPED5050');
      await expect(status(page)).toHaveText('Ticket accepted');
    } finally {
      // The hook that puts the clock back belongs to the other group of tests, so it is done here,
      // in a finally block that also runs after a failed assertion.
      await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
      await context.close();
    }
  });

  test('the camera reads the code, which the validator accepts', async ({ gateway, request }) => {
    const context = await browser.newContext({
      ...PARIS_PHONE,
      locale: 'en-US',
      baseURL: gateway.url,
      permissions: ['geolocation', 'camera'],
    });
    const page = await context.newPage();
    // Collects uncaught exceptions of the page; console lines are not included.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await clocksAt(page, { url: gateway.url, request }, TUESDAY_EVENING_PARIS);
      // The steps of toEntry without its last check: the camera may read the code so quickly that
      // the dialog is closed before it could be seen open.
      await toQueues(page, CONCERT_HALL);
      await bookFromList(page, 'Entry with tickets');
      await expect(status(page)).toHaveText('Ticket accepted');
      await expect(dialog(page)).toHaveCount(0);
      await count(page).getByRole('button').click();
      // The list shows the very code the video was made from, so the text was read from the
      // picture and not merely accepted.
      await expect(page.locator('ion-popover popover li')).toHaveText(['QV-CAMERA24D6']);
      expect(errors).toEqual([]);
    } finally {
      await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
      await context.close();
    }
  });
});
