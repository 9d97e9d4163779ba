import { readdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { axeScan, inEachScheme } from '../support/axe';
// Both engines scan in the light and in the dark colour scheme.
import { equalAccessInEachScheme as equalAccessViolations } from '../support/equal-access';
import { expect, test } from '../support/fixtures';
import { serveMapStandIn } from '../support/maps';
import { storeSelection } from '../support/selection';
import { writeStored } from '../support/storage';
import { PARIS_PHONE, TUESDAY_MORNING_PARIS, clocksAt, localeTexts } from '../support/take-ticket';

const LOCALES = readdirSync(new URL('../../app/src/assets/l10n/', import.meta.url))
  .map((file) => /^locale-([\w-]+)\.json$/.exec(file)?.[1])
  .filter((l): l is string => !!l)
  .sort();

const POST_OFFICE = 'a00000000000000000000005';
const PARCELS = 'e00000000000000000000501';
const MEDICAL_CENTRE = 'a00000000000000000000002';
/** Asks a name and a phone before it books. */
const BLOOD_TESTS = 'e00000000000000000000202';
const BANK = 'a00000000000000000000007';
/** Three appointment types, a description and questions. */
const ADVISER = 'e00000000000000000000701';
const CONCERT_HALL = 'a00000000000000000000008';
/** Questions answered by scanning ticket codes: the scanner opens by itself. */
const ENTRY = 'e00000000000000000000801';
/** Quick repairs: their tickets carry a QR code. */
const REPAIRS = 'e00000000000000000000901';
const MAP_KEY = `stand-in-${'0'.repeat(30)}`;

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

/** What axe found on one screen: nodes per impact, and a line for each serious or worse. */
interface Scan {
  counts: Record<Impact, number>;
  serious: string[];
  rules: string[];
  /** What the Equal Access engine counts as a violation, one line for each element. */
  equalAccess: string[];
}

async function scan(page: Page, within?: string): Promise<Scan> {
  // A modal is checked alone: the page under its backdrop is inactive and dimmed on purpose.
  // Each screen is scanned in the light and in the dark colour scheme; a finding names its scheme.
  const violations = (
    await inEachScheme(page, async (scheme) =>
      (await axeScan(page, { within })).map((v) => ({ ...v, id: `${v.id} [${scheme}]` })),
    )
  ).flat();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const serious: string[] = [];
  const rules: string[] = [];
  for (const v of violations) {
    const impact = (v.impact ?? 'minor') as Impact;
    rules.push(`${v.id} (${impact})`);
    counts[impact] += v.nodes.length;
    if (impact === 'serious' || impact === 'critical')
      serious.push(...v.nodes.map((n) => `${v.id} (${impact}): ${n.target.join(' ')}`));
  }
  return { counts, serious, rules, equalAccess: await equalAccessViolations(page, within) };
}

/** A cell of the table: "ok", or the nodes found by impact (c critical, s serious, m moderate, n minor). */
function cell({ counts }: Scan): string {
  const parts = IMPACTS.filter((i) => counts[i] > 0).map(
    (i) => `${counts[i]}${i === 'minor' ? 'n' : i[0]}`,
  );
  return parts.length ? parts.join(' ') : 'ok';
}

async function report(name: string, text: string): Promise<void> {
  console.log(text);
  await test.info().attach(name, { body: text, contentType: 'text/plain' });
}

/** The place and queue as the queue list stores them once a queue is chosen. */
async function chosen(page: Page, gateway: string, placeId: string, queueId: string) {
  const user = await (await page.request.post(`${gateway}/appauth/api/v2/clients`)).json();
  const token = await page.request.post(`${gateway}/appauth/api/v2/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const headers = { authorization: `Bearer ${(await token.json()).access_token}` };
  const get = async (path: string) => {
    const reply = await page.request.get(`${gateway}${path}`, { headers });
    expect(reply.ok(), path).toBe(true);
    return reply.json();
  };
  const here = PARIS_PHONE.geolocation;
  const [place, queue, info] = await Promise.all([
    get(`/appadmin/api/v1/places/${placeId}?lang=*`),
    get(
      `/appadmin/api/v1/queues/${queueId}/complete?q[lat]=${here.latitude}&q[lng]=${here.longitude}&lang=*`,
    ),
    get(`/appbooking/api/v2/queues/${queueId}/infos`),
  ]);
  const { opened, full, firstAvailability, allFirstAvailabilities } = info;
  return {
    selectedPlace: place,
    selectedQueue: { ...queue, opened, full, firstAvailability, allFirstAvailabilities },
    selectedAppointmentType: null,
    nbPeople: null,
  };
}

async function store(page: Page, selection: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(selection)) await writeStored(page, key, value);
}

const modal = (page: Page) => page.locator('ion-modal');

async function closeWithEscape(page: Page, overlay: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
}

// The gateway hands out a map key, and the maps script is our stand-in.
// Many pages of one file sign in against one gateway within a minute: its per-address limits
// on sign-ins are for people, not for this walk.
test.use({
  ...PARIS_PHONE,
  gatewayEnv: { QV_MAP_KEY: MAP_KEY, QV_CLIENT_CREATION_LIMIT: '1000', QV_GRANT_LIMIT: '1000' },
});

test.describe('accessibility of every screen and dialog, in every language', () => {
  test.describe.configure({ mode: 'parallel' });
  test.afterAll(async ({ gateway }) => {
    await fetch(`${gateway.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: Date.now() }),
    });
  });

  for (const locale of LOCALES) {
    test(`${locale}: no serious or critical finding`, async ({ browser, gateway, request }) => {
      // Every screen is scanned twice, in the light and in the dark scheme.
      test.setTimeout(180000);
      const { texts } = localeTexts(locale);
      // Scanned without transitions: a screen or dialog caught while it fades in would mix its
      // colours with what lies below it.
      const context = await browser.newContext({
        ...PARIS_PHONE,
        locale,
        baseURL: gateway.url,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await serveMapStandIn(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const at = { url: gateway.url, request };
      await clocksAt(page, at, TUESDAY_MORNING_PARIS);
      const row: [string, Scan][] = [];
      const check = async (name: string, within?: string) =>
        row.push([name, await scan(page, within)]);

      await page.goto('/');
      await expect(page.locator('page-home h1')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await check('home');

      await page.locator('page-home .home-main-button').click();
      const question = page.locator('ion-alert');
      await expect(question).toBeVisible();
      await check('position', 'ion-alert');
      await question.getByRole('button', { name: texts['app_ok'], exact: true }).click();
      await expect(question).toHaveCount(0);
      await expect(page.locator('select-place list-place .place-name').first()).toBeVisible();
      await check('places');
      await page.locator('select-place ion-segment-button[value="map"]').click();
      await expect(page.locator('map-place img.stand-in-marker').first()).toBeVisible();
      await check('map');

      await page.goto(`/#/${POST_OFFICE}/queues`);
      await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
      await expect(page.locator('qv-queues .queue-name').first()).toBeVisible();
      await check('queues');
      // The closed queue's state opens its next opening.
      await page.locator('qv-queues .queue-state').nth(1).click();
      await expect(page.locator('queue-info-modal')).toBeVisible();
      await check('queue info', 'ion-modal');
      await closeWithEscape(page, modal(page));

      await store(page, await chosen(page, gateway.url, BANK, ADVISER));
      for (const [route, tag] of [
        ['appointmentType', 'page-select-appointment'],
        ['groups', 'page-select-group'],
        ['description', 'page-description'],
        ['extendedAttributes', 'page-extended-attributes'],
      ] as const) {
        await page.goto(`/#/${route}`);
        await expect(page.locator(tag)).toBeVisible();
        await expect(page.locator('qv-loader svg')).toHaveCount(0);
        await check(route === 'appointmentType' ? 'type' : route);
      }

      await store(page, await chosen(page, gateway.url, CONCERT_HALL, ENTRY));
      // The same address again: only a reload makes the screen read the new selection.
      await page.reload();
      await expect(page.locator('qv-qrcode-scanner-modal')).toBeVisible();
      await check('scanner', 'qv-qrcode-scanner-modal');
      const scanner = page.locator('qv-qrcode-scanner-modal');
      // A code serves once per queue: each language types its own (no digits, so check digit 0).
      const code = `QV-AXE${locale.replace('-', '').toUpperCase()}0`;
      await scanner.getByLabel(texts['qrcode-scanner_type_label'] ?? '').fill(code);
      await scanner.getByRole('button', { name: texts['qrcode-scanner_type_submit'] }).click();
      await expect(modal(page)).toHaveCount(0);
      const codes = page.locator('page-extended-attributes .attributes-count');
      await expect(codes).toBeVisible();
      await codes.getByRole('button').click();
      await expect(page.locator('ion-popover popover li')).toHaveText([code]);
      await check('popover', 'ion-popover');
      await closeWithEscape(page, page.locator('ion-popover'));

      await storeSelection(page, MEDICAL_CENTRE, BLOOD_TESTS, 'blood-test');
      await page.goto(`/#/${MEDICAL_CENTRE}/${BLOOD_TESTS}/takeTicket`);
      await expect(page.locator('page-take-ticket .take-ticket-chosen-time')).not.toBeEmpty();
      await check('take ticket');
      await page.locator('page-take-ticket .take-ticket-validate').click();
      await expect(page.locator('phone-modal')).toBeVisible();
      await check('phone', 'ion-modal');
      await page.locator('phone-modal qv-phone').click();
      await expect(page.locator('qv-phone-modal .qv-phone-modal-country').first()).toBeVisible();
      await check('country', 'qv-phone-modal');
      await closeWithEscape(page, page.locator('qv-phone-modal'));
      // Skipping the optional questions books the blood test.
      await page.locator('phone-modal .phone-modal-skip').click();
      await expect(page.locator('phone-modal')).toHaveCount(0);

      const kiosk = await request.post(`${gateway.url}/dev/queues/${REPAIRS}/keys`);
      const { key, ticket } = (await kiosk.json()) as {
        key: string;
        ticket: { label: string; ticketId: string; queueId: string };
      };
      await page.goto(`/#/?key=${key}`);
      const tickets = page.locator('page-currents-tickets');
      // The blood test booked by the skip, and the kiosk ticket.
      const card = tickets.locator('.ticket-card', { hasText: ticket.label });
      await expect(card.locator('.ticket-label')).toHaveText(ticket.label);
      await expect(tickets.locator('.ticket-card')).toHaveCount(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('tickets');
      await card.locator('.ticket-qrcode').click();
      await expect(modal(page).locator('img')).toBeVisible();
      await check('QR code', 'ion-modal');
      await closeWithEscape(page, modal(page));
      // A kiosk ticket cannot be cancelled from the client; the booked one can.
      await tickets.locator('.ticket-cancel').first().click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toBeVisible();
      await check('cancel', 'ion-alert');
      await closeWithEscape(page, confirm);

      await page.goto(`/#/${ticket.queueId}/tickets/${ticket.ticketId}/share`);
      await expect(page.locator('page-share .share-stars')).toBeVisible();
      await check('share');
      // The kiosk ticket is served; its rating is thanked.
      const served = await request.post(`${gateway.url}/dev/tickets/${ticket.ticketId}/state`, {
        data: { state: 'DONE' },
      });
      expect(served.ok()).toBe(true);
      await page.locator('page-share .share-star').nth(3).click();
      await page.locator('page-share .share-send').click();
      const thanks = page.locator('ion-alert');
      await expect(thanks).toBeVisible();
      await check('thank you', 'ion-alert');
      // The thanks wait for their one button: Escape leaves them open.
      await thanks.locator('button.alert-button').click();
      await expect(thanks).toHaveCount(0);

      await page.goto('/#/profile');
      await expect(page.locator('page-contact .qv-phone-code')).toBeVisible();
      await check('profile');

      const table = [
        `| locale | ${row.map(([name]) => name).join(' | ')} |`,
        `| ${locale} | ${row.map(([, s]) => cell(s)).join(' | ')} |`,
      ].join('\n');
      const totals = IMPACTS.map(
        (i) => `${i} ${row.reduce((sum, [, s]) => sum + s.counts[i], 0)}`,
      ).join(', ');
      const rules = [...new Set(row.flatMap(([, s]) => s.rules))].sort().join(', ');
      await report(`a11y-${locale}`, `${table}\n${locale} by impact: ${totals}; rules: ${rules}`);
      expect(row.flatMap(([name, s]) => s.serious.map((line) => `${name}: ${line}`))).toEqual([]);
      expect(row.flatMap(([name, s]) => s.equalAccess.map((line) => `${name}: ${line}`))).toEqual(
        [],
      );
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

/**
 * Where the keyboard's focus is: the deepest focused element (through shadow roots), whether it
 * is drawn as focused, and whether it lies outside the topmost open overlay.
 */
function focusState(): { at: string; shown: boolean; behindOverlay: boolean; overlay?: string } {
  const outer = document.activeElement;
  let el: Element | null = outer;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || !outer || el === document.body)
    return { at: 'body', shown: true, behindOverlay: false };
  const style = getComputedStyle(el);
  const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  // Ionic's controls draw their focus as a tint, marked by this class on the control or its host.
  const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
  const ionFocused =
    el.classList.contains('ion-focused') || !!host?.classList.contains('ion-focused');
  const overlays = Array.from(
    document.querySelectorAll('ion-modal, ion-alert, ion-popover'),
  ).filter(
    (o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none',
  );
  const top = overlays.at(-1);
  const label = `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  return {
    at: label,
    shown: el.matches(':focus-visible') && (outlined || style.boxShadow !== 'none' || ionFocused),
    behindOverlay: !!top && !top.contains(outer),
    overlay: top ? `${top.tagName.toLowerCase()}#${top.id}.${top.getAttribute('class') ?? ''}` : '',
  };
}

/** Whether the focus is on the element or inside it. */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a) {
      if (a === el || el.contains(a)) return true;
      a = a.shadowRoot?.activeElement ?? null;
    }
    return false;
  });

test.describe('keyboard only', () => {
  test.use({ locale: 'en-US' });
  test.afterEach(async ({ gateway }) => {
    await fetch(`${gateway.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: Date.now() }),
    });
  });

  test('book a simple queue and cancel its ticket with Tab, Enter, Space and Escape', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
    const faults: string[] = [];
    /** Tabs until the focus reaches `target`, checking the focus at every stop. */
    const tabTo = async (target: Locator, limit = 60) => {
      await expect(target).toBeVisible();
      for (let n = 0; n <= limit; n++) {
        const state = await page.evaluate(focusState);
        if (!state.shown) faults.push(`focus not shown on ${state.at}`);
        if (state.behindOverlay) faults.push(`focus on ${state.at} behind ${state.overlay}`);
        if (await holdsFocus(target)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`Tab never reached ${target}`);
    };

    /** An overlay takes the focus once it has come in; Tab starts from there. */
    const focusTaken = (overlay: Locator) =>
      expect.poll(() => overlay.evaluate((o) => o.contains(document.activeElement))).toBe(true);

    await page.goto('/');
    await tabTo(page.locator('page-home .home-main-button'));
    await page.keyboard.press('Enter');
    const question = page.locator('ion-alert');
    await focusTaken(question);
    await tabTo(question.getByRole('button', { name: 'Ok', exact: true }));
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);

    await tabTo(page.locator('select-place button.place-main', { hasText: 'Louvre Post Office' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/queues$`));
    await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
    const row = page.locator('qv-queues li', {
      has: page.locator('.queue-name', { hasText: 'Parcels and letters' }),
    });
    await tabTo(row.getByRole('button', { name: 'Book a ticket' }));
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/${PARCELS}/takeTicket$`));
    const validate = page.locator('page-take-ticket .take-ticket-validate');
    await expect(validate).toBeEnabled();
    await tabTo(validate);
    await page.keyboard.press('Space');

    await expect(page).toHaveURL(/#\/currentsTickets$/);
    const cards = page.locator('page-currents-tickets .ticket-card');
    await expect(cards).toHaveCount(1);
    const cancel = page.locator('page-currents-tickets .ticket-cancel');
    await tabTo(cancel);
    await page.keyboard.press('Enter');
    const confirm = page.locator('ion-alert');
    await focusTaken(confirm);
    // Escape answers "No": the ticket stays.
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(cards).toHaveCount(1);

    await tabTo(cancel);
    await page.keyboard.press('Enter');
    await focusTaken(confirm);
    await tabTo(confirm.getByRole('button', { name: 'Yes', exact: true }));
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    // The cancelled ticket leaves: the screen leads on to the queues of its place.
    await expect(page).toHaveURL(new RegExp(`#/${POST_OFFICE}/queues$`));
    await page.goto('/#/currentsTickets');
    await expect(page.locator('page-currents-tickets .tickets-empty')).toBeVisible();
    await expect(cards).toHaveCount(0);
    expect(faults).toEqual([]);
    expect(consoleErrors.filter((e) => !/Push API in incognito/.test(e))).toEqual([]);
  });
});

test.describe('motion', () => {
  for (const [reducedMotion, animated] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`screens and dialogs are ${animated ? '' : 'not '}animated when the system asks for ${reducedMotion}`, async ({
      browser,
      gateway,
    }) => {
      const context = await browser.newContext({ baseURL: gateway.url, reducedMotion });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('page-home h1')).toBeVisible();
      const config = await page.evaluate(() => {
        const ionic = (
          window as { Ionic?: { config?: { get(key: string, fallback: unknown): unknown } } }
        ).Ionic;
        return ionic?.config?.get('animated', true);
      });
      expect(config).toBe(animated);
      await context.close();
    });
  }
});
