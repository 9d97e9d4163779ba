import type { APIRequestContext, Page } from '@playwright/test';

import { APP_GATEWAY_ENV, versionFile } from '../support/app-mode';
import { expect, test } from '../support/fixtures';
import type { RunningGateway } from '../support/gateway';
import {
  type AppPushData,
  deliverAppPush,
  emitNative,
  installNativeBridge,
  keychain,
  keychainKey,
  nativeCalls,
  nativeListening,
} from '../support/native-bridge';
import { readStored } from '../support/storage';
import {
  PARIS_PHONE,
  PLACES,
  TUESDAY_MORNING_PARIS,
  bookFromList,
  clocksAt,
  expectBooked,
  seriousViolations,
  toQueues,
  validate,
} from '../support/take-ticket';

/** How long the booking's confirmation stays. */
const CONFIRMATION_MS = 5_000;

// The position comes from the stand-in shell's location plugin, not from the browser.
const PHONE = { timezoneId: PARIS_PHONE.timezoneId, viewport: PARIS_PHONE.viewport };
test.use({ locale: 'en-US', ...PHONE, gatewayEnv: APP_GATEWAY_ENV });

/** The build's own version and the native app's, as the x-version headers carry them. */
const VERSION = '0.5.0';
/**
 * Both occur behind APP/ in the header: the marked requests of the start test carry VERSION, the
 * booking request carries this one.
 */
const APP_VERSION = '9.3.3';
const SPLASH_DELAY_MS = 1000;
const NOTIFICATION_TIME = 7500;

/** The gateway's API requests the page sends, with their x-version header. */
function gatewayRequests(page: Page, gateway: RunningGateway) {
  // The array is returned while still empty and fills as the page works, so call this before
  // navigating and read it afterwards. Requests made through the request fixture do not pass
  // through the page and are not in it.
  const sent: { method: string; path: string; version: string | undefined }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps paths such as /appbooking/... and /android_update.json on the gateway's origin;
    // /config.json or /dev/... is left out.
    if (url.origin !== gateway.url || !/^\/(app|android_|ios_)/.test(url.pathname)) return;
    sent.push({
      method: request.method(),
      path: url.pathname,
      version: request.headers()['x-version'],
    });
  });
  return sent;
}

/** The page's anonymous client signed in at the gateway with what the client itself keeps. */
async function signInAsPage(page: Page, gateway: RunningGateway, request: APIRequestContext) {
  const user = (await readStored(page, 'userInfo')) as { clientId: string; username: string };
  // The user name comes from the stored record and the password from the keychain, so the 200
  // below shows that the two belong to the same account.
  const password = (await keychain(page))[keychainKey('userInfo.password')];
  const reply = await request.post(`${gateway.url}/appauth/api/v2/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password },
  });
  expect(reply.status()).toBe(200);
  const { access_token } = (await reply.json()) as { access_token: string };
  return { clientId: user.clientId, authorization: `Bearer ${access_token}` };
}

/**
 * Extends the push payload, so an outbox entry can be handed to deliverAppPush as it is. Its
 * callbackUrl later finds the same entry again, to read how many receipts have arrived.
 */
interface OutboxMessage extends AppPushData {
  channel: string;
  clientId: string;
  ticketId: string;
  acknowledgements: number;
}

/**
 * Each call fetches a fresh snapshot, so a caller waiting for a change has to poll it.
 */
async function outbox(gateway: RunningGateway, request: APIRequestContext) {
  const reply = await request.get(`${gateway.url}/dev/overview`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { pushMessages: OutboxMessage[] }).pushMessages;
}

/** The app push the gateway holds for the phone: the newest of this name for the ticket. */
async function appPushFor(
  gateway: RunningGateway,
  request: APIRequestContext,
  ticketId: string,
  name: string,
): Promise<OutboxMessage> {
  // The poll yields only a boolean, so the message is carried out through this variable. The cast
  // at the end holds because the poll passes only once it is set.
  let found: OutboxMessage | undefined;
  await expect
    .poll(async () => {
      found = (await outbox(gateway, request)).find(
        (m) => m.ticketId === ticketId && m.name === name && m.channel === 'android',
      );
      return found !== undefined;
    })
    .toBe(true);
  return found as OutboxMessage;
}

/**
 * Stands for the counter's side of a ticket. The tests follow a move with appPushFor, which waits
 * for the matching message: CALLED leads to tCalled, ONHOLD to tOnHold, ALERTED to tAlerted.
 */
async function moveTicket(
  gateway: RunningGateway,
  request: APIRequestContext,
  ticketId: string,
  state: string,
): Promise<void> {
  const reply = await request.post(`${gateway.url}/dev/tickets/${ticketId}/state`, {
    data: { state },
  });
  expect(reply.ok()).toBe(true);
}

/** Leaves for the home screen, as the menu's home tab does. */
async function goHome(page: Page): Promise<void> {
  // Changing only the hash does not reload the document, so the page's listeners and timers live
  // on.
  await page.evaluate(() => (location.hash = '#/'));
  await expect(page.locator('page-home')).toBeVisible();
}

test.describe('the native shell', () => {
  for (const { platform, versionPath, statusBar } of [
    { platform: 'android', versionPath: '/android_update.json', statusBar: [] },
    { platform: 'ios', versionPath: '/ios_update.json', statusBar: [{ style: 'DARK' }] },
  ] as const) {
    test(`on ${platform}: the splash ends, the version is checked at start and on each return, requests say APP/, the password is in the keychain`, async ({
      page,
      gateway,
      request,
      consoleErrors,
    }) => {
      await installNativeBridge(page, { platform });
      const sent = gatewayRequests(page, gateway);
      await page.clock.install();
      const startCheck = page.waitForRequest(versionFile);
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      const check = await startCheck;
      expect(new URL(check.url()).pathname).toBe(versionPath);
      expect(check.headers()['authorization']).toBeUndefined();

      await page.clock.runFor(SPLASH_DELAY_MS);
      await expect.poll(() => nativeCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
      expect((await nativeCalls(page, 'StatusBar', 'setStyle')).map((c) => c.options)).toEqual(
        statusBar,
      );

      // The password went to the keychain; the stored record keeps the rest only.
      await expect
        .poll(async () => (await keychain(page))[keychainKey('userInfo.password')])
        .toMatch(/.{16,}/);
      const stored = (await readStored(page, 'userInfo')) as Record<string, unknown>;
      expect(stored).toMatchObject({ clientId: expect.any(String), username: expect.any(String) });
      expect(stored).not.toHaveProperty('password');
      await signInAsPage(page, gateway, request);

      // Back from the background: checked again, and the installed version is recent enough.
      await expect.poll(() => nativeListening(page, 'App', 'resume')).toBe(true);
      const resumeCheck = page.waitForRequest(versionFile);
      expect(await emitNative(page, 'App', 'resume')).toBe(1);
      expect(new URL((await resumeCheck).url()).pathname).toBe(versionPath);
      expect(sent.filter((r) => r.path === versionPath)).toHaveLength(2);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Every request of the client's own pipeline is marked as the app's.
      const marked = sent.filter((r) => r.version !== undefined);
      expect(marked.length).toBeGreaterThanOrEqual(2);
      expect(marked.filter((r) => r.version !== `APP/${VERSION}`)).toEqual([]);
      expect(await nativeCalls(page, 'App', 'exitApp')).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('app push: the device token registered at booking, a tap in the tray opens the ticket, a message in the foreground is a toast whose receipt reaches the gateway', async ({
    page,
    gateway,
    request,
    consoleErrors,
  }) => {
    const bridge = await installNativeBridge(page);
    const sent = gatewayRequests(page, gateway);
    await clocksAt(page, { url: gateway.url, request }, TUESDAY_MORNING_PARIS);
    try {
      await toQueues(page, PLACES.postOffice);
      await bookFromList(page, 'Parcels and letters');
      await validate(page).click();
      await expectBooked(page);
      // The phone's own question, no web prompt.
      expect(await nativeCalls(page, 'FirebaseMessaging', 'requestPermissions')).not.toEqual([]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      const booking = sent.find((r) => r.method === 'POST' && /\/tickets?$/.test(r.path));
      expect(booking?.version).toBe(`APP/${APP_VERSION}`);

      const client = await signInAsPage(page, gateway, request);
      const registrations = await request.get(
        `${gateway.url}/appnotificationpusher/api/v1/clients/${client.clientId}/pushNotificationClients`,
        { headers: { authorization: client.authorization } },
      );
      expect(registrations.ok()).toBe(true);
      expect(await registrations.json()).toEqual([
        expect.objectContaining({ type: 'android', pushId: bridge.token, lang: 'en-US' }),
      ]);

      const tickets = await request.get(
        `${gateway.url}/appbooking/api/v1/clients/${client.clientId}/tickets`,
        { headers: { authorization: client.authorization } },
      );
      const [ticket] = (await tickets.json()) as { ticketId: string; label: string }[];
      expect(ticket?.label).toBeTruthy();
      const ticketId = ticket?.ticketId ?? '';
      await expect(page.locator('page-currents-tickets .ticket-label')).toHaveText(
        ticket?.label ?? '',
      );
      // The booking's confirmation comes first, and goes in its own time.
      const confirmation = page.locator('ion-toast.take-ticket-confirmation');
      await expect(confirmation).toHaveCount(1);
      await page.clock.runFor(CONFIRMATION_MS);
      await expect(confirmation).toHaveCount(0);

      // A tap on the message in the tray, the app elsewhere: the ticket's screen opens.
      await goHome(page);
      await moveTicket(gateway, request, ticketId, 'CALLED');
      const called = await appPushFor(gateway, request, ticketId, 'tCalled');
      expect(await nativeListening(page, 'FirebaseMessaging', 'notificationActionPerformed')).toBe(
        true,
      );
      expect(await deliverAppPush(page, called, 'tap')).toBe(1);
      await expect(page).toHaveURL(/#\/currentsTickets/);
      // The screen left before goes once the new one has come in.
      await expect(page.locator('page-currents-tickets')).toHaveCount(1);
      const card = page.locator('page-currents-tickets .ticket-card');
      await expect(card).toHaveAttribute('data-state', 'CALLED');
      await expect(card.locator('.ticket-label')).toHaveText(ticket?.label ?? '');
      await expect
        .poll(
          async () =>
            (await outbox(gateway, request)).find((m) => m.callbackUrl === called.callbackUrl)
              ?.acknowledgements,
        )
        .toBe(1);

      // A message while the app is shown: a toast with the text as sent, the receipt at once.
      await goHome(page);
      await moveTicket(gateway, request, ticketId, 'ONHOLD');
      const onHold = await appPushFor(gateway, request, ticketId, 'tOnHold');
      expect(await deliverAppPush(page, onHold, 'foreground')).toBe(1);
      const toast = page.locator('ion-toast');
      await expect(toast.locator('.toast-message')).toHaveText(onHold.message);
      await expect
        .poll(
          async () =>
            (await outbox(gateway, request)).find((m) => m.callbackUrl === onHold.callbackUrl)
              ?.acknowledgements,
        )
        .toBe(1);
      expect(await seriousViolations(page, 'ion-toast')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('foreground-push.png') });
      // Closed by the user before its time is out: the tickets open.
      await page.clock.runFor(NOTIFICATION_TIME / 2);
      await toast.getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/#\/currentsTickets/);
      await expect(card).toHaveAttribute('data-state', 'ONHOLD');

      // One that runs out while the app is elsewhere leaves the screen as it is.
      await goHome(page);
      await moveTicket(gateway, request, ticketId, 'ALERTED');
      const alerted = await appPushFor(gateway, request, ticketId, 'tAlerted');
      expect(await deliverAppPush(page, alerted, 'foreground')).toBe(1);
      await expect(toast.locator('.toast-message')).toHaveText(alerted.message);
      await page.clock.runFor(NOTIFICATION_TIME);
      await expect(toast).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
      expect(page.url()).not.toMatch(/currentsTickets/);
      expect(consoleErrors).toEqual([]);
    } finally {
      await request.post(`${gateway.url}/dev/clock`, { data: { now: Date.now() } });
    }
  });
});
