import { isRecord } from '@quevira/sdk';

import {
  BUILD_IDENTITY,
  DEFAULT_SETTINGS,
  DERIVED_ADDRESSES,
  Environment,
  EnvironmentKey,
} from './environment';

/** The settings file could not be turned into a settings record; the client must not start. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Check = (value: unknown) => string | undefined;

const isText = (value: unknown): value is string => typeof value === 'string';

function webAddress(value: unknown): string | undefined {
  if (!isText(value)) return 'must be a text';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? undefined
      : 'must be an http or https address';
  } catch {
    return 'must be an absolute web address';
  }
}

const optional =
  (check: Check): Check =>
  (value) =>
    value === '' ? undefined : check(value);

const pattern =
  (re: RegExp, form: string): Check =>
  (value) =>
    isText(value) && re.test(value) ? undefined : `must be ${form}`;

const flag: Check = (value) => (typeof value === 'boolean' ? undefined : 'must be true or false');

const positive: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0
    ? undefined
    : 'must be a number above 0';

const timeZone: Check = (value) => {
  if (!isText(value) || value === '') return 'must be a time zone name such as "Europe/Paris"';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return undefined;
  } catch {
    return `names no known time zone ("${value}")`;
  }
};

/** What config.json may set, with the form each value must have. */
const CHECKS: Partial<Record<EnvironmentKey, Check>> = {
  DEMO: flag,
  DEBUG: flag,
  BASE_URL: webAddress,
  APP_NOTIFICATION_PUSHER_URL: webAddress,
  APP_BOOKING_URL: webAddress,
  APP_ADMIN_URL: webAddress,
  APP_TIMETABLE_URL: webAddress,
  MIN_VERSION_ANDROID_URL: webAddress,
  MIN_VERSION_IOS_URL: webAddress,
  CGU: webAddress,
  PRIVACY: webAddress,
  CONTACT: optional(webAddress),
  WEBSITE: optional(webAddress),
  FACEBOOK: optional(webAddress),
  INSTAGRAM: optional(webAddress),
  LINKEDIN: optional(webAddress),
  YOUTUBE: optional(webAddress),
  STORE_IOS_ID: optional(pattern(/^\d+$/, 'decimal digits')),
  STORE_ANDROID_URL: optional(
    pattern(
      /^market:\/\/details\?id=[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/,
      'a "market://details?id=" link',
    ),
  ),
  VAPID_PUBLIC_KEY: optional(pattern(/^[A-Za-z0-9_-]{87}$/, '87 base64url characters')),
  GOOGLE_MAP_KEY: optional(pattern(/^[A-Za-z0-9_-]{39}$/, '39 letters, digits, "-" or "_"')),
  GLOBALTIMEOUT: positive,
  TICKETS_INTERVAL: positive,
  PICKER_INTERVAL: positive,
  GEOLOC_INTERVAL: positive,
  NOTIFICATION_TIME: positive,
  MAX_AGE_CACHE: positive,
  VERIFY_CACHE_INTERVAL: positive,
  MAX_AGE_TICKETS: positive,
  MAX_AGE_TICKET_DATA: positive,
  GEOLOC_DIST: positive,
  TIMEZONE: timeZone,
};

const BUILD_KEYS: readonly string[] = ['APP_MODE', ...Object.keys(BUILD_IDENTITY)];

/**
 * Builds the frozen settings record from the parsed config.json. Every problem of the file is
 * reported at once in the SettingsError's message.
 */
export function buildEnvironment(file: unknown, appMode: boolean): Environment {
  if (!isRecord(file)) {
    throw new SettingsError('config.json must hold one JSON object of settings.');
  }
  const problems: string[] = [];
  for (const [key, value] of Object.entries(file)) {
    const check = CHECKS[key as EnvironmentKey];
    if (BUILD_KEYS.includes(key)) {
      problems.push(`${key} is fixed by the build and cannot be set in config.json`);
    } else if (!check) {
      problems.push(`${key} is not a known setting`);
    } else {
      const problem = check(value);
      if (problem) problems.push(`${key} ${problem}`);
    }
  }
  if (!('BASE_URL' in file)) problems.push('BASE_URL is missing');
  if (problems.length > 0) {
    throw new SettingsError(`config.json is not valid: ${problems.join('; ')}.`);
  }

  // Checked above: every value now has its key's form.
  const values = file as Partial<Record<EnvironmentKey, unknown>>;
  const baseUrl = (values.BASE_URL as string).replace(/\/+$/, '');
  const derived = Object.fromEntries(
    Object.entries(DERIVED_ADDRESSES).map(([key, path]) => [key, baseUrl + path]),
  );
  return Object.freeze({
    ...DEFAULT_SETTINGS,
    ...derived,
    ...values,
    BASE_URL: baseUrl,
    ...BUILD_IDENTITY,
    APP_MODE: appMode,
  } as Environment);
}

/** How long the start waits for config.json, in milliseconds. */
export const CONFIG_TIMEOUT_MS = 10000;

/**
 * Reads config.json once, before bootstrap. Any failure (no file, an HTTP error, no answer
 * within `timeoutMs`, a body that is not JSON, a bad setting) is a SettingsError whose message
 * says what to mend.
 */
export async function loadEnvironment(
  fetchFn: typeof fetch,
  appMode: boolean,
  url = 'config.json',
  timeoutMs = CONFIG_TIMEOUT_MS,
): Promise<Environment> {
  const abort = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  // A connection that hangs must not leave the start screen up for good: the limit covers the
  // answer and its body, whether or not the transport heeds the abort.
  const timedOut = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(() => {
      abort.abort();
      reject(
        new SettingsError(`config.json could not be read (no answer within ${timeoutMs} ms).`),
      );
    }, timeoutMs);
  });
  try {
    return await Promise.race([readSettings(fetchFn, appMode, url, abort.signal), timedOut]);
  } finally {
    clearTimeout(limit);
  }
}

async function readSettings(
  fetchFn: typeof fetch,
  appMode: boolean,
  url: string,
  signal: AbortSignal,
): Promise<Environment> {
  let response: Response;
  let text: string;
  try {
    // A new deployment's settings take effect at the next start, whatever the HTTP cache holds.
    response = await fetchFn(url, { cache: 'no-cache', credentials: 'same-origin', signal });
    if (!response.ok) {
      throw new SettingsError(`config.json could not be read (HTTP ${response.status}).`);
    }
    text = await response.text();
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError(`config.json could not be read (${describe(error)}).`);
  }
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`config.json is not valid JSON (${describe(error)}).`);
  }
  return buildEnvironment(file, appMode);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
