import { fileURLToPath } from 'node:url';

/** How one gateway process is set up; tests build these with gatewayOptions(). */
export interface GatewayOptions {
  /** Folder of the gateway's records; created when missing. */
  dataDir: string;
  /** Folder of the built web client (index.html and its files). */
  clientDir: string;
  /**
   * Origin the client is told to call (its BASE_URL). Unset: the origin each request came in on,
   * so the client works whether it was opened as 127.0.0.1 or localhost.
   */
  publicUrl?: string;
  /** Deployment values handed to the client in config.json besides BASE_URL. */
  clientSettings: Record<string, unknown>;
  /** Log warnings and failures (off in tests). */
  logger: boolean;
  /** Life of an access token, in milliseconds. */
  tokenLifetimeMs: number;
  /** Life of a refresh token, in milliseconds. */
  refreshLifetimeMs: number;
  /** Client creations allowed per remote address within clientCreationWindowMs. */
  clientCreationLimit: number;
  clientCreationWindowMs: number;
  /** Lowest native app versions still served, published in the version files. */
  minVersionAndroid: string;
  minVersionIos: string;
  /** The /dev routes: clock, version markers, injected faults. */
  dev: boolean;
  /** Folder of the seed data loaded into an empty database. */
  seedDir: string;
  /** How much faster than real time the queues serve their tickets (a demonstration runs at 10). */
  engineSpeed: number;
  /** Polling period handed to the client with each new pull inbox, in milliseconds. */
  pullDelayMs: number;
  /** Contact the web push services may reach the operator at: a mailto: or https: address. */
  vapidSubject: string;
}

export const DEFAULT_PORT = 8100;

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** Demonstration values for the operator's pages and stores; a deployment sets its own. */
export const DEMO_CLIENT_SETTINGS: Record<string, unknown> = {
  CONTACT: 'https://quevira.example/contact',
  WEBSITE: 'https://quevira.example/',
  FACEBOOK: 'https://quevira.example/social/facebook',
  INSTAGRAM: 'https://quevira.example/social/instagram',
  LINKEDIN: 'https://quevira.example/social/linkedin',
  YOUTUBE: 'https://quevira.example/social/youtube',
  STORE_IOS_ID: '1480000000',
  STORE_ANDROID_URL: 'market://details?id=com.quevira.client',
};

/** The defaults, with the given values over them. */
export function gatewayOptions(overrides: Partial<GatewayOptions> = {}): GatewayOptions {
  return {
    dataDir: here('../data'),
    clientDir: here('../../app/dist/web/browser'),
    clientSettings: DEMO_CLIENT_SETTINGS,
    logger: true,
    tokenLifetimeMs: 60 * 60 * 1000,
    refreshLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    clientCreationLimit: 30,
    clientCreationWindowMs: 60 * 1000,
    minVersionAndroid: '9.3.0',
    minVersionIos: '9.3.0',
    dev: true,
    seedDir: here('../seed'),
    engineSpeed: 1,
    pullDelayMs: 30_000,
    vapidSubject: 'mailto:push@quevira.example',
    ...overrides,
  };
}

function positiveInt(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const text = env[key];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${key} must be a whole number above 0`);
  return value;
}

function version(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const text = env[key];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+(\.\d+)*$/.test(text)) throw new Error(`${key} must be a version such as 9.3.0`);
  return text;
}

/** Reads the process settings (the README lists them). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; options: GatewayOptions } {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? DEFAULT_PORT : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const publicUrl = env['QV_PUBLIC_URL'] || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) {
    throw new Error(`QV_PUBLIC_URL must be an origin such as https://queue.example.com`);
  }
  const vapidSubject = env['QV_VAPID_SUBJECT'] || undefined;
  if (
    vapidSubject !== undefined &&
    !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)
  ) {
    throw new Error('QV_VAPID_SUBJECT must be a mailto: or https: address');
  }
  const given: Partial<GatewayOptions> = {
    dataDir: env['QV_DATA_DIR'] || undefined,
    clientDir: env['QV_CLIENT_DIR'] || undefined,
    publicUrl,
    logger: env['QV_LOG'] !== 'off',
    tokenLifetimeMs: positiveInt(env, 'QV_TOKEN_LIFETIME_MS'),
    clientCreationLimit: positiveInt(env, 'QV_CLIENT_CREATION_LIMIT'),
    minVersionAndroid: version(env, 'QV_MIN_VERSION_ANDROID'),
    minVersionIos: version(env, 'QV_MIN_VERSION_IOS'),
    dev: env['QV_DEV'] !== 'off',
    engineSpeed: positiveInt(env, 'QV_ENGINE_SPEED'),
    pullDelayMs: positiveInt(env, 'QV_PULL_DELAY_MS'),
    vapidSubject,
  };
  const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  return { port, options: gatewayOptions(defined) };
}
