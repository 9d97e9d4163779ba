import type { Browser, Page, Response } from '@playwright/test';
import type { Ticket } from '@quevira/sdk';

import { expect } from './fixtures';
import { readStored } from './storage';
import {
  ENGLISH,
  type Gateway,
  PARIS_PHONE,
  bookFromList,
  ownErrors,
  pageClient,
  screen,
  validate,
} from './take-ticket';

/** Tuesday 10 March 2026, 06:00 in Paris: every queue a case books is closed. */
export const TUESDAY_DAWN_PARIS = Date.UTC(2026, 2, 10, 5, 0);
/** The client's reload period of the ticket list (its default, which the gateway keeps). */
const TICKETS_INTERVAL = 60_000;

/** The states a desk moves a ticket through, in their order, as the card names them. */
export const DESK_STATES = ['ALERTED', 'CALLED', 'INPROGRESS', 'DONE'] as const;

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

/** The queue's description page, read and left with "Continue". */
export const readDescription = (contains: string): Step =>
  step('description', async ({ page }) => {
    await expect(page).toHaveURL(/#\/description$/);
    const description = page.locator('page-description');
    await expect(description.locator('.description-content')).toContainText(contains);
    await description.getByRole('button', { name: 'Continue' }).click();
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
export const pickTime = (kind: PickerKind): Step =>
  step(`time (${kind})`, async ({ page }) => {
    const takeTicket = screen(page);
    await expect(takeTicket).toBeVisible();
    await expect(validate(page)).toBeEnabled();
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

/** The tap on the take-ticket screen's button. */
export const take = (): Step => step('take', ({ page }) => validate(page).click());

/**
 * The name and phone dialog: the name typed, a French number typed in national form, or the
 * dialog skipped where the queue only asks.
 */
export const contact = (answer: { name?: string; phone?: string } | 'skip'): Step =>
  step(answer === 'skip' ? 'contact (skipped)' : 'contact', async ({ page }) => {
    const dialog = page.locator('phone-modal');
    await expect(dialog).toBeVisible();
    if (answer === 'skip') {
      await dialog.locator('.phone-modal-skip').click();
      return;
    }
    if (answer.name) await dialog.getByLabel(ENGLISH['profile_username'] ?? '').fill(answer.name);
    if (answer.phone)
      await dialog.getByLabel(ENGLISH['profile_phone'] ?? '').pressSequentially(answer.phone);
    await dialog.locator('.phone-modal-validate').click();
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
  refused?: { name?: string; text: string };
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
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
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
      const { name, text } = shape.refused;
      await run('refused', async () => {
        if (name) {
          // A session renewed on the way sends the booking again: the last answer counts.
          await expect.poll(() => bookings.at(-1)?.status()).toBe(409);
          const reply = bookings.at(-1);
          expect(((await reply?.json()) as { error: { name: string } }).error.name).toBe(name);
          const alert = page.getByRole('alertdialog', { name: text });
          await expect(alert).toBeVisible();
          await alert.getByRole('button', { name: 'Ok' }).click();
          await expect(page).toHaveURL(/#\/a[0-9a-f]+\/queues$/);
          expect(await readStored(page, 'selectedQueue')).toBeNull();
        } else {
          await expect(page.locator('ion-modal')).toContainText(text);
          expect(bookings).toHaveLength(0);
        }
      });
    } else {
      let ticket: Ticket | undefined;
      await run('ticket shown', async () => {
        await expect(page).toHaveURL(/#\/currentsTickets$/);
        expect(bookings.map((r) => r.status())).toEqual([201]);
        ticket = (await bookings[0]?.json()) as Ticket;
        expect(ticket).toMatchObject(shape.booked ?? {});
        const card = page.locator('page-currents-tickets .ticket-card');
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
      for (const state of DESK_STATES) {
        await run(state, async () => {
          const moved = await gateway.request.post(
            `${gateway.url}/dev/tickets/${ticket?.ticketId}/state`,
            { data: { state } },
          );
          expect(moved.ok(), await moved.text()).toBe(true);
          await page.clock.runFor(TICKETS_INTERVAL);
          await expect(page.locator('page-currents-tickets .ticket-card')).toHaveAttribute(
            'data-state',
            state,
          );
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
