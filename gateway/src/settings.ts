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
  /** Client creations allowed per remote address within rateWindowMs. */
  clientCreationLimit: number;
  /** Token grants (password or refresh) allowed per remote address within rateWindowMs. */
  grantLimit: number;
  /** Calls of the code validator allowed per remote address within rateWindowMs. */
  validatorLimit: number;
  /** The window the rate limits count in, in milliseconds. */
  rateWindowMs: number;
  /** Live tokens of each kind (access, refresh) one client may hold; the oldest go first. */
  liveTokenLimit: number;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses or ranges); none when empty, so the
   * peer address is the client's.
   */
  trustProxy: string[];
  /** Origins other than this gateway's allowed to call it from a browser (the app-mode builds). */
  corsOrigins: string[];
  /** Who may show the client in a frame (frame-ancestors sources); none when empty. */
  frameAncestors: string[];
  /** Lowest native app versions still served, published in the version files. */
  minVersionAndroid: string;
  minVersionIos: string;
  /** The /dev routes: clock, version markers, injected faults. */
  dev: boolean;
  /** Folder of the seed data loaded into an empty database. */
  seedDir: string;
  /** How much faster than real time the queues serve their tickets (60 for a demonstration). */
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
    grantLimit: 60,
    validatorLimit: 60,
    rateWindowMs: 60 * 1000,
    liveTokenLimit: 10,
    trustProxy: [],
    corsOrigins: ['capacitor://localhost', 'http://localhost'],
    frameAncestors: [],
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

function list(env: NodeJS.ProcessEnv, key: string): string[] | undefined {
  const text = env[key];
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function origins(env: NodeJS.ProcessEnv, key: string): string[] | undefined {
  const given = list(env, key);
  const bad = given?.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin));
  if (bad !== undefined) throw new Error(`${key} must list origins such as capacitor://localhost`);
  return given;
}

function trustProxy(env: NodeJS.ProcessEnv): string[] | undefined {
  const addresses = list(env, 'QV_TRUST_PROXY');
  if (addresses?.some((a) => !/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(a))) {
    throw new Error('QV_TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8');
  }
  return addresses;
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
  const mapKey = env['QV_MAP_KEY'] || undefined;
  if (mapKey !== undefined && !/^[A-Za-z0-9_-]{39}$/.test(mapKey)) {
    throw new Error('QV_MAP_KEY must be 39 letters, digits, "-" or "_"');
  }
  const given: Partial<GatewayOptions> = {
    clientSettings: mapKey ? { ...DEMO_CLIENT_SETTINGS, GOOGLE_MAP_KEY: mapKey } : undefined,
    dataDir: env['QV_DATA_DIR'] || undefined,
    clientDir: env['QV_CLIENT_DIR'] || undefined,
    publicUrl,
    logger: env['QV_LOG'] !== 'off',
    tokenLifetimeMs: positiveInt(env, 'QV_TOKEN_LIFETIME_MS'),
    clientCreationLimit: positiveInt(env, 'QV_CLIENT_CREATION_LIMIT'),
    grantLimit: positiveInt(env, 'QV_GRANT_LIMIT'),
    validatorLimit: positiveInt(env, 'QV_VALIDATOR_LIMIT'),
    trustProxy: trustProxy(env),
    corsOrigins: origins(env, 'QV_CORS_ORIGINS'),
    frameAncestors: origins(env, 'QV_FRAME_ANCESTORS'),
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
