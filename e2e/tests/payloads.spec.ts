import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { readStored } from '../support/storage';
import { PARIS_PHONE, TUESDAY_MORNING_PARIS, clocksAt, pageClient } from '../support/take-ticket';

test.use({ locale: 'en-US', ...PARIS_PHONE });

const WIDTH = PARIS_PHONE.viewport.width;
const BANK = 'a00000000000000000000007';
/** The bank's adviser queue: description, two lists of questions and three appointment types. */
const ADVISER = 'e00000000000000000000701';

/** A walk-in queue of the city hall whose desks are named when they call. */
const CIVIL_RECORDS = 'e00000000000000000000101';
/**
 * Milliseconds by which the desk test moves the page's clock to bring on the next request for the
 * ticket list.
 */
const TICKETS_INTERVAL = 60_000;
/** Past the announcer's short pause between emptying a live region and writing it. */
const ANNOUNCE_PAUSE = 200;

/** Texts a gateway may send that must reach the screen as text and nothing more. */
const PAYLOADS: Record<string, string> = {
  script: '<script>alert(1)</script>',
  img: '<img src=x onerror=alert(1)>',
  'js link': '[tap here](javascript:alert(1))',
  svg: '<svg onload=alert(1)>',
  // Code that calls home: its request would tell, even past the hooks.
  fetch: '<img src=x onerror="fetch(\'/hostile-ran\')"><svg onload="fetch(\'/hostile-ran\')">',
  template: "{{constructor.constructor('alert(1)')()}}",
  // One unbroken word: nothing lets the browser wrap it.
  '10k chars': 'Ab'.repeat(5000),
  'rtl+combining': 'مرحبا بكم שלום Z̸̢͓a̷l̶g̵o̴ e\u0301\u0302',
  emoji: '👩🏽‍⚕️🧑‍🤝‍🧑🇫🇷🎟️ 😀',
};

/** The address that payload code asks for once it runs. */
const CALLED_HOME = /\/hostile-ran$/;

/** What the markdown block keeps of a payload that is markup: the rest is dropped. */
const MARKUP = new Set(['script', 'img', 'js link', 'svg', 'fetch']);

/**
 * Maps the name of a checked field to its outcome, where a value starting with FAIL marks a fault.
 */
type Row = Record<string, string>;
/**
 * Filled by the booking tests, one row per payload, and printed by afterAll. It lives in the
 * worker process, so a worker prints only the rows of the tests it ran itself.
 */
const table = new Map<string, Row>();

/** Every locale of a text, or the text itself, replaced by the payload. */
const hostile = (value: unknown, text: string): unknown =>
  value && typeof value === 'object'
    ? Object.fromEntries(Object.keys(value).map((k) => [k, text]))
    : text;

/** The bank and its adviser queue, with every text the screens show of them replaced. */
function poison(body: unknown, text: string): unknown {
  // Lists are handled item by item, but objects are not searched any deeper: a place or queue is
  // changed only when it is the body itself or an entry of a list.
  if (Array.isArray(body)) return body.map((item) => poison(item, text));
  if (!body || typeof body !== 'object') return body;
  const record = { ...(body as Record<string, unknown>) };
  // The address is required as well, so another record that merely refers to the bank by its
  // placeId stays as it is.
  if (record['placeId'] === BANK && 'address' in record) {
    record['name'] = hostile(record['name'], text);
    record['address'] = text;
  }
  if (record['queueId'] === ADVISER && record['config']) {
    record['name'] = hostile(record['name'], text);
    const config = { ...(record['config'] as Record<string, unknown>) };
    config['translations'] = (
      config['translations'] as { name: string; translations: unknown }[]
    ).map((t) => ({
      ...t,
      translations: hostile(t.translations, text),
    }));
    // The copy of the record is shallow, so the nested attributes are cloned before the loop
    // writes into them.
    const attributes = structuredClone(config['extendedAttributes']) as {
      field: Record<string, { name: unknown; valueList: Record<string, unknown> }>;
    };
    for (const field of Object.values(attributes.field)) {
      field.name = hostile(field.name, text);
      // The key stays in front of the payload so that the options can be told apart: the option
      // savings becomes "savings" followed by the payload, and the test later picks it by that
      // name.
      for (const key of Object.keys(field.valueList))
        field.valueList[key] = hostile(field.valueList[key], `${key} ${text}`);
    }
    config['extendedAttributes'] = attributes;
    record['config'] = config;
  }
  return record;
}

/**
 * Alerts, prompts and policy violations the page met, recorded before any of its code runs.
 *
 * The sanitiser parses a text into a document of its own, which shows nothing and runs nothing;
 * the browser may still report the inline handlers it meets there as violations of the page's
 * policy, dispatched at the page's document since their elements are in no shown document. Each
 * such parse is counted by handler, and as many document-level reports of that directive are set
 * aside. A report at an element of the page, or one more than the inert parses explain, is a run.
 */
async function watchScripts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, 'hostileRuns', { value: seen });
    for (const name of ['alert', 'confirm', 'prompt'] as const)
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => void seen.push(`${name}(${args.join(',')})`),
      });
    let inertHandlers = 0;
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (
      this: DOMParser,
      ...args: Parameters<DOMParser['parseFromString']>
    ) {
      const parsed = parse.apply(this, args);
      for (const element of Array.from(parsed.querySelectorAll('*')))
        inertHandlers += element.getAttributeNames().filter((n) => /^on/i.test(n)).length;
      return parsed;
    };
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        if (e.target === document && e.violatedDirective === 'script-src-attr' && inertHandlers) {
          inertHandlers -= 1;
          return;
        }
        const at = e.target instanceof Element ? ` at <${e.target.localName}>` : '';
        seen.push(`csp ${e.violatedDirective} ${e.blockedURI}${at}`);
      },
      true,
    );
  });
  page.on('dialog', (dialog) => void dialog.dismiss());
  const fetched: string[] = [];
  fetchedBy.set(page, fetched);
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (CALLED_HOME.test(path)) fetched.push(`fetched ${path}`);
  });
}

/** The requests of each watched page to the address that payload code asks for. */
const fetchedBy = new WeakMap<Page, string[]>();

/** What the payloads made the page do: hooks called, reports raised, addresses fetched. */
const scriptRuns = async (page: Page) => [
  ...(await page.evaluate(() =>
    (window as unknown as { hostileRuns: string[] }).hostileRuns.slice(),
  )),
  ...(fetchedBy.get(page) ?? []),
];

/** The widest scrolling box of the page, its own or that of a shown content area. */
const scrollWidth = (page: Page) =>
  page.evaluate(() => {
    const widths = [document.scrollingElement?.scrollWidth ?? 0];
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      // An ion-content scrolls inside its shadow root, so text that is too wide there does not
      // show in the width of the document.
      const inner = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
      // The offsetParent is null for an element inside a hidden page, which leaves out screens
      // that stay in the document behind the current one.
      if (inner && inner.offsetParent !== null) widths.push(inner.scrollWidth);
    }
    return Math.max(...widths);
  });

/**
 * One field of a screen: its element shows the payload as text (or, in markdown, keeps no
 * markup that could run), stays within the width, and nothing ran. The outcome goes in the row.
 */
async function check(
  page: Page,
  row: Row,
  field: string,
  element: Locator,
  text: string,
  markdown = false,
): Promise<void> {
  // Attached is enough, since a live region need not be visible.
  await expect(element).toBeAttached();
  // A payload that had been parsed as an element would be missing from textContent, so the search
  // for the whole text below finds that case too.
  const found = await element.evaluate((el) => ({
    text: el.textContent ?? '',
    right: el.getBoundingClientRect().right,
    active: el.querySelectorAll(
      'script, iframe, object, embed, [onerror], [onload], [href^="javascript:" i]',
    ).length,
  }));
  const faults: string[] = [];
  if (found.active) faults.push(`${found.active} active element(s)`);
  if (!markdown && !found.text.includes(text)) faults.push('text altered');
  // One pixel is allowed for fractional layout. With a width of 400, an element ending at 400.6
  // passes and one ending at 401.3 is noted as a fault at 401 px.
  if (found.right > WIDTH + 1) faults.push(`element ends at ${Math.round(found.right)} px`);
  const width = await scrollWidth(page);
  if (width > WIDTH) faults.push(`scroll width ${width}`);
  const runs = await scriptRuns(page);
  if (runs.length) faults.push(runs.join('; '));
  // The fault is stored and not thrown, so the fields after it are still checked and the table
  // shows them all.
  row[field] = faults.length ? `FAIL ${faults.join(', ')}` : markdown ? 'sanitised' : 'text';
}

function printTable(title: string, rows: Map<string, Row>): string {
  // Columns are the union of the fields of all rows in the order first met, so a row that ended
  // early still lines up and gets a dash for what it lacks.
  const fields = [...new Set([...rows.values()].flatMap((r) => Object.keys(r)))];
  const lines = [
    `| payload | ${fields.join(' | ')} |`,
    `|${' --- |'.repeat(fields.length + 1)}`,
    ...[...rows].map(([p, r]) => `| ${p} | ${fields.map((f) => r[f] ?? '-').join(' | ')} |`),
  ];
  return `${title}\n${lines.join('\n')}`;
}

/** Prints and attaches the table of a test, which fails on any failed case of it. */
async function report(title: string, file: string, rows: Map<string, Row>): Promise<void> {
  // Printed and attached before the assertion, so the table is there when the test fails.
  const out = printTable(title, rows);
  console.log(out);
  await test.info().attach(file, { body: out, contentType: 'text/markdown' });
  // Each failed cell becomes one line made of payload, field and outcome, and the comparison with
  // an empty list then shows them together.
  const failed = [...rows].flatMap(([p, r]) =>
    Object.entries(r).flatMap(([f, o]) => (o.startsWith('FAIL') ? [`${p} ${f}: ${o}`] : [])),
  );
  expect(failed).toEqual([]);
}

test.describe('texts from the gateway that try to run', () => {
  test.afterAll(async () => {
    if (!table.size) return;
    const out = printTable('Hostile texts in the booking chain', table);
    console.log(out);
    await test.info().attach('payloads-fields.md', { body: out, contentType: 'text/markdown' });
  });

  for (const [name, text] of Object.entries(PAYLOADS)) {
    test(`${name}: shown as text from the place list to the appointment types`, async ({
      page,
      gateway,
      request,
    }) => {
      const row: Row = {};
      // The row is stored while still empty and filled in place, so a test that stops halfway
      // leaves the fields it reached in the table.
      table.set(name, row);
      await watchScripts(page);
      await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
      await page.route('**/appadmin/api/v1/**', async (route: Route) => {
        // The real reply is fetched and passed on with its status and headers; only the body
        // differs. It must be JSON, as json() throws on anything else.
        const response = await route.fetch();
        const body = poison(await response.json(), text);
        await route.fulfill({ response, json: body });
      });

      await page.goto('/#/places');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
      // The first 40 characters are enough to find the row, even for the payload of 10,000; check
      // then compares the whole text.
      const place = page.locator('select-place li.place-row', {
        has: page.locator('.place-name', { hasText: text.slice(0, 40) }),
      });
      await check(page, row, 'place name', place.locator('.place-name'), text);
      await check(page, row, 'place address', place.locator('.place-address'), text);

      await place.locator('button.place-main').click();
      const queues = page.locator('page-select-queue');
      await expect(queues.locator('.queues-placeholder')).toHaveCount(0);
      const queue = queues.locator('qv-queues li', {
        has: page.locator('.queue-name', { hasText: text.slice(0, 40) }),
      });
      await check(page, row, 'queue name', queue.locator('.queue-name'), text);
      await queue.getByRole('button', { name: 'Book a ticket' }).click();

      await expect(page).toHaveURL(/#\/description$/);
      const description = page.locator('page-description');
      await check(page, row, 'booking title', description.locator('qv-booking-title'), text);
      await check(page, row, 'queue text', description.locator('h1'), text);
      const content = description.locator('.description-content');
      // The block renders once its markdown code has loaded: markup in place of the bare text.
      await expect
        .poll(() =>
          content.evaluate((el, raw) => el.children.length > 0 || el.textContent !== raw, text),
        )
        .toBe(true);
      const markdown = MARKUP.has(name);
      // For the markup payloads the text comparison is skipped, because the block drops part of
      // them. The others must still appear whole.
      await check(page, row, 'markdown', content, text, markdown);
      // The link's element may remain, but without an href of even one character.
      if (name === 'js link') await expect(content.locator('a')).not.toHaveAttribute('href', /./);
      await description.locator('ion-button.description-next').click();

      await expect(page).toHaveURL(/#\/extendedAttributes$/);
      const attributes = page.locator('page-extended-attributes');
      await check(page, row, 'attribute label', attributes.locator('legend').first(), text);
      await page.screenshot({ path: test.info().outputPath('questions.png') });
      const options = attributes.getByRole('radio');
      await check(page, row, 'attribute option', options.first().locator('..'), text);
      // Answers both lists of questions, one option each, found by the key that poison left in
      // front of the text.
      for (const key of ['savings', 'no'])
        await attributes.getByRole('radio', { name: `${key} ${text.slice(0, 40)}` }).click();
      // The label of the button that leads on is itself the payload here, so it is found as the
      // last button holding that text.
      await attributes
        .locator('ion-button, button')
        .filter({ hasText: text.slice(0, 40) })
        .last()
        .click();

      await expect(page).toHaveURL(/#\/appointmentType$/);
      const types = page.locator('page-select-appointment .appointment-type');
      await expect(types).toHaveCount(3);
      await check(page, row, 'appointment type', types.first(), text);

      expect(Object.entries(row).filter(([, outcome]) => outcome.startsWith('FAIL'))).toEqual([]);
    });
  }

  test('payloads in the addresses a screen starts from lead to a screen that shows text, and nothing runs', async ({
    page,
  }) => {
    const rows = new Map<string, Row>();
    await watchScripts(page);
    for (const [name, text] of Object.entries(PAYLOADS)) {
      const row: Row = {};
      rows.set(name, row);
      // Encoding keeps the payload within one path segment: the slash in a closing script tag
      // becomes %2F and does not split the route.
      const segment = encodeURIComponent(text);
      for (const [field, address] of [
        ['queues :placeId', `/#/${segment}/queues`],
        ['takeTicket :queueId', `/#/${BANK}/${segment}/takeTicket`],
      ] as const) {
        // After the first load the addresses differ only behind the hash, so the document stays
        // and a recorded run also shows up in the cells that follow it.
        await page.goto(address);
        // The screen the address leads to (its own or the one it falls back to) shows text.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('ion-router-outlet > .ion-page').last()).toBeVisible();
        await expect(page.locator('ion-router-outlet > .ion-page').last()).not.toHaveText('');
        const faults: string[] = [];
        const shown = await page.evaluate((raw) => document.body.innerHTML.includes(raw), text);
        if (shown && MARKUP.has(name)) faults.push('markup in the page');
        const width = await scrollWidth(page);
        if (width > WIDTH) faults.push(`scroll width ${width}`);
        const runs = await scriptRuns(page);
        if (runs.length) faults.push(runs.join('; '));
        row[field] = faults.length ? `FAIL ${faults.join(', ')}` : 'screen shown';
      }
    }
    await report('Hostile texts in start addresses', 'payloads-addresses.md', rows);
  });

  test('desk names reach the ticket card and its spoken notice as text', async ({
    page,
    gateway,
    request,
  }) => {
    const at = { url: gateway.url, request };
    const rows = new Map<string, Row>();
    await watchScripts(page);
    await clocksAt(page, at, TUESDAY_MORNING_PARIS);
    await page.goto('/');
    // The client must have stored its user before pageClient is asked for it, so that the ticket
    // is booked for the client this page runs as.
    await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
    const { sdk, clientId } = await pageClient(page, at);
    const ticket = await sdk.bookTicket(
      clientId,
      CIVIL_RECORDS,
      -1,
      8,
      1,
      'en_US',
      'APP',
      'civil-record',
    );
    // The gateway names only the queue's own desks: the list it sends names the payload.
    let desk = 'Guichet 2';
    // The handler reads desk at each reply, so assigning a new name is enough to change the next
    // list. Tickets without an endpoint pass through unchanged.
    await page.route(/\/appbooking\/api\/v\d\/clients\/[^/]+\/tickets$/, async (route) => {
      const response = await route.fetch();
      const tickets = (await response.json()) as { endpoint?: { name: string } }[];
      for (const t of tickets) if (t.endpoint) t.endpoint = { ...t.endpoint, name: desk };
      await route.fulfill({ response, json: tickets });
    });
    await page.goto('/#/currentsTickets');
    const card = page.locator('page-currents-tickets .ticket-card');
    await expect(card.locator('.ticket-label')).toHaveText(ticket.label);

    // Called and on hold both name the desk; each payload comes with a change of state, which
    // the screen announces.
    for (const [n, [name, text]] of Object.entries(PAYLOADS).entries()) {
      const row: Row = {};
      rows.set(name, row);
      // Even positions call the ticket and odd ones put it on hold: the first payload gives
      // CALLED, the second ONHOLD. Neighbours always differ, so each step is a change of state.
      const state = n % 2 ? 'ONHOLD' : 'CALLED';
      const moved = await request.post(`${gateway.url}/dev/tickets/${ticket.ticketId}/state`, {
        data: { state, endpoint: 'Guichet 2' },
      });
      expect(moved.ok()).toBe(true);
      // The name is set and the wait for the list begun before the clock moves, or the reply could
      // carry the previous payload or be missed.
      desk = text;
      const listed = page.waitForResponse((r) =>
        /\/appbooking\/api\/v\d\/clients\/[^/]+\/tickets$/.test(new URL(r.url()).pathname),
      );
      await page.clock.runFor(TICKETS_INTERVAL);
      await listed;
      await expect(card).toHaveAttribute('data-state', state);
      await check(page, row, 'desk name', card.locator('.ticket-endpoint'), text);
      // The announcer's timer runs on the page's clock, which the test moves forward by hand.
      await page.clock.runFor(ANNOUNCE_PAUSE);
      const notice = page.locator(`[aria-live="${state === 'CALLED' ? 'assertive' : 'polite'}"]`, {
        hasText: text.slice(0, 40),
      });
      await check(page, row, 'spoken notice', notice, text);
      // Added behind the outcome that check has just written, so a value starting with FAIL is
      // still found by report.
      row['spoken notice'] += ` (${state.toLowerCase()})`;
    }
    await report('Hostile desk names', 'payloads-desks.md', rows);
  });

  test('notification texts from the inbox are shown as text in their toasts', async ({
    page,
    gateway,
    request,
  }) => {
    const rows = new Map<string, Row>();
    await watchScripts(page);
    // Notifications are refused (not in the permissions): the client reads its inbox instead.
    await page.clock.install({ time: TUESDAY_MORNING_PARIS });
    const kiosk = await request.post(`${gateway.url}/dev/queues/${CIVIL_RECORDS}/keys`);
    expect(kiosk.ok()).toBe(true);
    const { key, ticket } = (await kiosk.json()) as { key: string; ticket: { label: string } };
    let message = '';
    // The handler reads message at each poll: the list has no entry until the loop sets the first
    // payload, and afterwards each poll delivers the current one.
    await page.route(/\/apppullpusher\/api\/v1\/inboxes\/[^/]+\/messages$/, (route) =>
      route.fulfill({ json: message ? [{ name: 'tNotif', message }] : [] }),
    );
    // Registered before the page opens, because the client asks for its inbox while starting; the
    // reply is read further down for its delay.
    const inbox = page.waitForResponse((r) =>
      /\/apppullpusher\/api\/v1\/clients\/[^/]+\/inbox\/?$/.test(new URL(r.url()).pathname),
    );
    await page.goto(`/#/?key=${key}`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.locator('page-currents-tickets .ticket-label')).toHaveText(ticket.label);
    const { pullDelay } = (await (await inbox).json()) as { pullDelay: number };

    for (const [name, text] of Object.entries(PAYLOADS)) {
      const row: Row = {};
      rows.set(name, row);
      message = text;
      const polled = page.waitForResponse((r) => r.url().endsWith('/messages'));
      // Moves the clock by the delay the gateway itself gave, so the next poll falls due whatever
      // that value is.
      await page.clock.runFor(pullDelay);
      await polled;
      const toast = page.locator('ion-toast .toast-message', { hasText: text.slice(0, 40) });
      // The same payload may be delivered by more than one poll, so several toasts can match and
      // the last one is checked.
      await check(page, row, 'notification toast', toast.last(), text);
    }
    await report('Hostile notification texts', 'payloads-notifications.md', rows);
  });
});
