import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';
import { QVWebSDK } from '@quevira/sdk';

import { expect } from './fixtures';
import { readStored } from './storage';

/** Tuesday 10 March 2026, 10:30 in Paris: the post office, the library and the lab are open. */
export const TUESDAY_MORNING_PARIS = Date.UTC(2026, 2, 10, 9, 30);

/** A phone in Paris that lets the client read its position. */
export const PARIS_PHONE = {
  timezoneId: 'Europe/Paris',
  geolocation: { latitude: 48.8566, longitude: 2.3522 },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 760 },
};

export const PLACES = {
  cityHall: 'City Hall – Public Services',
  medicalCentre: 'Saint-Paul Medical Centre',
  postOffice: 'Louvre Post Office',
};

export const QUEUE_IDS: Record<string, string> = {
  'Parcels and letters': 'e00000000000000000000501',
  'Returns and holds': 'e00000000000000000000104',
  'Library cards and sign-ups': 'e00000000000000000000103',
  'Blood tests': 'e00000000000000000000202',
  Vaccination: 'e00000000000000000000203',
};

export interface Gateway {
  url: string;
  request: APIRequestContext;
}

/** The texts of a locale file as the client shows them: a key the file lacks shows its English. */
export type LocaleTexts = Readonly<Record<string, string>>;

const readLocale = (locale: string): Record<string, string> =>
  JSON.parse(
    readFileSync(
      new URL(`../../app/src/assets/l10n/locale-${locale}.json`, import.meta.url),
      'utf8',
    ),
  ) as Record<string, string>;

export const ENGLISH: LocaleTexts = readLocale('en-US');

export function localeTexts(locale: string): { texts: LocaleTexts; own: LocaleTexts } {
  const own = readLocale(locale);
  return { texts: { ...ENGLISH, ...own }, own };
}

/** The browser's own line about Push in a private profile: not the client's. */
export const ownErrors = (errors: string[]) =>
  errors.filter((e) => !/does not support the Push API in incognito/.test(e));

export const screen = (page: Page) => page.locator('page-take-ticket');
export const validate = (page: Page) => screen(page).locator('.take-ticket-validate');

/** The gateway's clock and the page's, both at `time`. */
export async function clocksAt(page: Page, { url, request }: Gateway, time: number): Promise<void> {
  expect((await request.post(`${url}/dev/clock`, { data: { now: time } })).ok()).toBe(true);
  await page.clock.install({ time });
}

/** The gateway's clock alone moves on: the queue changes while the screen is shown. */
export async function gatewayOn({ url, request }: Gateway, ms: number): Promise<void> {
  expect((await request.post(`${url}/dev/clock`, { data: { advanceMs: ms } })).ok()).toBe(true);
}

/** From the home screen of a new client to the queue list of a place. */
export async function toQueues(page: Page, place: string, texts = ENGLISH): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: texts['home_page_main_button'] }).click();
  await page.locator('ion-alert').getByRole('button', { name: texts['app_ok'] }).click();
  await page.locator('select-place button.place-main', { hasText: place }).click();
  await expect(page.locator('page-select-queue .queues-placeholder')).toHaveCount(0);
}

/** Taps "Book a ticket" on a queue of the list (its panel opened first where it has one). */
export async function bookFromList(
  page: Page,
  queue: string,
  panel?: string,
  texts = ENGLISH,
): Promise<void> {
  const queues = page.locator('page-select-queue');
  if (panel) await queues.locator('.overview-row', { hasText: panel }).click();
  await queues
    .locator('qv-queues li', { has: page.locator('.queue-name', { hasText: queue }) })
    .getByRole('button', { name: texts['queue_component_book'] })
    .click();
}

/**
 * A browser that has not yet been asked about notifications (headless Chromium answers "denied"
 * before anyone asks): the question is answered "granted" when the page asks it.
 */
export async function notAskedYet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    const asked = { count: 0 };
    Object.defineProperty(window, 'notificationQuestions', { value: asked });
    class AskingNotification {
      static get permission(): NotificationPermission {
        return permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        asked.count++;
        permission = 'granted';
        return Promise.resolve(permission);
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: AskingNotification,
      configurable: true,
    });
  });
}

/** The page's own client, signed in through the SDK as the client itself is. */
export async function pageClient(page: Page, gateway: Gateway) {
  const user = (await readStored(page, 'userInfo')) as {
    clientId: string;
    username: string;
    password: string;
  };
  const sdk = new QVWebSDK();
  sdk.setBaseUrl(gateway.url);
  sdk.start();
  const { access_token } = await sdk.auth(user.username, user.password);
  return { sdk, clientId: user.clientId, authorization: `Bearer ${access_token}` };
}

export { seriousViolations } from './axe';

/** On the tickets screen with the one ticket booked, and the selection cleared. */
export async function expectBooked(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/currentsTickets$/);
  await expect(page.locator('page-currents-tickets .ticket-card')).toHaveCount(1);
  for (const key of ['selectedQueue', 'selectedPlace', 'selectedAppointmentType', 'nbPeople']) {
    expect(await readStored(page, key)).toBeNull();
  }
}
