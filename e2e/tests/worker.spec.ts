import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { APIRequestContext, BrowserContext, Page, Worker } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { type SubscriptionJson, startPushReceiver } from '../support/push-receiver';

/** The bakery's queue of the seed, open to walk-ins, served at the desk "Comptoir". */
const QUEUE = 'e00000000000000000000301';

// The journeys change the served client: each run serves a copy of the web build of its own,
// laid out as the build lays it out, so that the worker's build can run on it again.
const clientRoot = mkdtempSync(join(tmpdir(), 'qv-client-'));
const clientDir = join(clientRoot, 'browser');
cpSync(fileURLToPath(new URL('../../app/dist/web/browser', import.meta.url)), clientDir, {
  recursive: true,
});
test.afterAll(() => rmSync(clientRoot, { recursive: true, force: true }));

test.use({
  gatewayEnv: { QV_CLIENT_DIR: clientDir },
  locale: 'fr-FR',
  geolocation: { latitude: 48.8566, longitude: 2.3522 },
  permissions: ['geolocation', 'notifications'],
});

type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;
let receiver: Receiver;
test.beforeAll(async () => {
  receiver = await startPushReceiver();
});
test.afterAll(() => receiver.close());

/**
 * The browser's push subscription is the one thing stood in for: its push service would be the
 * browser maker's. The page's push manager hands out a subscription whose endpoint is the test's
 * receiver, with the key pair the test holds; the page records what its worker posts to it.
 */
function standInSubscription(context: BrowserContext, subscription: SubscriptionJson) {
  return context.addInitScript((json: SubscriptionJson) => {
    const made = {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: () => null,
      toJSON: () => json,
      unsubscribe: async () => true,
    };
    let current: typeof made | null = null;
    PushManager.prototype.subscribe = async () => (current = made) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription;
    const posted: unknown[] = [];
    Object.assign(window, { qvWorkerMessages: posted });
    navigator.serviceWorker.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown };
      if (data?.type === 'refresh') posted.push(data);
    });
  }, subscription);
}

const workerMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { qvWorkerMessages: unknown[] }).qvWorkerMessages);

/** The worker that controls the page, once it does. */
async function activeWorker(page: Page): Promise<Worker> {
  // A worker takes control while it is still activating; pushes wait for it to be active.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const worker = page.context().serviceWorkers()[0];
  if (!worker) throw new Error('no service worker');
  return worker;
}

interface KioskTicket {
  key: string;
  ticket: { ticketId: string; label: string };
}

/**
 * Opens the start address of a kiosk key: the ticket becomes the page's client's, the page
 * subscribes to push and registers the subscription. Resolves with the ticket and the client's
 * access token once the registration is stored.
 */
async function followKioskTicket(page: Page, request: APIRequestContext, gateway: string) {
  const issued = await request.post(`${gateway}/dev/queues/${QUEUE}/keys`);
  expect(issued.ok()).toBe(true);
  const kiosk = (await issued.json()) as KioskTicket;
  const grant = page.waitForResponse(
    (r) => r.url().endsWith('/appauth/api/v2/oauth/token') && r.request().method() === 'POST',
  );
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/pushNotificationClients') && r.request().method() === 'POST',
  );
  await page.goto(`/#/?key=${kiosk.key}`);
  const token = ((await (await grant).json()) as { access_token: string }).access_token;
  await page
    .getByRole('alertdialog', { name: 'Votre position' })
    .getByRole('button', { name: 'Ok', exact: true })
    .click();
  await expect(page.locator('page-currents-tickets .ticket-label')).toHaveText(kiosk.ticket.label);
  expect((await registered).status()).toBe(201);
  return { ...kiosk, token };
}

/** What the gateway sent to a subscription, once it has sent a message named `name`. */
async function pushed(subscription: string, name: string) {
  await expect
    .poll(() =>
      receiver.messages(subscription).map((m) => (JSON.parse(m) as { name: string }).name),
    )
    .toContain(name);
  return receiver.messages(subscription).find((m) => JSON.parse(m).name === name) as string;
}

/** Hands a push body to the worker as the browser's push service would. */
async function deliverPush(page: Page, body: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registrationId,
    data: body,
  });
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

const notifications = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    return shown.map(({ title, body, tag, data }) => ({ title, body, tag, data: data as unknown }));
  }) as Promise<ShownNotification[]>;

const setState = (request: APIRequestContext, gateway: string, ticketId: string, state: string) =>
  request.post(`${gateway}/dev/tickets/${ticketId}/state`, {
    data: state === 'CALLED' ? { state, endpoint: 'Comptoir' } : { state },
  });

test.describe('the background worker', () => {
  test('a called ticket reaches the worker as a real web push, and its tap refreshes the open tickets', async ({
    page,
    request,
    gateway,
    consoleErrors,
  }) => {
    await standInSubscription(page.context(), receiver.subscription('called'));
    const { ticket } = await followKioskTicket(page, request, gateway.url);
    const worker = await activeWorker(page);

    expect((await setState(request, gateway.url, ticket.ticketId, 'CALLED')).ok()).toBe(true);
    const body = await pushed('called', 'tCalled');
    await deliverPush(page, body);

    await expect.poll(() => notifications(worker)).toHaveLength(1);
    const [shown] = await notifications(worker);
    expect(shown).toMatchObject({
      title: 'Quevira',
      tag: 'Quevira',
      body: `Ticket ${ticket.label}\u00a0: c’est à vous\u00a0! Présentez-vous à Comptoir.`,
    });
    // The open page was told at once, and shows the called ticket.
    await expect
      .poll(() => workerMessages(page))
      .toEqual([
        {
          type: 'refresh',
          data: { ticket: expect.objectContaining({ ticketId: ticket.ticketId, state: 2 }) },
        },
      ]);
    await expect(page.locator('page-currents-tickets .ticket-card')).toHaveAttribute(
      'data-state',
      'CALLED',
    );

    // The tap: a notification click in the worker, whose focus is recorded (a script's event
    // carries no user gesture, which a real focus needs).
    const reloaded = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname.includes('/tickets'),
    );
    await worker.evaluate(async () => {
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        qvFocused: string[];
        dispatchEvent(event: Event): boolean;
      };
      scope.qvFocused = [];
      const clientClass = (
        globalThis as unknown as {
          WindowClient: { prototype: { url: string; focus(): Promise<unknown> } };
        }
      ).WindowClient;
      clientClass.prototype.focus = async function (this: { url: string }) {
        scope.qvFocused.push(this.url);
        return this;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification to tap');
      const NotificationEventClass = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification }));
    });
    await reloaded;
    await expect
      .poll(() =>
        worker.evaluate(() => (globalThis as unknown as { qvFocused: string[] }).qvFocused),
      )
      .toHaveLength(1);
    // The page itself was focused: no second window was opened for the tap.
    expect(page.context().pages()).toEqual([page]);
    expect((await workerMessages(page)).at(-1)).toEqual({
      type: 'refresh',
      data: { ticket: expect.objectContaining({ ticketId: ticket.ticketId }) },
    });
    await expect.poll(() => notifications(worker)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('called.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('a rotated subscription is registered again, and the next message goes to it', async ({
    page,
    request,
    gateway,
    consoleErrors,
  }) => {
    const before = receiver.subscription('before');
    await standInSubscription(page.context(), before);
    const { ticket } = await followKioskTicket(page, request, gateway.url);
    const worker = await activeWorker(page);

    // The browser's push service replaced the subscription: the worker hears of it as the
    // browser tells it, with the old and the new subscription.
    const after = receiver.subscription('after');
    const outcome = await worker.evaluate(
      async ({ old, renewed }) => {
        const change = new Event('pushsubscriptionchange');
        let work: Promise<unknown> = Promise.resolve();
        Object.defineProperties(change, {
          oldSubscription: { value: { endpoint: old } },
          newSubscription: { value: { endpoint: renewed.endpoint, toJSON: () => renewed } },
          waitUntil: { value: (promise: Promise<unknown>) => (work = promise) },
        });
        (globalThis as unknown as EventTarget).dispatchEvent(change);
        return work.then(
          () => 'done',
          (error: unknown) => String(error),
        );
      },
      { old: before.endpoint, renewed: after },
    );
    expect(outcome).toBe('done');

    expect((await setState(request, gateway.url, ticket.ticketId, 'CALLED')).ok()).toBe(true);
    const called = JSON.parse(await pushed('after', 'tCalled')) as { name: string };
    expect(called.name).toBe('tCalled');
    expect(
      receiver.messages('before').map((m) => (JSON.parse(m) as { name: string }).name),
    ).not.toContain('tCalled');
    expect(consoleErrors).toEqual([]);
  });

  // Last in the file: it changes the served client for good.
  test('a second build makes the open client offer the update, and its button reloads into it', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await activeWorker(page);
    // Nothing to offer while the running build is the newest.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The second build: a changed page, and the worker built again over the changed files.
    const indexFile = join(clientDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="qv-build" content="2">'),
    );
    execFileSync('node', ['scripts/build-worker.mjs', clientRoot], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
    });

    // The running version starts again from its own files and finds the new one.
    await page.reload();
    expect(await page.locator('meta[name="qv-build"]').count()).toBe(0);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(
      'Nouvelle mise à jour disponible ! Rechargez la webapp pour voir les dernières nouveautés.',
    );
    await page.screenshot({ path: test.info().outputPath('update-toast.png') });
    const reloaded = page.waitForEvent('load');
    await toast.locator('button').last().click();
    await reloaded;
    await expect(page.locator('meta[name="qv-build"]')).toHaveAttribute('content', '2');
    expect(consoleErrors).toEqual([]);
  });
});
