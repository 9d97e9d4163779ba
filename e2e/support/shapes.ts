import type { Browser, Page, Request, Response } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect } from './fixtures';
import { readStored } from './storage';
import {
  ENGLISH,
  type Gateway,
  PARIS_PHONE,
  bookFromList,
  gatewayOn,
  ownErrors,
  pageClient,
  screen,
  validate,
} from './take-ticket';

/** Tuesday 10 March 2026, 06:00 in Paris: every queue a case books is closed. */
export const TUESDAY_DAWN_PARIS = Date.UTC(2026, 2, 10, 5, 0);
/** The polling period of the inbox, as the gateway hands it out. */
const PULL_DELAY = 30_000;
/** How long the shell shows a message of the inbox. */
const INBOX_TOAST_MS = 5_000;

/** The states a desk moves a ticket through, in their order, with the message each one sends. */
export const DESK_STATES = [
  ['ALERTED', 'tAlerted'],
  ['CALLED', 'tCalled'],
  ['INPROGRESS', 'tInProgress'],
  ['DONE', 'tDone'],
] as const;

/** The texts of the toasts the page has shown so far, read from `window.qvToastsShown`. */
const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { qvToastsShown: string[] }).qvToastsShown);

/** What one step of a journey may use. */
export interface StepContext {
  page: Page;
  gateway: Gateway;
}

/** One step of a booking chain as a user walks it. */
export interface Step {
  name: string;
  run(context: StepContext): Promise<void>;
}

const step = (name: string, run: (context: StepContext) => Promise<void>): Step => ({ name, run });

// ---- the steps of the chain ----

/** Taps "Book a ticket" on the queue, its panels (sub-place, category) opened first. */
export const chooseQueue = (queue: string, ...panels: string[]): Step =>
  step('queue', async ({ page }) => {
    const queues = page.locator('page-select-queue');
    for (const panel of panels) {
      await queues.locator('.overview-row, .category-row', { hasText: panel }).click();
    }
    await bookFromList(page, queue);
  });

/** The queue's description page, read and left with its button: all three are the queue's texts. */
export const readDescription = (texts: { title: string; contains: string; button: string }): Step =>
  step('description', async ({ page }) => {
    await expect(page).toHaveURL(/#\/description$/);
    const description = page.locator('page-description');
    await expect(description.getByRole('heading', { level: 1 })).toHaveText(texts.title);
    await expect(description.locator('.description-content')).toContainText(texts.contains);
    await description.getByRole('button', { name: texts.button, exact: true }).click();
  });

/** The queue's list questions, one option each, then "Confirm". */
export const answerLists = (options: string[]): Step =>
  step('attributes', async ({ page }) => {
    await expect(page).toHaveURL(/#\/extendedAttributes$/);
    const attributes = page.locator('page-extended-attributes');
    for (const option of options) await attributes.getByRole('radio', { name: option }).click();
    await attributes.getByRole('button', { name: 'Confirm' }).click();
  });

/**
 * Codes typed into the scanner dialog's field, each accepted with the queue's own text, then
 * "Continue". The dialog opens by itself for the first code, from the screen's button after.
 */
export const typeCodes = (
  button: string,
  accepted: string,
  codes: string[],
  goesOn = false,
): Step =>
  step('codes', async ({ page }) => {
    await expect(page).toHaveURL(/#\/extendedAttributes$/);
    const attributes = page.locator('page-extended-attributes');
    const dialog = page.locator('qv-qrcode-scanner-modal');
    for (const [i, code] of codes.entries()) {
      if (i > 0) await attributes.getByRole('button', { name: button }).click();
      await expect(dialog).toBeVisible();
      await dialog.getByLabel(ENGLISH['qrcode-scanner_type_label'] ?? '').fill(code);
      await dialog.getByRole('button', { name: ENGLISH['qrcode-scanner_type_submit'] }).click();
      await expect(dialog).toHaveCount(0);
      // A queue's one code, once accepted, takes the user on by itself.
      if (goesOn) await expect(page).not.toHaveURL(/#\/extendedAttributes$/);
      else await expect(attributes.locator('.attributes-status')).toHaveText(accepted);
    }
    if (!goesOn) await attributes.getByRole('button', { name: 'Continue' }).click();
  });

/** One of the queue's appointment types. */
export const chooseType = (type: string): Step =>
  step('type', async ({ page }) => {
    await expect(page).toHaveURL(/#\/appointmentType$/);
    await page.locator('page-select-appointment').getByRole('button', { name: type }).click();
  });

/** The group-size screen: from the size it offers to `size`, then "Validate". */
export const chooseGroup = (from: number, size: number): Step =>
  step('group', async ({ page }) => {
    await expect(page).toHaveURL(/#\/groups$/);
    const groups = page.locator('page-select-group');
    const number = groups.locator('.groups-number');
    await expect(number).toHaveText(String(from));
    const button = size > from ? 'Add a person' : 'Remove a person';
    for (let n = from; n !== size; n += size > from ? 1 : -1)
      await groups.getByRole('button', { name: button }).click();
    await expect(number).toHaveText(String(size));
    await groups.getByRole('button', { name: 'Validate' }).click();
  });

export type PickerKind = 'wait' | 'absolute' | 'floating' | 'time-limit';

/**
 * The take-ticket screen as the queue's kind shows it: the wait of a queue one joins now, or the
 * picker of timeslots, whose second slot is taken where it offers one (the first may be the
 * present instant, gone by the time a user taps).
 */
export const pickTime = (kind: PickerKind, intro?: string): Step =>
  step(`time (${kind})`, async ({ page }) => {
    const takeTicket = screen(page);
    await expect(takeTicket).toBeVisible();
    await expect(validate(page)).toBeEnabled();
    // The queue's own introduction for its view type and group.
    if (intro) await expect(takeTicket.locator('.take-ticket-intro')).toHaveText(intro);
    if (kind === 'wait') {
      await expect(takeTicket.locator('simple-time')).toBeVisible();
      await expect(takeTicket.locator('slide-time')).toHaveCount(0);
      return;
    }
    await expect(takeTicket.locator('slide-time')).toBeVisible();
    const chosen = takeTicket.locator('.take-ticket-chosen-time');
    const slides = takeTicket.locator('slide-time [role="option"]');
    if (kind === 'floating') {
      await expect(slides.first()).toHaveText(/^\s*(now|\d+ min)\s*$/);
      const texts = await slides.allTextContents();
      expect(texts.every((t) => /^(now|\d+ min|\d+ h( \d+ min)?)$/.test(t.trim()))).toBe(true);
    } else {
      // The near list may hold only the present instant, gone by the time a user taps: the
      // later list has the clock times.
      const later = takeTicket.getByRole('button', { name: /later/ });
      await expect(later.or(chosen)).not.toHaveCount(0);
      if (await later.isVisible()) await later.click();
      await expect(chosen).toHaveText(/\d:\d\d/);
    }
    if ((await slides.count()) > 1) {
      const second = ((await slides.nth(1).textContent()) ?? '').trim();
      await slides.nth(1).click();
      await expect(chosen).toHaveText(second);
    }
  });

/** What changes elsewhere while the take-ticket screen is shown, before the user taps. */
export const meanwhile = (name: string, run: (context: StepContext) => Promise<void>): Step =>
  step(name, run);

/**
 * The chosen timeslot gone by: both clocks a minute past it, while the picker has not reloaded.
 * The slot is a clock time ("10:45 AM") on the day the case starts, in Paris.
 */
export const slotGoesBy = (day: number): Step =>
  step('slot goes by', async ({ page, gateway }) => {
    const text = (await screen(page).locator('.take-ticket-chosen-time').textContent()) ?? '';
    const found = /(\d{1,2}):(\d{2})\s*(AM|PM)?/i.exec(text);
    if (!found) throw new Error(`No clock time in the chosen slot "${text}"`);
    const [, hours = '', minutes = '', half] = found;
    const hour = half ? (Number(hours) % 12) + (/pm/i.test(half) ? 12 : 0) : Number(hours);
    const date = new Date(day);
    // Paris is an hour ahead of UTC in March before the change to summer time.
    const slot = Date.UTC(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate(),
      hour - 1,
      Number(minutes),
    );
    const clock = await gateway.request.get(`${gateway.url}/dev/clock`);
    const { now } = (await clock.json()) as { now: number };
    expect(slot).toBeGreaterThan(now);
    await gatewayOn(gateway, slot + 60_000 - now);
    await page.clock.setSystemTime(slot + 60_000);
  });

/** The tap on the take-ticket screen's button. */
export const take = (): Step => step('take', ({ page }) => validate(page).click());

/** The queue's popup after a booking, over the tickets screen, closed with "Ok". */
export const ticketPopup = (text: string): Step =>
  step('popup', async ({ page }) => {
    const popup = page.getByRole('alertdialog', { name: text });
    await expect(popup).toBeVisible();
    await expect(page).toHaveURL(/#\/currentsTickets$/);
    await popup.getByRole('button', { name: 'Ok' }).click();
    await expect(popup).toHaveCount(0);
  });

/**
 * The name and phone dialog: the name typed, the country chosen in the picker where the phone's
 * locale is not its country, a number typed in that country's national form; or the dialog
 * skipped where the queue only asks.
 */
export const contact = (
  answer: { name?: string; country?: string; phone?: string } | 'skip',
): Step =>
  step(answer === 'skip' ? 'contact (skipped)' : 'contact', async ({ page, gateway }) => {
    const dialog = page.locator('phone-modal');
    await expect(dialog).toBeVisible();
    if (answer === 'skip') {
      await dialog.locator('.phone-modal-skip').click();
      return;
    }
    if (answer.name) await dialog.getByLabel(ENGLISH['profile_username'] ?? '').fill(answer.name);
    if (answer.country) {
      await dialog.locator('.qv-phone-box').click();
      const picker = page.locator('qv-phone-modal');
      // The queue's favourite countries come first.
      await picker.locator('.qv-phone-modal-country', { hasText: answer.country }).first().click();
      // Keys typed while the picker is still leaving would go to it.
      await expect(picker).toHaveCount(0);
      await expect(dialog.locator('.qv-phone-box')).toHaveAccessibleName(
        new RegExp(`^${answer.country}\\b`),
      );
    }
    if (answer.phone) {
      const field = dialog.getByLabel(ENGLISH['profile_phone'] ?? '');
      await field.pressSequentially(answer.phone);
      // The field groups the digits as they come; every one typed is there.
      await expect
        .poll(async () => (await field.inputValue()).replace(/\D/g, ''))
        .toBe(answer.phone);
    }
    await dialog.locator('.phone-modal-validate').click();
    await expect(dialog).toHaveCount(0);
    if (answer.phone) {
      // A valid number is registered for the client's text messages.
      const { clientId } = (await readStored(page, 'userInfo')) as { clientId: string };
      const digits = answer.phone.replace(/^0/, '');
      await expect
        .poll(async () => {
          const reply = await gateway.request.get(`${gateway.url}/dev/overview`);
          const { clients } = (await reply.json()) as {
            clients: { clientId: string; phone: { phone: string } | null }[];
          };
          return clients.find((c) => c.clientId === clientId)?.phone?.phone.replace(/\D/g, '');
        })
        .toMatch(new RegExp(`${digits}$`));
    }
  });

/** Opens the information dialog of a queue of the list, for the queue a user cannot book. */
export const queueInfo = (queue: string): Step =>
  step('queue info', async ({ page }) => {
    await page
      .locator('page-select-queue qv-queues li', {
        has: page.locator('.queue-name', { hasText: queue }),
      })
      .locator('.queue-state')
      .click();
  });

// ---- the cases ----

export interface ShapeCase {
  name: string;
  /** The gateway's and the page's instant when the client starts. */
  at: number;
  /** Where the phone is; Paris unless said. */
  position?: { latitude: number; longitude: number };
  /** The place as the list names it. */
  place: string;
  chain: Step[];
  /** The booking the gateway holds once the chain is walked. */
  booked?: Partial<Ticket>;
  /** The chain ends at a refusal instead of a ticket: the gateway's name, when it gives one, and the text shown. */
  refused?: { name?: string; text: string; staysOnPicker?: boolean };
  /** Why the case is not yet run, when it is not. */
  fixme?: string;
  /** Console lines a refusal leaves that are not faults. */
  expectedErrors?: RegExp;
}

/** What a case passed, for the table. */
export type StepRecord = { step: string; passed: boolean }[];

/**
 * Walks one case in a new browser context, as a new client: home, the position question, the
 * place, the chain, then either the refusal's text or the ticket on the tickets screen, moved by
 * the desk through its states and rated with four stars. Each step's outcome goes into `record`;
 * the first failure is thrown after it is recorded.
 */
export async function walkCase(
  browser: Browser,
  gateway: Gateway,
  shape: ShapeCase,
  record: StepRecord,
): Promise<void> {
  const context = await browser.newContext({
    ...PARIS_PHONE,
    ...(shape.position ? { geolocation: shape.position } : {}),
    locale: 'en-US',
    baseURL: gateway.url,
  });
  // Noted in the page: the toasts the shell has shown, and the requests it has sent that have
  // not ended yet (counted from the moment they are sent, before the network sees them).
  await context.addInitScript(() => {
    const shown: string[] = [];
    let sending = 0;
    Object.defineProperty(window, 'qvToastsShown', { value: shown });
    Object.defineProperty(window, 'qvSending', { get: () => sending });
    document.addEventListener('ionToastDidPresent', (event) => {
      shown.push(String((event.target as HTMLElement & { message?: unknown }).message ?? ''));
    });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
      sending++;
      this.addEventListener('loadend', () => sending--, { once: true });
      send.apply(this, args);
    };
    const fetch = window.fetch;
    window.fetch = (...args) => {
      sending++;
      return fetch(...args).finally(() => sending--);
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const inbox: { name: string; message: string }[] = [];
  page.on('response', async (r) => {
    if (r.request().method() !== 'GET' || !/\/inboxes\/[^/]+\/messages$/.test(r.url())) return;
    if (r.status() !== 200) return;
    inbox.push(...((await r.json().catch(() => [])) as { name: string; message: string }[]));
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // The page's requests on their way: the page clock moves only when none is, since a jump past
  // a request's time limit ends it unanswered (and the inbox hands out each message only once).
  // It jumps, firing the timers due once at the end, so that what they send has its whole time.
  const onTheirWay = new Set<Request>();
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') onTheirWay.add(r);
  });
  page.on('requestfinished', (r) => onTheirWay.delete(r));
  page.on('requestfailed', (r) => onTheirWay.delete(r));
  const settled = () =>
    expect
      .poll(async () => {
        const sending = await page.evaluate(
          () => (window as unknown as { qvSending: number }).qvSending,
        );
        return sending + onTheirWay.size;
      })
      .toBe(0);
  const tick = async (ms: number): Promise<void> => {
    await settled();
    await page.clock.fastForward(ms);
    await settled();
  };
  const bookings: Response[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && /\/queues\/[0-9a-f]{24}\/tickets$/.test(r.url()))
      bookings.push(r);
  });
  const run = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      record.push({ step: name, passed: true });
    } catch (error) {
      record.push({ step: name, passed: false });
      throw error;
    }
  };
  const ctx = { page, gateway };
  try {
    await run('start', async () => {
      const moved = await gateway.request.post(`${gateway.url}/dev/clock`, {
        data: { now: shape.at },
      });
      expect(moved.ok()).toBe(true);
      await page.clock.install({ time: shape.at });
      await page.goto('/');
      await page.getByRole('button', { name: ENGLISH['home_page_main_button'] }).click();
      await page
        .getByRole('alertdialog', { name: 'Your location' })
        .getByRole('button', { name: ENGLISH['app_ok'], exact: true })
        .click();
    });
    await run('place', async () => {
      await page.locator('select-place button.place-main', { hasText: shape.place }).click();
      await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
    });
    for (const one of shape.chain) await run(one.name, () => one.run(ctx));

    if (shape.refused) {
      const { name, text, staysOnPicker } = shape.refused;
      await run('refused', async () => {
        if (name) {
          // A session renewed on the way sends the booking again: the last answer counts.
          await expect.poll(() => bookings.at(-1)?.status()).toBe(409);
          const reply = bookings.at(-1);
          expect(((await reply?.json()) as { error: { name: string } }).error.name).toBe(name);
          const alert = page.getByRole('alertdialog', { name: text });
          await expect(alert).toBeVisible();
          await alert.getByRole('button', { name: 'Ok' }).click();
          if (staysOnPicker) {
            // Only the time was refused: the person chooses another on the same screen, the
            // choices kept for it.
            await expect(page).toHaveURL(/\/takeTicket$/);
            expect(await readStored(page, 'selectedQueue')).not.toBeNull();
          } else {
            await expect(page).toHaveURL(/#\/a[0-9a-f]+\/queues$/);
            expect(await readStored(page, 'selectedQueue')).toBeNull();
          }
        } else {
          await expect(page.locator('ion-modal')).toContainText(text);
          expect(bookings).toHaveLength(0);
        }
      });
    } else {
      let ticket: Ticket | undefined;
      const card = page.locator('page-currents-tickets .ticket-card');
      await run('ticket shown', async () => {
        await expect(page).toHaveURL(/#\/currentsTickets$/);
        expect(bookings.map((r) => r.status())).toEqual([201]);
        ticket = (await bookings[0]?.json()) as Ticket;
        expect(ticket).toMatchObject(shape.booked ?? {});
        await expect(card).toHaveCount(1);
        await expect(card.locator('.ticket-label')).toHaveText(ticket.label);
        // The queue's engine may already have called it.
        await expect(card).toHaveAttribute('data-state', /^(BOOKED|ALERTED|CALLED)$/);
        // The queue closed: from here on only the desk moves the ticket.
        const moved = await gateway.request.post(`${gateway.url}/dev/clock`, {
          data: { now: TUESDAY_DAWN_PARIS },
        });
        expect(moved.ok()).toBe(true);
      });
      for (const [state, message] of DESK_STATES) {
        await run(state, async () => {
          const moved = await gateway.request.post(
            `${gateway.url}/dev/tickets/${ticket?.ticketId}/state`,
            { data: { state } },
          );
          expect(moved.ok(), await moved.text()).toBe(true);
          // The inbox is polled on the page's clock, one period at a time until its message is
          // in and the card has reloaded: a poll still on its way makes the next one skip.
          await expect(async () => {
            await tick(PULL_DELAY);
            expect(inbox.map((m) => m.name)).toContain(message);
            await expect(card).toHaveAttribute('data-state', state, { timeout: 2_000 });
          }).toPass();
          // Every message in so far has come up as a toast; they go once their time has run on
          // the page's clock. One that went while another screen was shown would take the user
          // back to the tickets.
          await expect(async () => {
            const texts = inbox.filter((m) => m.name !== 'tPosUpdate').map((m) => m.message);
            // Beside the news, the booking's own confirmation, once.
            const shown = await toastsShown(page);
            expect(shown.filter((text) => text.startsWith('Booked: '))).toHaveLength(1);
            expect(shown.filter((text) => !text.startsWith('Booked: ')).sort()).toEqual(
              texts.sort(),
            );
          }).toPass();
          await expect(async () => {
            await tick(INBOX_TOAST_MS);
            await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1_000 });
          }).toPass();
        });
      }
      await run('rated', async () => {
        await page.locator('page-currents-tickets ticket').click();
        await expect(page).toHaveURL(new RegExp(`/tickets/${ticket?.ticketId}/share$`));
        const share = page.locator('page-share');
        await share.getByRole('button', { name: '4 stars' }).click();
        await expect(share.locator('.share-star[aria-pressed="true"]')).toHaveCount(4);
        const sent = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/rate'),
          { timeout: 10_000 },
        );
        await share.getByRole('button', { name: 'Send' }).click();
        expect((await sent).status()).toBe(200);
        const thanks = page.getByRole('alertdialog', { name: 'Thank You !' });
        await expect(thanks).toBeVisible();
        await thanks.getByRole('button', { name: 'Ok' }).click();
        const { sdk, clientId } = await pageClient(page, gateway);
        const rated = (await sdk.getClientTickets(clientId)).find(
          (t) => t.ticketId === ticket?.ticketId,
        );
        expect(rated?.data?.rate).toMatchObject({ stars: 4 });
      });
    }
    await run('no errors', async () => {
      const own = ownErrors(errors).filter((e) => !shape.expectedErrors?.test(e));
      expect(own).toEqual([]);
    });
  } finally {
    await context.close();
  }
}

/** The table of cases against their steps: ✓ passed, ✗ failed, blank not reached. */
export function stepTable(rows: { name: string; record: StepRecord }[]): string {
  const widths = Math.max(...rows.map((r) => r.name.length));
  return rows
    .map(
      ({ name, record }) =>
        `${name.padEnd(widths)}  ${record.filter((s) => s.passed).length}/${record.length}  ${record
          .map((s) => `${s.passed ? '✓' : '✗'} ${s.step}`)
          .join(' · ')}`,
    )
    .join('\n');
}
