/*
 * Drives the profile screen and checks each change on more than one side: what the screen shows,
 * what the browser stores and, for phone and push, what the gateway has registered. openProfile
 * brings up the screen once the client has its session, and gatewayClient then finds that same
 * client in the gateway's overview by the stored id. Expected wording comes from the locale texts,
 * not from literals. Waits for a response or a popup are set up before the click that causes it,
 * since an event that comes earlier would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { type SubscriptionJson, startPushReceiver } from '../support/push-receiver';
import { readStored } from '../support/storage';
import { ENGLISH, localeTexts, ownErrors, seriousViolations } from '../support/take-ticket';

const JAPANESE = localeTexts('ja-JP').texts;
const FRENCH = localeTexts('fr-FR').texts;

/** The operator's pages of the gateway's demonstration settings, which lie off this machine. */
const OPERATOR_PAGES = 'https://quevira.example/**';

const screen = (page: Page) => page.locator('page-contact');

/**
 * The part of the console's reply read here. phone is null for a client without a registered
 * number.
 */
interface Overview {
  clients: {
    clientId: string;
    phone: { phone: string; lang: string } | null;
    registrations: { type: string }[];
  }[];
}

/** The page's client as the gateway's developer console lists it. */
async function gatewayClient(page: Page, request: APIRequestContext, gateway: string) {
  const user = (await readStored(page, 'userInfo')) as { clientId: string } | null;
  // Without a stored session there is no id to look for. The result is then undefined, as it is
  // for a client the gateway does not list, and the callers' checks fail on it.
  if (!user) return undefined;
  const reply = await request.get(`${gateway}/dev/overview`);
  const { clients } = (await reply.json()) as Overview;
  return clients.find((c) => c.clientId === user.clientId);
}

/** Opens the profile screen of a client that has its session. */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  // The session is stored some time after the page has loaded, so it is polled for before going
  // on.
  await expect.poll(() => readStored(page, 'userInfo')).not.toBeNull();
  // Differs from the address before in its hash alone, so the document stays and the session just
  // made is kept.
  await page.goto('/#/profile');
  await expect(screen(page).locator('.qv-phone-code')).toBeVisible();
}

/**
 * label and confirm must be in the language shown before the change, because the alert is still
 * written in it.
 */
async function chooseLanguage(page: Page, label: string, confirm: string): Promise<void> {
  await screen(page).locator('ion-select.contact-lang').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: confirm }).click();
  // Waits until the alert has closed, so that what follows deals with the screen and not with a
  // dialog on its way out.
  await expect(alert).toHaveCount(0);
}

test.describe('the profile screen', () => {
  test.use({ locale: 'en-US' });

  test('switches every text to Japanese at once, and the choice outlives a reload', async ({
    page,
    consoleErrors,
  }) => {
    await openProfile(page);
    // Same order as in shown below: the two arrays are compared place by place, so an entry added
    // to one needs its partner in the other.
    const texts = (t: Record<string, string>) => [
      t['profile_page_title'],
      t['profile_page_user_profile'],
      t['profile_app_pref'],
      t['profile_app_about'],
      t['profile_app_cgu'],
      t['home_page_memnu_tickets'],
    ];
    const shown = async () => [
      (await screen(page).locator('ion-title').innerText()).trim(),
      (await screen(page).locator('.contact-info h2').innerText()).trim(),
      (await screen(page).locator('.contact-pref h2').innerText()).trim(),
      (await screen(page).locator('.contact-about h2').innerText()).trim(),
      (await screen(page).locator('.contact-cgu').innerText()).trim(),
      (await screen(page).locator('qv-menu .qv-menu-tab').nth(1).innerText()).trim(),
    ];
    expect(await shown()).toEqual(texts(ENGLISH));
    expect(await seriousViolations(page, 'page-contact')).toEqual([]);

    await chooseLanguage(
      page,
      ENGLISH['profile_app_lang_ja_JP'] ?? '',
      ENGLISH['profile_app_lang_confirm'] ?? '',
    );
    // This check retries until the new language is there. shown reads each text once, so it must
    // come after.
    await expect(screen(page).locator('ion-title')).toHaveText(
      JAPANESE['profile_page_title'] ?? '',
    );
    expect(await shown()).toEqual(texts(JAPANESE));
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja-JP');
    // The stored form has an underscore, ja_JP, where the html element carries ja-JP.
    expect(await readStored(page, 'userProfile')).toMatchObject({ lang: 'ja_JP' });
    expect(await seriousViolations(page, 'page-contact')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('profile-ja.png'), fullPage: true });

    // The browser still says English; the stored choice wins.
    await page.reload();
    await expect(screen(page).locator('ion-title')).toHaveText(
      JAPANESE['profile_page_title'] ?? '',
    );
    expect(await shown()).toEqual(texts(JAPANESE));
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('each page of the About section and each social icon opens in a new window', async ({
    page,
    gateway,
  }) => {
    // Set on the context, not the page: a new window is a page of its own, which a route of this
    // page would not cover.
    await page
      .context()
      .route(OPERATOR_PAGES, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Operator</title>' }),
      );
    await openProfile(page);
    // The terms and the privacy policy come from the gateway with the language in the address; the
    // other six lie on the operator's site and get the empty page above.
    const targets = [
      { link: '.contact-cgu', url: `${gateway.url}/appadmin/docs/termsAndConditions/?lang=en_US` },
      { link: '.contact-privacy', url: `${gateway.url}/appadmin/docs/privacyPolicy/?lang=en_US` },
      { link: '.contact-contact', url: 'https://quevira.example/contact' },
      { link: '.contact-website', url: 'https://quevira.example/' },
      { link: '[aria-label="Facebook"]', url: 'https://quevira.example/social/facebook' },
      { link: '[aria-label="Instagram"]', url: 'https://quevira.example/social/instagram' },
      { link: '[aria-label="YouTube"]', url: 'https://quevira.example/social/youtube' },
      { link: '[aria-label="LinkedIn"]', url: 'https://quevira.example/social/linkedin' },
    ];
    for (const { link, url } of targets) {
      const popup = page.waitForEvent('popup');
      await screen(page).locator(link).click();
      const opened = await popup;
      // A new window can start out blank, so its address is read after it has loaded.
      await opened.waitForLoadState();
      expect(opened.url()).toBe(url);
      // Opened without a way back to the client's window.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();
    }
    // The eight links leave the client's own window on the profile screen.
    await expect(page).toHaveURL(/#\/profile$/);
  });

  test('a refused notification question says so and the push switch goes back', async ({
    page,
    consoleErrors,
  }) => {
    // Headless Chromium answers "denied" when notifications are not granted.
    await openProfile(page);
    // The reload after this starts the client with an active service worker. void drops the
    // registration, which is of no use to the test outside the browser.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    const toggle = screen(page).locator('input.contact-push');
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(screen(page).locator('.contact-switch-message')).toHaveText(
      ENGLISH['profile_push_refused'] ?? '',
    );
    // The switch was off before the click too, so this check means something only after the wait
    // for the message, which shows that the refusal has been handled.
    await expect(toggle).not.toBeChecked();
    // The refusal may leave a line starting with "Cannot switch" in the console; other errors
    // still fail the test.
    expect(ownErrors(consoleErrors).filter((e) => !e.startsWith('Cannot switch'))).toEqual([]);
  });
});

test.describe('the profile screen in French', () => {
  test.use({ locale: 'fr-FR', permissions: ['notifications'] });

  type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;
  // Started once for this group and closed after its last test, since the subscriptions point to
  // it.
  let receiver: Receiver;
  test.beforeAll(async () => {
    receiver = await startPushReceiver();
  });
  test.afterAll(() => receiver.close());

  test('registers the saved phone in E.164, and text messages off remove it', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    await openProfile(page);
    await expect(screen(page).locator('.qv-phone-code')).toHaveText('+33');
    await screen(page).locator('ion-input.contact-name input').fill('Ada');
    const phone = screen(page).locator('ion-input.contact-phone input');
    // Typed key by key, so that the field can space the digits as they come in.
    await phone.pressSequentially('0612345678');
    await expect(phone).toHaveValue('06 12 34 56 78');

    const registered = page.waitForResponse(
      (r) => r.url().endsWith('/phones') && r.request().method() === 'POST',
    );
    await screen(page).getByRole('button', { name: FRENCH['profile_save_info'] }).click();
    expect((await registered).status()).toBe(201);
    await expect(screen(page).locator('.contact-message-ok')).toHaveText(
      FRENCH['take-ticket_phoneModal_ok'] ?? '',
    );
    // The spaced national number 06 12 34 56 78 loses its leading 0 and takes +33 in front. The
    // gateway is asked after its 201, when the phone is registered.
    expect((await gatewayClient(page, request, gateway.url))?.phone).toEqual({
      phone: '+33612345678',
      lang: 'fr-FR',
    });
    expect(await seriousViolations(page, 'page-contact')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('profile-fr.png'), fullPage: true });

    const texts = screen(page).locator('input.contact-sms');
    await expect(texts).toBeChecked();
    const removed = page.waitForResponse(
      (r) => r.url().endsWith('/phones') && r.request().method() === 'DELETE',
    );
    await texts.click();
    expect((await removed).status()).toBe(204);
    await expect(texts).not.toBeChecked();
    // toBeNull does not accept undefined, so a client missing from the overview cannot pass for
    // one without a phone.
    expect((await gatewayClient(page, request, gateway.url))?.phone).toBeNull();
    expect(ownErrors(consoleErrors)).toEqual([]);
  });

  test('push on subscribes and registers this browser; off removes it and the inbox takes over', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    // The push service is the one stand-in: its endpoint is this test's receiver.
    await page.context().addInitScript((json: SubscriptionJson) => {
      // The subscription of this document: null until subscribe sets it to made, null again after
      // unsubscribe. A reload runs the script anew and starts from null.
      let current: unknown = null;
      const made = {
        endpoint: json.endpoint,
        expirationTime: null,
        // json is handed over as an argument because the script runs in the browser, where the
        // test's receiver is out of reach.
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      // Replaced on the prototype, so the push manager of the client's registration takes these
      // methods. The assignment is also the value returned, so getSubscription later gives the
      // same object.
      PushManager.prototype.subscribe = async () => (current = made) as unknown as PushSubscription;
      PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
    }, receiver.subscription('profile'));
    await openProfile(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    const toggle = screen(page).locator('input.contact-push');
    await expect(toggle).not.toBeChecked();

    const registered = page.waitForResponse(
      (r) => r.url().endsWith('/pushNotificationClients') && r.request().method() === 'POST',
    );
    await toggle.click();
    expect((await registered).status()).toBe(201);
    await expect(toggle).toBeChecked();
    // Exactly one registration, of type web: a second one would fail as well.
    expect((await gatewayClient(page, request, gateway.url))?.registrations).toEqual([
      expect.objectContaining({ type: 'web' }),
    ]);

    const removed = page.waitForResponse(
      (r) => r.url().endsWith('/pushNotificationClients') && r.request().method() === 'DELETE',
    );
    // One click must cause both the removal and the request for an inbox, so both waits stand
    // before it. The pattern takes any client id and an optional slash at the end.
    const inbox = page.waitForResponse((r) =>
      /\/apppullpusher\/api\/v1\/clients\/[^/]+\/inbox\/?$/.test(r.url()),
    );
    await toggle.click();
    expect((await removed).status()).toBe(204);
    expect((await inbox).status()).toBe(201);
    await expect(toggle).not.toBeChecked();
    expect((await gatewayClient(page, request, gateway.url))?.registrations).toEqual([]);
    // The refusal of push is stored as well, apart from the missing registration at the gateway.
    expect(await readStored(page, 'pushOff')).toBe(true);
    expect(ownErrors(consoleErrors)).toEqual([]);
  });
});
